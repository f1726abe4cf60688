import { debugLog } from '../common/debug_log';
import { isRecord } from '../common/json';
import { ObservableModel } from '../common/observable_model';
import type { AppServices } from '../app_services';
import { PreferenceKeys } from '../platform/preferences/keys';
import { loginOutcomeOf } from './login_answer';

export const SIGN_IN_ENDED_MESSAGE = 'Your sign-in has ended. Please sign in again.';
export const SignInAgainMessages = {
  otherReader: 'This handset is signed in for another reader. Sign in as that reader.',
  unreachable: 'The server could not be reached. Please check your internet connection.',
  signedInAgain: 'Signed in again.',
} as const;

export interface SignInAgainState {
  readonly open: boolean;
  readonly username: string;
  readonly password: string;
  readonly busy: boolean;
  /** Why the last attempt did not sign in; null before one. */
  readonly problem: string | null;
}

export type SignInAgainServices = Pick<AppServices, 'api' | 'preferences' | 'notices' | 'signInEnded'>;

const closed: SignInAgainState = { open: false, username: '', password: '', busy: false, problem: null };

/**
 * When a request finds that the server has forgotten this handset's sign-in (401), offers to
 * sign in again on the spot: the user name kept, the password asked and never stored. Only the
 * server session is renewed; the stored sign-in and the local tables stay as they were, so the
 * readings waiting for upload can be sent once it succeeds.
 */
export class SignInAgainController extends ObservableModel<SignInAgainState> {
  private stopListening: (() => void) | undefined;

  constructor(private readonly services: SignInAgainServices) {
    super(closed);
  }

  /** From now on, a 401 opens the prompt. */
  start(): void {
    this.setShown(true);
    this.stopListening ??= this.services.signInEnded.subscribe(() => void this.open());
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.setShown(false);
  }

  async open(): Promise<void> {
    if (this.snapshot().open) return;
    this.update({ ...closed, open: true, username: await this.storedUsername() });
  }

  setUsername(username: string): void {
    this.update({ username });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  /** The reader chose to go on without signing in; the next 401 asks again. */
  dismiss(): void {
    this.update(closed);
  }

  async submit(): Promise<void> {
    const { username, password, busy, open } = this.snapshot();
    if (busy || !open) return;
    this.update({ busy: true, problem: null });
    const problem = await this.signIn(username, password);
    if (problem === null) {
      this.update(closed);
      this.services.notices.showNotice({ title: 'Success', message: SignInAgainMessages.signedInAgain, kind: 'success' });
    } else {
      this.update({ busy: false, problem });
    }
  }

  /**
   * Signs in and yields null, or yields why it could not. A sign-in as another reader has
   * already given the handset that reader's session: it is ended before anything else is asked,
   * or the next requests would fetch and write that reader's data into this reader's local copy.
   */
  private async signIn(username: string, password: string): Promise<string | null> {
    try {
      const signedInAs = await this.services.preferences.readText(PreferenceKeys.createdBy);
      const answer = await this.services.api.callApi().memberLogin([
        ['username', username],
        ['password', password],
      ]);
      const outcome = loginOutcomeOf(answer, username, password);
      if (!outcome.signedIn) return outcome.refusal;
      if (signedInAs !== undefined && outcome.reader['employee_id'] !== signedInAs) {
        await this.endOtherReadersSession();
        return SignInAgainMessages.otherReader;
      }
      return null;
    } catch (error) {
      debugLog('Sign-in again failed: ', error);
      return SignInAgainMessages.unreachable;
    }
  }

  /** A logout that fails is only logged: the reader is refused either way. */
  private async endOtherReadersSession(): Promise<void> {
    try {
      const answer = await this.services.api.callApi().userLogout();
      if (answer.status !== 200) debugLog(`Ending the other reader's session answered ${answer.status}`);
    } catch (error) {
      debugLog("Ending the other reader's session failed: ", error);
    }
  }

  /** The user name in the stored reader record, when the server sent one. */
  private async storedUsername(): Promise<string> {
    try {
      const stored = await this.services.preferences.readText(PreferenceKeys.userInfo);
      const record: unknown = stored === undefined ? undefined : JSON.parse(stored);
      return isRecord(record) && typeof record['username'] === 'string' ? record['username'] : '';
    } catch {
      return '';
    }
  }
}
