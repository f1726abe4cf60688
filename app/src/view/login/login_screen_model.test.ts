/*
 * Drives `LoginScreenModel` through login attempts against a fake server, with vitest's fake
 * timers moving the clock. An attempt pauses 1,000 ms, sends its request, then holds the overlay
 * for up to 29,000 ms more, so the tests step time around the 1,000 and 30,000 marks. They then
 * read the model's snapshot, the message bars, the screens opened and the stored preferences. The
 * last block sends no login and covers the stored sign-in and the password toggle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginRequestError } from '../../api/call_api';
import { systemClock } from '../../common/clock';
import { LoginMessages } from '../../signin/login_answer';
import { answer } from '../../test_support/api_answers';
import { FakeLoginServer, loginAnswer, reader, type Reply } from '../../signin/test_support/login_server';
import type { Db } from '../../data/database/db';
import { freshDb } from '../../test_support/fresh_db';
import { testServices } from '../../test_support/test_services';
import { LOGIN_TIMEOUT_MESSAGE, LoginScreenModel } from './login_screen_model';

/**
 * Assigned afresh before each test and read by `screen`, which can therefore be called only from
 * inside a test.
 */
let db: Db;

beforeEach(async () => {
  db = freshDb();
  // Opened before the clock is faked: the engine's start is real work, not a timer.
  await db.database();
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Timers and spies are undone separately: restoring the mocks brings `console.debug` back but
  // would leave the clock faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives a model ready to log in. It has to be mounted first, because a press on a screen that is
 * not shown returns at once and sends nothing.
 */
function screen(login: Reply, accounts?: Reply) {
  const server = new FakeLoginServer(login, accounts);
  // Real timers' sleeps, which the test drives with vitest's fake timers.
  const services = server.services({ db, clock: systemClock });
  const { notices, navigation, preferences } = services;
  const model = new LoginScreenModel(services);
  model.mount();
  model.setUsername('reader1');
  model.setPassword('meter-demo');
  return { model, server, notices, navigation, preferences };
}

describe('the Login handler', () => {
  it('shows the overlay, pauses a second, and lets a quick refusal speak for itself', async () => {
    const { model, server, notices } = screen(loginAnswer({ status: 'failed' }));
    // Kept as a promise, since awaiting it here would hang: the pause ends only when the fake
    // clock moves. The overlay is already on at the next line because the model sets it before its
    // first await.
    const pressed = model.onLoginPressed();
    expect(model.snapshot().isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(server.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await pressed;
    expect(server.sent).toHaveLength(2);
    // A refusal lets the attempt finish rather than fail, so its own message stands alone and the
    // time-out text is not added.
    expect(notices.messageBars).toEqual([LoginMessages.incorrect]);
    expect(model.snapshot().isLoading).toBe(false);
  });

  it('gives up waiting after 30 seconds in all, silently, and still opens the home screen when the answers come', async () => {
    const { model, notices, navigation, preferences } = screen({ after: 34_000, reply: loginAnswer() });
    void model.onLoginPressed();
    // One millisecond short of the limit, which is the 1,000 ms pause plus the 29,000 ms wait.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(model.snapshot().isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.snapshot().isLoading).toBe(false);
    expect(notices.messageBars).toEqual([]);
    expect(navigation.screens).toEqual([]);
    // The request went out at 1,000 ms, so a reply held for 34,000 ms arrives at 35,000, just
    // where this step ends.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(navigation.screens).toEqual(['home']);
    expect(preferences.stored()['is_signedin']).toEqual({ bool: true });
    expect(notices.messageBars).toEqual([]);
  });

  // Both replies land at 41,000 ms, after the wait has won the race at 30,000. A refusal is shown
  // from within the attempt and still gets through, while a failure is reported only through the
  // race's outcome, which is settled by then.
  it.each([
    ['a refusal shows its message', loginAnswer({ status: 'failed' }), [LoginMessages.incorrect]],
    ['a failure is dropped', answer('', 500), []],
  ])('after the wait is over, %s', async (_case, late, shown) => {
    const { model, notices, navigation } = screen({ after: 40_000, reply: late });
    void model.onLoginPressed();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(model.snapshot().isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(notices.messageBars).toEqual(shown);
    expect(navigation.screens).toEqual([]);
  });

  // Each row holds the login reply, the accounts reply and the preference keys written before the
  // failure, in order. `is_signedin` is in none of these lists, so a write of it by a failed
  // attempt would break the test.
  it.each<[string, Reply, Reply | undefined, string[]]>([
    ['the login request fails', new LoginRequestError(new TypeError('fetch failed')), undefined, []],
    ['the snapshot request fails', loginAnswer(), new Error('Failes to load data'), []],
    ['the status is 500', answer({ info_array: [reader] }, 500), undefined, []],
    ['the status is 201', answer({ info_array: [reader] }, 201), undefined, []],
    ['the body is a JSON list', answer([{ info_array: [reader] }]), undefined, []],
    ['the body is no JSON', answer('<html>'), undefined, []],
    ['"info_array" is missing', answer({ status: 'success' }), undefined, []],
    ['"employee_id" is not text', loginAnswer({ ...reader, employee_id: 101 }), undefined, ['user_info']],
    // The sign-in is stored last, once the snapshot is in the local tables: a failed one leaves the reader signed out.
    ['the import fails', loginAnswer(), answer({ accounts_array: [{ id: { nested: 1 } }] }), ['user_info', 'created_by']],
    ['the account list is a 502 page', loginAnswer(), answer('<html>Bad gateway</html>', 502), ['user_info', 'created_by']],
  ])('shows the time-out message when %s', async (_case, login, accounts, written) => {
    const { model, notices, navigation, preferences } = screen(login, accounts);
    void model.onLoginPressed();
    // These replies carry no delay, so reaching the end of the pause is enough for the attempt to
    // fail and the overlay to go.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(notices.messageBars).toEqual([LOGIN_TIMEOUT_MESSAGE]);
    expect(model.snapshot()).toMatchObject({ isLoading: false, username: 'reader1', password: 'meter-demo' });
    expect(navigation.screens).toEqual([]);
    expect(preferences.writes).toEqual(written);
  });

  // The second press is ignored because the overlay is on. The third, at 30,000 ms, sends its
  // request at 31,000. The first reply opens the home screen at 36,000, and the second, due at
  // 66,000, finds the screen already replaced and is dropped.
  it('lets a new attempt start once the overlay is gone, and opens the home screen once', async () => {
    const { model, server, navigation } = screen({ after: 35_000, reply: loginAnswer() });
    void model.onLoginPressed();
    void model.onLoginPressed();
    await vi.advanceTimersByTimeAsync(30_000);
    void model.onLoginPressed();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(server.sent.filter((request) => request.startsWith('userLogin'))).toHaveLength(2);
    expect(navigation.screens).toEqual(['home']);
  });

  it.each([
    ['a sign-in', loginAnswer()],
    ['a refusal', loginAnswer({ status: 'failed' })],
    ['a failure', answer('', 500)],
  ])('drops %s that arrives after the screen has gone', async (_case, late) => {
    // The reply is due at 6,000 ms, but the screen goes at 2,000. The failure falls within the
    // 30-second wait, so only the check that the screen is shown keeps the time-out message back.
    const { model, notices, navigation } = screen({ after: 5_000, reply: late });
    void model.onLoginPressed();
    await vi.advanceTimersByTimeAsync(2_000);
    model.unmount();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(navigation.screens).toEqual([]);
    expect(notices.messageBars).toEqual([]);
  });
});

describe('the stored sign-in', () => {
  it.each([
    ['true', true, ['home']],
    ['absent', undefined, []],
  ])('with "is_signedin" %s, the first set-up replaces the screen accordingly', async (_case, stored, screens) => {
    const services = testServices();
    const { preferences, navigation } = services;
    if (stored !== undefined) await preferences.writeBool('is_signedin', stored);
    const model = new LoginScreenModel(services);
    // A view may be set up, taken down and set up again (React's strict mode): still one replacement.
    model.mount();
    // The look-up begun by the first mount is still pending here. Its answer comes after the
    // second mount, when the screen is shown again, and that mount starts no look-up of its own.
    model.unmount();
    model.mount();
    // Moving the clock by 0 ms lets the pending promise callbacks run without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.screens).toEqual(screens);
  });

  it('toggles the password between hidden and shown', () => {
    const model = new LoginScreenModel(testServices());
    model.mount();
    expect(model.snapshot().obscurePassword).toBe(true);
    model.togglePasswordVisibility();
    expect(model.snapshot().obscurePassword).toBe(false);
  });
});
