/*
 * Drives SignInAgainController through the event that opens it, an observed 401, and then through
 * submit. Each test starts from a handset that is already signed in and has one reading waiting,
 * and checks that the attempt leaves that reading in place. The prompt opens asynchronously, so a
 * test must let pending work finish between observing an answer and reading the state.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../test_support/api_answers';
import { loginAnswer, reader } from './test_support/login_server';
import type { FormFields } from '../api/form_body';
import type { ApiAnswer } from '../api/api_answer';
import { testServices } from '../test_support/test_services';
import { LoginMessages } from './login_answer';
import { SignInAgainController, SignInAgainMessages } from './sign_in_again_controller';

/**
 * Opening the prompt first reads the stored user name, and observe gives no promise to wait for.
 * setImmediate resolves after the promise callbacks already queued have run.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Builds a handset with a stored reader record, employee id and one unsynced reading, and a
 * controller already listening. `login` is what the server gives to the sign-in; an Error stands
 * for a request that never got an answer.
 */
async function signedInHandset(login: ApiAnswer | Error) {
  const services = testServices();
  await services.preferences.writeText('user_info', JSON.stringify({ ...reader, username: 'ana' }));
  await services.preferences.writeText('created_by', reader.employee_id);
  await services.db.insertReading({ meterno: 'waiting', sync_status: 'unsynced' });
  const sent: FormFields[] = [];
  /** Every request to the server, in order. */
  const requests: string[] = [];
  // Replaces the API method on the services before the controller is used, keeping the fields sent
  // as well as the order of requests.
  services.api.callApiMethods.memberLogin = async (fields) => {
    sent.push(fields);
    requests.push('userLogin');
    if (login instanceof Error) throw login;
    return login;
  };
  services.api.callApiMethods.userLogout = async () => {
    requests.push('userLogout');
    return answer({ status: true });
  };
  const controller = new SignInAgainController(services);
  controller.start();
  return { services, controller, sent, requests };
}

const ended = answer({ error: 'Sign in first.' }, 401);

describe('signing in again after the server forgot the sign-in', () => {
  it('opens on a 401 with the user name kept, and closes once the same reader signs in', async () => {
    const { services, controller, sent } = await signedInHandset(loginAnswer());
    // An answer of 200 passes the same observer and must leave the prompt closed.
    services.signInEnded.observe(answer({}, 200));
    await settle();
    expect(controller.snapshot().open).toBe(false);

    services.signInEnded.observe(ended);
    await settle();
    expect(controller.snapshot()).toMatchObject({ open: true, username: 'ana', password: '' });
    controller.setPassword('secret');
    await controller.submit();

    expect(sent).toEqual([[['username', 'ana'], ['password', 'secret']]]);
    expect(controller.snapshot()).toMatchObject({ open: false, password: '' });
    expect(services.notices.texts()).toEqual([`Success / ${SignInAgainMessages.signedInAgain}`]);
    // The whole store is compared: the record still has the user name put there at the start, so
    // it was not overwritten by the new login answer, and neither the password nor "is_signedin"
    // was added.
    expect(services.preferences.stored()).toEqual({
      user_info: { text: JSON.stringify({ ...reader, username: 'ana' }) },
      created_by: { text: reader.employee_id },
    });
    expect(await services.db.countUnsynced()).toBe(1);
  });

  // The last column lists the requests expected. A logout follows only for E-999, whose id differs
  // from the stored one; the other cases end after the login. A thrown error and a 500 share one
  // message, while a 429 keeps its own wait, 61 seconds giving 2 minutes.
  it.each<[string, ApiAnswer | Error, string, string[]]>([
    ['a wrong password', loginAnswer({ status: 'failed' }), LoginMessages.incorrect, ['userLogin']],
    ['another reader, whose new session is ended at once', loginAnswer({ ...reader, employee_id: 'E-999' }), SignInAgainMessages.otherReader, ['userLogin', 'userLogout']],
    ['a server that cannot be reached', new TypeError('fetch failed'), SignInAgainMessages.unreachable, ['userLogin']],
    ['an answer that is not 200', answer('', 500), SignInAgainMessages.unreachable, ['userLogin']],
    ['the sign-in limit with a Retry-After', answer('{}', 429, { 'Retry-After': '61' }), 'Too many sign-in attempts. Try again in 2 minutes.', ['userLogin']],
    ['the sign-in limit without a Retry-After', answer('{}', 429), 'Too many sign-in attempts. Try again in 15 minutes.', ['userLogin']],
  ])('stays open and says why for %s', async (_case, login, problem, asked) => {
    const { services, controller, requests } = await signedInHandset(login);
    services.signInEnded.observe(ended);
    await settle();
    controller.setPassword('secret');
    await controller.submit();
    expect(controller.snapshot()).toMatchObject({ open: true, busy: false, problem });
    expect(requests).toEqual(asked);
    // A failed attempt is told through `problem` in the prompt, so no notice may appear.
    expect(services.notices.texts()).toEqual([]);
    expect(await services.db.countUnsynced()).toBe(1);
  });

  it('listens no more once the home screen is gone', async () => {
    const { services, controller } = await signedInHandset(loginAnswer());
    // The helper has already called start, so this must undo a live subscription; otherwise the
    // 401 below would open the prompt.
    controller.dispose();
    services.signInEnded.observe(ended);
    await settle();
    expect(controller.snapshot().open).toBe(false);
  });
});
