/*
 * Runs logUser against a fake server and checks what each outcome leaves behind: requests sent,
 * preferences stored, rows in the two local tables, messages and screens. Success, refusal and
 * error differ mainly in how far the sign-in got, so the tests look at the partial writes as well
 * as the final answer.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../data/database/db';
import { testServices } from '../test_support/test_services';
import { LoginMessages } from './login_answer';
import { LoginController } from './login_controller';
import { answer } from '../test_support/api_answers';
import { FakeLoginServer, loginAnswer, reader, snapshot, type Reply } from './test_support/login_server';

/**
 * Reads the columns the tests compare. Ordering by rowid gives the rows a fixed order, which
 * toEqual needs for arrays.
 */
async function tables(db: Db) {
  const c = await db.database();
  return {
    accounts: await c.select('SELECT id, meterno, sync_status FROM accounts_array ORDER BY rowid'),
    readings: await c.select('SELECT id, reading_id, reading, sync_status FROM readings ORDER BY rowid'),
  };
}

/**
 * Sets the credentials before calling logUser, which copies them as it starts. `run` is handed
 * back without being awaited, so a test can either wait for it or expect it to reject.
 */
function signIn(login: Reply, credentials: { username: string; password: string }, accounts?: Reply) {
  const server = new FakeLoginServer(login, accounts);
  const { db, preferences, notices, navigation, ...services } = server.services();
  const controller = new LoginController({ db, preferences, api: services.api, storage: services.storage });
  controller.username = credentials.username;
  controller.password = credentials.password;
  const run = controller.logUser({ notices, navigation });
  return { db, preferences, server, notices, navigation, run };
}

describe('signing a reader in', () => {
  it('asks to keep the storage, stores the sign-in, replaces the local copy with the snapshot, marks the sign-in last, then opens the home screen', async () => {
    const server = new FakeLoginServer(loginAnswer());
    const services = server.services();
    const { db, preferences, notices } = services;
    // One reading of each kind: the synced one must be gone after the import, while the unsynced
    // one, still to be uploaded, must survive it.
    await db.insertReading({ reading_id: 'old', sync_status: 'synced' });
    await db.insertReading({ reading_id: 'waiting', sync_status: 'unsynced' });
    const controller = new LoginController(services);
    // The space, "&" and "=" would break a form body if sent raw; the request below shows them as
    // "+", "%26" and "%3D".
    controller.username = 'reader 1';
    controller.password = 'a&b=c';
    let tablesAtNavigation: Awaited<ReturnType<typeof tables>> | null = null;
    const navigation = {
      // The tables are read from inside the navigation call, to catch a home screen opened before
      // the import. replaceWith returns nothing to wait for, so the result is kept in a variable.
      replaceWith: () => {
        void tables(db).then((t) => (tablesAtNavigation = t));
      },
    };

    await controller.logUser({ notices, navigation });
    // logUser does not wait for the read started in replaceWith, so its result is polled for.
    await expect.poll(() => tablesAtNavigation).not.toBeNull();

    expect(server.sent).toEqual(['userLogin username=reader+1&password=a%26b%3Dc', 'getListAccounts']);
    // The order matters here: "is_signedin" comes last, so a sign-in that stops earlier does not
    // count as one.
    expect(preferences.writes).toEqual(['user_info', 'created_by', 'is_signedin']);
    expect(preferences.stored()).toEqual({
      user_info: { text: JSON.stringify(reader) },
      created_by: { text: 'E-101' },
      is_signedin: { bool: true },
    });
    expect(await controller.isSignedIn()).toBe(true);
    expect(services.storage.asks).toBe(1);
    expect(tablesAtNavigation).toEqual({
      accounts: [{ id: '1', meterno: '12-345-67', sync_status: 'synced' }],
      readings: [
        { id: null, reading_id: 'waiting', reading: null, sync_status: 'unsynced' },
        { id: null, reading_id: '57', reading: '40', sync_status: 'synced' },
      ],
    });
  });

  it('imports whichever lists the snapshot holds', async () => {
    // The snapshot carries readings_array alone, so the accounts table ends with 0 rows and the
    // readings table with 1.
    const { db, navigation, run } = signIn(loginAnswer(), { username: 'u', password: 'p' }, answer({ readings_array: snapshot.readings_array }));
    await run;
    const stored = await tables(db);
    expect([stored.accounts.length, stored.readings.length]).toEqual([0, 1]);
    expect(navigation.screens).toEqual(['home']);
  });

  it('stays signed out when the account list is not a 200 answer', async () => {
    // The body is a full snapshot, so the status of 500 alone must stop the import. The login
    // itself passed, which is why the reader's record and id are already written, but not
    // "is_signedin".
    const { db, preferences, navigation, run } = signIn(loginAnswer(), { username: 'u', password: 'p' }, answer(snapshot, 500));
    await expect(run).rejects.toThrow('500');
    expect(preferences.writes).toEqual(['user_info', 'created_by']);
    expect(await tables(db)).toEqual({ accounts: [], readings: [] });
    expect(navigation.screens).toEqual([]);
  });

  it('leaves one copy of the snapshot after two overlapping sign-ins', async () => {
    const server = new FakeLoginServer({ after: 10, reply: loginAnswer() });
    const services = server.services();
    const first = new LoginController(services);
    const second = new LoginController(services);
    // Both calls start before either is awaited, so each takes its change ticket before any
    // snapshot is stored. Promise.all also rejects if one attempt raises, so both must complete.
    await Promise.all([first.logUser(services), second.logUser(services)]);
    expect((await tables(services.db)).readings).toEqual([{ id: null, reading_id: '57', reading: '40', sync_status: 'synced' }]);
  });

  it.each([
    ['both fields filled', 'reader1', 'wrong', LoginMessages.incorrect],
    ['an empty username', '', 'wrong', LoginMessages.missingFields],
    ['an empty password', 'reader1', '', LoginMessages.missingFields],
    ['both fields empty', '', '', LoginMessages.missingFields],
  ])('refuses with %s, says why and writes nothing', async (_case, username, password, message) => {
    // The server's answer is the same in all four cases; the message depends on which of the
    // submitted texts are empty.
    const refusal = loginAnswer({ status: 'failed', employee_id: '' });
    const { db, preferences, server, notices, navigation, run } = signIn(refusal, { username, password });
    await run;
    expect(notices.messageBars).toEqual([message]);
    // Empty fields are not held back: both requests go out, and the refusal is worked out from the
    // login answer afterwards.
    expect(server.sent).toEqual([`userLogin username=${username}&password=${password}`, 'getListAccounts']);
    expect(preferences.stored()).toEqual({});
    expect(await tables(db)).toEqual({ accounts: [], readings: [] });
    expect(navigation.screens).toEqual([]);
  });

  it('tells a reader the sign-in limit locked out how long to wait, and writes nothing', async () => {
    // 840 seconds are exactly 14 minutes, so nothing is rounded.
    const { db, preferences, notices, navigation, run } = signIn(answer('{}', 429, { 'Retry-After': '840' }), { username: 'reader1', password: 'pw' });
    await run;
    expect(notices.messageBars).toEqual(['Too many sign-in attempts. Try again in 14 minutes.']);
    expect(preferences.stored()).toEqual({});
    expect(await tables(db)).toEqual({ accounts: [], readings: [] });
    expect(navigation.screens).toEqual([]);
  });

  it('asks for the snapshot even when the login answer is a failure', async () => {
    // The login answer is examined after the snapshot request has returned, so its 500 raises once
    // both requests are on the list.
    const { server, run } = signIn(answer('', 500), { username: 'u', password: 'p' });
    await expect(run).rejects.toThrow('Error: 500');
    expect(server.sent).toEqual(['userLogin username=u&password=p', 'getListAccounts']);
  });

  it('reads "is_signedin" only when it is stored as true', async () => {
    const services = testServices();
    const { preferences } = services;
    const controller = new LoginController(services);
    expect(await controller.isSignedIn()).toBe(false);
    // The text 'true' is not the boolean true, so it must not count as a sign-in; setSignedIn
    // stores the boolean.
    await preferences.writeText('is_signedin', 'true');
    expect(await controller.isSignedIn()).toBe(false);
    await controller.setSignedIn();
    expect(await controller.isSignedIn()).toBe(true);
  });
});
