import { isSuccess, requireText, type EncodedAnswer } from '../api/api_answer';
import type { FormFields } from '../api/form_body';
import { AppError } from '../common/app_error';
import type { AppServices } from '../app_services';
import type { ChangeTicket } from '../data/database/db';
import { PreferenceKeys } from '../platform/preferences/keys';
import { askToKeepStorage } from '../platform/storage/ask_to_keep';
import type { LoginContext } from '../ports/login_context';
import { loginOutcomeOf } from './login_answer';

export type LoginServices = Pick<AppServices, 'preferences' | 'db' | 'api' | 'storage'>;

/**
 * Signs a reader in and keeps the sign-in state. Holds the texts of the two form fields; the
 * password stays in this object only, is sent in the request body and nowhere else.
 */
export class LoginController {
  username = '';
  password = '';

  constructor(private readonly services: LoginServices) {}

  /** Whether a reader is signed in: "is_signedin" present and true. */
  async isSignedIn(): Promise<boolean> {
    return (await this.services.preferences.readBool(PreferenceKeys.signedIn)) === true;
  }

  /**
   * Completes when the reader was signed in (and the home screen asked for) or refused (and
   * told why); raises on every other outcome. Uses the texts as they were when it started.
   */
  async logUser(context: LoginContext): Promise<void> {
    const username = this.username;
    const password = this.password;
    // Asked during the reader's tap, which browsers that ask the user require; it is not waited for.
    void askToKeepStorage(this.services.storage, 'at sign-in');
    const fields: FormFields = [
      ['username', username],
      ['password', password],
    ];
    const ticket = this.services.db.beginChange();
    const login = await this.services.api.callApi().memberLogin(fields);
    // The snapshot is asked for whatever the login answer is.
    const snapshot = await this.services.api.callApi().fetchAccounts();

    const outcome = loginOutcomeOf(login, username, password);
    if (!outcome.signedIn) {
      context.notices.showMessageBar(outcome.refusal);
      return;
    }
    const { reader } = outcome;
    await this.userDatas(JSON.stringify(reader));
    await this.saveAccessToken(requireText(reader, 'employee_id'));
    await this.importSnapshot(ticket, snapshot);
    // Written last, once the reader's accounts and readings are in the local tables: a sign-in
    // whose snapshot failed is not taken for one at the next start.
    await this.setSignedIn();
    context.navigation.replaceWith('home');
  }

  userDatas(userInfo: string): Promise<void> {
    return this.services.preferences.writeText(PreferenceKeys.userInfo, userInfo);
  }

  saveAccessToken(employeeId: string): Promise<void> {
    return this.services.preferences.writeText(PreferenceKeys.createdBy, employeeId);
  }

  setSignedIn(): Promise<void> {
    return this.services.preferences.writeBool(PreferenceKeys.signedIn, true);
  }

  /**
   * Replaces the local copy with the reader's snapshot, so that two overlapping attempts leave one
   * copy. A snapshot that is not a 200 answer fails the sign-in like any other error.
   */
  private async importSnapshot(ticket: ChangeTicket, answer: EncodedAnswer): Promise<void> {
    if (!isSuccess(answer)) throw new AppError(`The account list answered ${answer.status}`);
    const outcome = await this.services.db.replaceLocalCopyFromBytes(ticket, answer);
    if (!outcome.applied) throw new AppError('A later sign-in or logout overtook this one');
  }
}
