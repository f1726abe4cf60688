/*
 * Runs HomeScreenModel against fakes and an in-memory database, checking the state it shows, the
 * notices it raises and the screens it opens. `homeScreen` builds a model without starting it, so
 * a test can first fill the preferences, queue readings or go offline; `show` then starts it and
 * registers it for disposal after the test. Work the model leaves running is driven by hand:
 * `settle` drains the promise chains and `tick` moves the clock one refresh period and then
 * settles. The shared `connectivity` object decides what each internet probe answers, now or
 * later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '../../api/api_answer';
import { answer } from '../../test_support/api_answers';
import { snapshot, storeOffline, uploadAnswer } from '../../sync/test_support/sync_fixtures';
import { uploadEntryTitle } from '../../drawer/upload_entry_title';
import { testServices } from '../../test_support/test_services';
import { FakeDevicePermissions } from '../../platform/permissions/fake_device_permissions';
import { capitalize } from '../../drawer/user_header';
import { printerEntryTitle } from '../../printing/printer_entry';
import { printerWanted } from '../../printing/printer_wanted';
import { HomeScreenModel, REFRESH_PERIOD_MS } from './home_screen_model';
import { Db } from '../../data/database/db';
import { openMemoryConnection } from '../../platform/sqlite/memory_connection';
import { freshDb } from '../../test_support/fresh_db';
import { CLEARED_BY_BROWSER, DAMAGED_SET_ASIDE } from '../../sync/cleared_copy';
import { appDatabaseFile, dbOverDamagedFile, withRootPageOverwritten } from '../../test_support/set_aside_files';

/** Lets every pending promise chain finish; the in-memory engine and the fakes never wait for a timer. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A promise the test resolves when it chooses. */
function gate<T>() {
  // The placeholder only gives the variable a value: a promise's executor runs synchronously, so
  // `open` is already the real resolver when `gate` returns it.
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** The debug lines written from now until the test ends. */
function debugLinesFromNow(): string[] {
  const lines: string[] = [];
  // Takes effect from this call on, so it has to come before `show`, whose first refresh may
  // already log. The spy is undone by `restoreAllMocks` in `afterEach`.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
  return lines;
}

/**
 * The id is text because a numeric one is rejected. With a first name only, the shown name is
 * 'Ana' followed by the two separating spaces.
 */
const photoOf = (pic: string) => JSON.stringify({ employee_id: '17', employee_pic: pic, firstname: 'ana' });

/** A database file the handset already had: made by an earlier start, opened again now. */
async function keptDb(): Promise<Db> {
  // Both Db objects share this one connection. Opening a new memory connection for the second
  // would give it an empty database, which would count as cleared and set off the restore.
  const file = await openMemoryConnection();
  // This first open creates the tables, so the second Db finds an existing database and the model
  // has nothing to restore or announce.
  await new Db(async () => file).database();
  return new Db(async () => file);
}

async function homeScreen(
  options: { base?: string; upload?: () => Promise<ApiAnswer>; permissions?: FakeDevicePermissions; db?: Db } = {},
) {
  // Read anew at every probe, so a test can change it while the model runs. A promise in `next`
  // wins over `online` and stays in force until the test sets it back to null.
  const connectivity = { online: true, next: null as Promise<boolean> | null, probes: 0 };
  const settings: Record<string, string | undefined> = { API_ROOT_URL: 'http://billing.test/api/', BASE_ROOT_URL: options.base };
  const services = testServices({
    db: options.db ?? (await keptDb()),
    ...(options.permissions ? { permissions: options.permissions } : {}),
    checkInternet: () => {
      connectivity.probes++;
      // The caller keeps the promise it was given: clearing `next` later affects only later
      // probes, while the earlier one still waits for its gate.
      return connectivity.next ?? Promise.resolve(connectivity.online);
    },
  });
  // Answers from `settings` alone, so leaving out `base` makes BASE_ROOT_URL undefined, a case the
  // photo tests rely on.
  const config = { ...services.config, optionalValue: (key: string) => settings[key] };
  const saveLocalData = vi.fn(options.upload ?? (async () => uploadAnswer()));
  services.api.screenMethods.saveLocalData = saveLocalData;
  services.api.callApiMethods.fetchAccounts = async () => answer(snapshot);
  // The model gets a shallow copy. Changes inside `services.api` or `services.printer` still reach
  // it after this line, but replacing a top-level member of the returned `services` would not.
  const model = new HomeScreenModel({ ...services, config });
  const { db, preferences, notices, navigation } = services;
  return { model, db, preferences, notices, navigation, connectivity, saveLocalData, services };
}

/**
 * Models started in the current test; `afterEach` disposes them so that no interval or
 * subscription runs on into the next test.
 */
let shown: HomeScreenModel[] = [];
function show(model: HomeScreenModel): HomeScreenModel {
  model.start();
  shown.push(model);
  return model;
}

beforeEach(() => {
  // Only the interval functions are faked, which the refresh timer needs. `settle` waits on the
  // real `setImmediate` and would hang if that were faked too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Disposal comes before the real timers return, so each interval is cleared by the same fake
  // clock that made it. A model the test has already disposed takes a second call without effect,
  // as its stop functions are gone.
  for (const model of shown) model.dispose();
  shown = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function tick() {
  // One full period fires each running refresh interval once. The refresh starts asynchronous
  // work, so its results are only there after the `settle` that follows.
  await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
  await settle();
}

describe('the reader name in the drawer', () => {
  // A text is the exact name expected; an Error means a null name and one log line containing its
  // message. The name is first, middle initial and last joined by single spaces, so an absent
  // middle name leaves two spaces and an empty record gives just '  '.
  it.each<[string, unknown, string | Error]>([
    ['first, middle and last name', { firstname: 'aBc', middlename: 'def', lastname: 'GHI JKL' }, 'Abc D. Ghi Jkl'],
    ['no middle name', { firstname: 'aBc', lastname: 'GHI' }, 'Abc  Ghi'],
    ['an empty middle name', { firstname: 'aBc', middlename: '', lastname: 'GHI' }, 'Abc  Ghi'],
    ['null names, which count as absent', { firstname: null, middlename: null, lastname: 'cruz' }, '  Cruz'],
    ['no names at all', {}, '  '],
    ['no stored user information', undefined, ''],
    ['a record that is not an object', [1, 2], new Error('not a JSON object')],
    ['a name that is not text', { firstname: 5 }, new Error('"firstname" of the stored user information is not text')],
  ])('with %s', async (_case, userInfo, expected) => {
    const { model, preferences } = await homeScreen();
    // Writing nothing is a case of its own: without a record the name is '', while a stored `{}`
    // gives two spaces.
    if (userInfo !== undefined) await preferences.writeText('user_info', JSON.stringify(userInfo));
    const logged = debugLinesFromNow();
    show(model);
    await settle();
    // Other start-up work may log as well, so only the lines of the name lookup are compared.
    const failures = logged.filter((line) => line.startsWith('Name not available: '));
    if (expected instanceof Error) {
      expect(model.snapshot().displayName).toBeNull();
      expect(failures).toEqual([expect.stringContaining(expected.message)]);
    } else {
      expect(model.snapshot().displayName).toBe(expected);
      expect(failures).toEqual([]);
    }
  });

  // Only letter case changes: the first letter of each word goes up and the rest down, while
  // leading, doubled and trailing spaces stay where they were.
  it.each([
    ['', ''],
    ['hELLO wORLD', 'Hello World'],
    ['  two  gaps ', '  Two  Gaps '],
    ['élan', 'Élan'],
  ])('capitalizes %j as %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('the photo address', () => {
  const folder = '/uploads/files/images/employee_files/empcode_';
  // The columns after the case name are the connection, the stored text, the base address, the
  // expected photo address or error, and whether the header ends up online.
  it.each<[string, boolean, string | undefined, string | undefined, string | null | Error, boolean]>([
    ['offline, which shows the placeholder', false, photoOf('p.jpg'), 'B', null, false],
    ['no stored user information', true, undefined, 'B', new Error('No user information is stored'), false],
    ['no employee_pic', true, '{"employee_id":"17"}', 'B', new Error("User info is missing 'employee_id' or 'employee_pic'"), true],
    ['an employee id that is not text', true, '{"employee_id":17,"employee_pic":"p.jpg"}', 'B', new Error('"employee_id"'), false],
    ['no BASE_ROOT_URL', true, photoOf('p.jpg'), undefined, `${folder}17/p.jpg`, true],
    ['a base address', true, photoOf('p.jpg'), 'B', `B${folder}17/p.jpg`, true],
  ])('with %s', async (_case, online, userInfo, base, expected, headerOnline) => {
    const { model, preferences, connectivity } = await homeScreen({ base });
    connectivity.online = online;
    if (userInfo !== undefined) await preferences.writeText('user_info', userInfo);
    const logged = debugLinesFromNow();
    show(model);
    await settle();
    const failures = logged.filter((line) => line.startsWith('Photo address not available: '));
    if (expected instanceof Error) {
      expect(model.snapshot().photoUrl).toBeNull();
      expect(failures).toEqual([expect.stringContaining(expected.message)]);
    } else {
      expect(model.snapshot().photoUrl).toBe(expected);
      expect(failures).toEqual([]);
    }
    // The state starts offline, so false in a row with a connection means the lookup failed before
    // it reported one. That holds for a missing record and a numeric id, whereas a missing
    // `employee_pic` is found only after the header has gone online.
    expect(model.snapshot().isOnline).toBe(headerOnline);
  });
});

describe('the 3-second refresh', () => {
  it('keeps the header in step with connectivity and the stored reader', async () => {
    const { model, preferences, connectivity } = await homeScreen({ base: 'http://b' });
    await preferences.writeText('user_info', photoOf('p.jpg'));
    show(model);
    // Checked before anything is awaited: `start` returns while the reads are still pending, so
    // both values are null at first.
    expect(model.snapshot()).toMatchObject({ photoUrl: null, displayName: null });
    await settle();
    expect(model.snapshot()).toMatchObject({ isOnline: true, photoUrl: 'http://b/uploads/files/images/employee_files/empcode_17/p.jpg', displayName: 'Ana  ' });

    connectivity.online = false;
    await tick();
    expect(model.snapshot()).toMatchObject({ isOnline: false, photoUrl: null });

    connectivity.online = true;
    await preferences.writeText('user_info', photoOf('q.jpg'));
    await tick();
    expect(model.snapshot()).toMatchObject({ isOnline: true, photoUrl: 'http://b/uploads/files/images/employee_files/empcode_17/q.jpg' });

    // Unreadable text must clear the old photo and name, not leave those of the previous tick
    // standing, and it does not turn the header offline.
    await preferences.writeText('user_info', 'not json');
    await tick();
    expect(model.snapshot()).toMatchObject({ isOnline: true, photoUrl: null, displayName: null });
  });

  it('drops what an older tick finds once a newer tick has shown its own', async () => {
    const { model, db, preferences, connectivity } = await homeScreen();
    await preferences.writeText('user_info', photoOf('p.jpg'));
    show(model);
    await settle();
    // Holds the first tick's probe open while a second tick starts and finishes, so the older
    // result arrives last.
    const slowProbes = gate<boolean>();
    connectivity.next = slowProbes.promise;
    await tick();
    connectivity.next = null;
    await tick();
    expect(model.snapshot()).toMatchObject({ isOnline: true, unsyncedCount: 0 });

    // Written behind the app's back, so that only the old tick's count can find it.
    await (await db.database()).run("INSERT INTO readings (meterno, sync_status) VALUES ('A', 'unsynced')");
    // The old tick now learns it is offline and could count one reading. Neither may replace the
    // online state and the count of 0 that the newer tick has shown.
    slowProbes.open(false);
    await settle();
    expect(model.snapshot()).toMatchObject({ isOnline: true, unsyncedCount: 0 });
  });

  it('counts the waiting readings while offline, and follows each one stored or discarded at once, online too', async () => {
    const { model, db, connectivity } = await homeScreen();
    connectivity.online = false;
    show(model);
    await storeOffline(db, ['A', 'B']);
    await tick();
    expect(model.snapshot()).toMatchObject({ unsyncedCount: 2, isOnline: false });
    await storeOffline(db, ['C']);
    await tick();
    expect(model.snapshot().unsyncedCount).toBe(3);

    connectivity.online = true;
    await storeOffline(db, ['D']);
    // No tick from here on: the count goes from 3 to 4, then back to 3 after the discard, purely
    // because the database reports a change in its waiting work.
    await settle();
    expect(model.snapshot().unsyncedCount).toBe(4);
    await db.discardUnsynced(1);
    await settle();
    expect(model.snapshot().unsyncedCount).toBe(3);
  });

  it('counts the waiting readings at the start online, and follows their upload at once', async () => {
    const db = await keptDb();
    // Stored before the model exists, so no change notice can reach it; only the count made at the
    // start can find these two.
    await storeOffline(db, ['A', 'B']);
    const { model, connectivity } = await homeScreen({ db });
    show(model);
    await settle();
    expect(connectivity.online).toBe(true);
    expect(model.snapshot().unsyncedCount).toBe(2);
    await db.markUploaded([1]);
    await settle();
    expect(model.snapshot().unsyncedCount).toBe(1);
  });

  it('stops with the screen, and later results are dropped', async () => {
    const { model, db, connectivity } = await homeScreen();
    show(model);
    await settle();
    // Counts faked timers only, so this one is the refresh interval.
    expect(vi.getTimerCount()).toBe(1);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    const before = model.snapshot();
    connectivity.online = false;
    await storeOffline(db, ['A']);
    // Called by hand because the timer is gone. It stands for a result still on its way, whose
    // writes the model must drop.
    model.header.refresh({ count: true });
    await settle();
    // Compares identity, not content: the state object itself has to be the one from before.
    expect(model.snapshot()).toBe(before);
  });
});

describe('a database the browser cleared under the stored sign-in, or found damaged and kept aside', () => {
  // Each case carries a function, so its database is made inside the test. The damaged one starts
  // as a file with one waiting reading whose `accounts_array` root page is then overwritten.
  it.each([
    ['cleared by the browser', async () => freshDb(), CLEARED_BY_BROWSER, false],
    [
      'found damaged',
      async () => dbOverDamagedFile(await withRootPageOverwritten(await appDatabaseFile((db) => storeOffline(db, ['A'])), 'accounts_array')),
      DAMAGED_SET_ASIDE,
      true,
    ],
  ])('is said so once when %s, and the accounts are downloaded again', async (_case, openDb, warning, damagedFileKept) => {
    const { model, db, notices, services } = await homeScreen({ db: await openDb() });
    // Put in place before `show`, since the restore begins with the start; it counts the
    // downloads.
    const fetchAccounts = vi.fn(async () => answer(snapshot));
    services.api.callApiMethods.fetchAccounts = fetchAccounts;
    show(model);
    // A restart of the same screen, as React's strict mode does.
    model.dispose();
    // The model keeps the promise of its first restore, so this second start neither warns nor
    // downloads again.
    model.start();
    await expect.poll(() => notices.notices.length).toBe(2);
    expect(notices.kinds()).toEqual([`Warning / ${warning} / warning`, 'Success / Updated Local Storage Data. / success']);
    expect(notices.notices.map((n) => n.answer)).toEqual([false, false]);
    expect(fetchAccounts).toHaveBeenCalledTimes(1);
    // Once the accounts are back, the database no longer reports itself as fresh or as having set
    // a damaged file aside.
    expect(await db.openedFresh()).toBe(false);
    expect(await db.damagedFileSetAside()).toBeNull();
    const [row] = await (await db.database()).select('SELECT count(*) AS n FROM accounts_array');
    expect(row).toEqual({ n: 1 });
    // The waiting list stays in the drawer for the export of what the kept file holds.
    expect(model.snapshot().damagedFileKept).toBe(damagedFileKept);
  });

  it('is not announced for a database that was there before', async () => {
    const { model, notices } = await homeScreen();
    show(model);
    await settle();
    expect(notices.notices).toEqual([]);
  });
});

describe('the upload entry', () => {
  it.each([
    [0, 'Update Local Data'],
    [1, 'Sync Local Data (1)'],
    [12, 'Sync Local Data (12)'],
  ])('with %i readings waiting is titled %j', (count, title) => {
    expect(uploadEntryTitle(count)).toBe(title);
  });

  it('says so when there is no connection, and uploads nothing', async () => {
    const { model, notices, connectivity, saveLocalData } = await homeScreen();
    show(model);
    connectivity.online = false;
    await model.tapUploadEntry();
    expect(notices.notices).toEqual([
      { title: 'Error', message: 'No internet connection to sync local data.', kind: 'failure', answer: true },
    ]);
    expect(saveLocalData).not.toHaveBeenCalled();
  });

  it('ignores every tap from the first one until the upload ends, the probe included', async () => {
    const upload = gate<ApiAnswer>();
    const { model, notices, navigation, connectivity, saveLocalData, preferences } = await homeScreen({ upload: () => upload.promise });
    await preferences.writeText('created_by', 'E7');
    show(model);
    await settle();
    const probe = gate<boolean>();
    connectivity.next = probe.promise;
    // The start has already probed, so only the difference from here on belongs to the taps.
    const probesBefore = connectivity.probes;

    // Not awaited, as it hangs on the probe. The second tap and the logout can be awaited because
    // they return at once while `uploadBusy` is set, without a probe of their own.
    const first = model.tapUploadEntry();
    await model.tapUploadEntry();
    await model.tapLogout();
    expect(connectivity.probes - probesBefore).toBe(1);
    // Busy begins with the tap, syncing only once the probe has found a connection; the gap
    // between the two must be blocked as well.
    expect(model.snapshot()).toMatchObject({ uploadBusy: true, isSyncing: false });

    probe.open(true);
    connectivity.next = null;
    await settle();
    expect(model.snapshot()).toMatchObject({ uploadBusy: true, isSyncing: true, syncStatusText: 'Syncing...' });
    await model.tapUploadEntry();
    await model.tapLogout();

    upload.open(uploadAnswer());
    await first;
    expect(saveLocalData).toHaveBeenCalledTimes(1);
    // Neither logout tap may have been queued: nothing opens even after the upload has ended.
    expect(navigation.screens).toEqual([]);
    expect(model.snapshot()).toMatchObject({ uploadBusy: false, isSyncing: false });
    expect(notices.notices.map((n) => [n.title, n.message, n.kind])).toEqual([
      ['Updating local data', 'Please wait...', 'information'],
      ['Success', 'Local data updated successfully.', 'success'],
    ]);
  });
});

describe('the logout entry', () => {
  it('leaves the screen, the counter and the sign-in as they were when refused', async () => {
    const { model, db, preferences, notices, navigation, connectivity } = await homeScreen();
    await preferences.writeBool('is_signedin', true);
    connectivity.online = false;
    show(model);
    await storeOffline(db, ['A']);
    // Logout is judged by the count in the state, so the tick makes sure the stored reading shows
    // there before the tap.
    await tick();
    await model.tapLogout();
    expect(notices.texts()).toEqual(['Error / Please sync local data before logout.']);
    expect(navigation.screens).toEqual([]);
    expect(model.snapshot().unsyncedCount).toBe(1);
    expect(preferences.stored()).toEqual({ is_signedin: { bool: true } });
  });

  it('opens a new login screen in place of this one once everything is cleared', async () => {
    const { model, preferences, navigation } = await homeScreen();
    await preferences.writeBool('is_signedin', true);
    show(model);
    await model.tapLogout();
    expect(preferences.stored()).toEqual({});
    expect(navigation.screens).toEqual(['login']);
  });
});

describe('the tabs', () => {
  it('start afresh when shown again, and stay when tapped again', async () => {
    const { model } = await homeScreen();
    show(model);
    const keys: number[] = [];
    // From tab 0 with key 0 the keys become 1, 2, 3 and 3: each change of tab adds one, and the
    // repeated tap on tab 2 returns early.
    for (const index of [2, 0, 2, 2] as const) {
      model.selectTab(index);
      keys.push(model.snapshot().tabKey);
    }
    expect(model.snapshot().selectedIndex).toBe(2);
    expect(new Set(keys.slice(0, 3)).size).toBe(3);
    expect(keys[3]).toBe(keys[2]);
  });
});

describe('the printer start-up', () => {
  it('runs when the screen is shown: with the camera granted it connects the first paired printer', async () => {
    const { model, notices, services } = await homeScreen({ permissions: new FakeDevicePermissions({ camera: 'granted', bluetoothConnect: 'granted', location: 'granted' }) });
    // The model holds this same printer object, so the list can still be set between building and
    // showing it.
    services.printer.devices = [{ name: 'Printer A', id: 'a' }, { name: 'Printer B', id: 'b' }];
    show(model);
    // Polled because `start` does not wait for the printer.
    await expect.poll(() => notices.messageBars).toEqual(['Connected to Printer A']);
    expect(model.snapshot().selectedPrinter).toMatchObject({ name: 'Printer A' });
  });
});

describe("the drawer's printer entry", () => {
  const granted = () => new FakeDevicePermissions({ camera: 'granted', bluetoothConnect: 'granted', location: 'granted' });

  it('offers the remembered printer for a tap when the browser does not list it; the tap opens the chooser', async () => {
    const { model, services } = await homeScreen({ permissions: granted() });
    services.printer.remembered = { id: 'bluetooth:b-1', name: 'BLE Printer' };
    show(model);
    await expect.poll(() => model.snapshot().printerToReconnect).toEqual({ id: 'bluetooth:b-1', name: 'BLE Printer' });
    expect(printerEntryTitle(model.snapshot().selectedPrinter, model.snapshot().printerToReconnect)).toBe('Printer: BLE Printer (tap to reconnect)');
    services.printer.chosen = { id: 'bluetooth:b-1', name: 'BLE Printer' };
    // A printer is on offer for reconnecting, so the tap goes to the browser's chooser and not to
    // the "Select Printer" dialog.
    await model.tapPrinterEntry();
    // Looks only at the last two calls, leaving out whatever the start-up asked of the printer.
    expect(services.printer.calls.slice(-2)).toEqual(['choose', 'connect BLE Printer']);
    expect(model.snapshot()).toMatchObject({ selectedPrinter: { name: 'BLE Printer' }, printerToReconnect: null });
    expect(printerEntryTitle(model.snapshot().selectedPrinter, model.snapshot().printerToReconnect)).toBe('Printer: BLE Printer');
  });

  it('points at the printer entry while a print waits for a printer, until one connects', async () => {
    const { model, services } = await homeScreen({ permissions: granted() });
    show(model);
    // Looking the signal up again by the same printer object reaches the one the model subscribed
    // to, and the state follows without any waiting.
    printerWanted(services.printer).raise();
    expect(model.snapshot().printerWanted).toBe(true);
    services.printer.chosen = { id: 'serial:1', name: 'MPT-II' };
    await model.printerStartup.reconnect();
    expect(model.snapshot().printerWanted).toBe(false);
  });
});
