/*
 * Drives the meter tab's controller against a fake screen, faked server calls and a local
 * database. A test usually replaces handlers on `services.api.callApiMethods`, runs a lookup,
 * takes the sheet's opening with `lastOpening`, and hands that opening to `submitStep`, `billStep`
 * or `sheetClosed`. Outcomes are read from `controller.snapshot()`, from the notices and from the
 * stored rows. Order matters: a sheet must be closed before another lookup can open one, the
 * reader's id must be in the preferences before a submission, and handlers are swapped between
 * steps because the controller asks for the customer again after a save.
 */
import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from '../api/api_answer';
import { recentDebugLines } from '../common/debug_log';
import { FakeConnectivityProbe } from '../platform/connectivity/fake_connectivity_probe';
import { TestClock } from '../test_support/test_services';
import type { AccountDetails } from './account_details';
import { answer } from '../test_support/api_answers';
import { customerAnswer, lastOpening, meterTab, serverRecord } from './test_support/meter_tab';
import { KEPT_AFTER_FAILURE, SERVER_DID_NOT_ANSWER } from './mobile_scanner_controller';
import { TYPE_AS_NUMBER } from './typed_reading';

/** An answer the test holds back until it calls `release`. */
function heldAnswer(value: ApiAnswer) {
  // A Promise runs its executor at once, so this empty function is already replaced by the real
  // resolver when the helper returns. The returned wrapper reads the variable at the time of the
  // call.
  let release = () => {};
  const held = new Promise<ApiAnswer>((resolve) => (release = () => resolve(value)));
  return { held, release: () => release() };
}

/**
 * The answer of an accepted save: the controller takes `status: true` in the first element of
 * "response_array" as success.
 */
const saved = answer({ response_array: [{ status: true }] });

describe('the online lookup', () => {
  it('opens the sheet with the server record and takes its ids', async () => {
    const { services, controller, screen } = meterTab();
    // "reading_id" overrides the shared record's own value, so the '25' expected below can only
    // come from this answer.
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, reading_id: '25' });
    await controller.meterReading('79-482-75', screen);
    expect(controller.snapshot()).toMatchObject({ isModalOpen: true, isSearching: false, readingId: '25', meterNo: '79-482-75' });
    expect(lastOpening(screen)).toMatchObject({ meterNo: '79-482-75', source: 'server' });
  });

  // The number 0 leaves `readingId` empty while the text "0" is kept as it is. The first lookup
  // plants '99' so that an id left over from the meter before would show.
  it.each<[string, AccountDetails['reading_id'], string]>([
    ['the number 0 (no current reading)', 0, ''],
    ['the text "0"', '0', '0'],
  ])('with "reading_id" %s leaves readingId %j, never the previous meter\'s', async (_case, readingId, expected) => {
    const { services, controller, screen } = meterTab();
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, reading_id: '99' });
    await controller.meterReading('A', screen);
    // Needed before the second lookup: with the first sheet still open, `meterReading` would do
    // nothing and '99' would stay.
    controller.sheetClosed(lastOpening(screen));
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, reading_id: readingId });
    await controller.meterReading('B', screen);
    expect(controller.snapshot().readingId).toBe(expected);
  });

  // The flags count alike as numbers and as text, and both must be 1. A record that is billed but
  // not marked as read offers no Print.
  it.each([
    ['both as numbers', 1, 1, true],
    ['both as text', '1', '1', true],
    ['billed but not read', 1, 0, false],
  ])('offers Print for a record billed and read, %s', async (_case, billed, read, offered) => {
    const { services, controller, screen } = meterTab();
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, is_billed: billed, isAlreadyReading: read });
    await controller.meterReading('A', screen);
    expect(controller.snapshot().isBillGenerated).toBe(offered);
  });

  it('warns of an unknown meter, opens nothing, and refuses lookups for three seconds', async () => {
    const clock = new TestClock();
    const { services, controller, screen } = meterTab({ clock });
    // This is a proper answer with status 200, so it is not a failure: the local tables are not
    // tried and no sheet opens, unlike in the fallback cases below.
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ status: 'not exist' });
    await controller.meterReading('12-3', screen);
    // The test clock records the pause that was asked for, so the three seconds are checked
    // without waiting for them.
    expect(clock.sleeps).toEqual([3000]);
    expect(services.notices.texts()).toEqual(['Warning / No existing meter no. found:12-3']);
    expect(screen.openings).toEqual([]);
    expect(controller.snapshot().isSearching).toBe(false);
  });

  // The third column is the start of the debug line each failure leaves. A parse error is matched
  // by its type alone, since the rest of its text depends on the JavaScript engine. In the last
  // case the answer is valid JSON, but `accountDetailsOf` rejects the object under "meterno", and
  // one bad value is enough to discard the whole server record.
  it.each<[string, () => Promise<ApiAnswer>, string]>([
    ['a status other than 200', async () => customerAnswer(serverRecord, 500), 'meterReading error: Exception: Error: 500'],
    ['a lost link or no answer in time', async () => Promise.reject(new Error('Failes to load data')), 'meterReading error: Error: Failes to load data'],
    ['a page that is not JSON', async () => answer('<html>Sign in to the Wi-Fi</html>'), 'meterReading error: SyntaxError'],
    [
      'a record holding a value that is not text, a number, true/false or null',
      async () => answer({ account_details: [{ ...serverRecord, meterno: { raw: '7948275' } }] }),
      'meterReading error: Exception: The meter\'s record holds a value under "meterno" that is neither text, a number, true/false nor null',
    ],
  ])('falls back to the local copy with a warning when the server answers %s', async (_case, customer, logged) => {
    const { services, controller, screen } = meterTab();
    // The row holds the number in both forms. The lookup below types it without dashes, and the
    // record must still show the printed form from `meterno`.
    await services.db.insertAccountArray({ id: '1', accountno: 'WD-1', meterno: '79-482-75', meterno_raw: '7948275', sync_status: 'synced' });
    services.api.callApiMethods.getCustomer = customer;
    await controller.meterReading('7948275', screen);
    expect(recentDebugLines().some((line) => line.startsWith(logged))).toBe(true);
    expect(services.notices.texts()).toEqual([`Warning / ${SERVER_DID_NOT_ANSWER}`]);
    // No reading is stored for this meter, so the record is the one `localAccountRecord` builds,
    // whose previous reading is the fixed '0.00'.
    expect(lastOpening(screen)).toMatchObject({ source: 'local', record: expect.objectContaining({ meterno: '79-482-75', previous_reading: '0.00' }) });
    expect(controller.snapshot()).toMatchObject({ isModalOpen: true, isSearching: false, isReadingLocked: false });
  });

  // A failed server call leads to the local tables, and with no account row there either the sheet
  // still opens, on `notFoundRecord`. That record's "isAlreadyReading" is '0', so the lock on the
  // entry cannot rest on that flag.
  it('opens the not-found sheet when neither the server nor the local copy knows the meter', async () => {
    const { services, controller, screen } = meterTab();
    services.api.callApiMethods.getCustomer = async () => customerAnswer(serverRecord, 502);
    await controller.meterReading('99-999-99', screen);
    expect(lastOpening(screen).record).toEqual({ accountno1: '', meterno1: '', isAlreadyReading: '0', is_billed: '1' });
    expect(controller.snapshot().isReadingLocked).toBe(true);
  });

  it('shows that the lookup runs until it ends', async () => {
    const { services, controller, screen } = meterTab();
    const customer = heldAnswer(customerAnswer(serverRecord));
    services.api.callApiMethods.getCustomer = () => customer.held;
    const lookingUp = controller.meterReading('79-482-75', screen);
    // One microtask turn lets the lookup report its start while the server's answer is still held
    // back.
    await Promise.resolve();
    expect(screen.lookupsRunning).toEqual(['79-482-75']);
    customer.release();
    await lookingUp;
    // The last report is null, which tells the screen that no lookup runs any more. A missing one
    // would leave the screen showing a search that has ended.
    expect(screen.lookupsRunning.at(-1)).toBeNull();
  });

  it('clears the flags when the sheet cannot open, so the next lookup works', async () => {
    const { services, controller, screen } = meterTab();
    services.api.callApiMethods.getCustomer = async () => customerAnswer(serverRecord);
    // The fake screen now refuses to open a sheet. No close will follow for a sheet that was not
    // shown, so the controller must clear `isModalOpen` itself, or later lookups would be ignored.
    screen.shown = false;
    await controller.meterReading('A', screen);
    expect(controller.snapshot()).toMatchObject({ isModalOpen: false, isSearching: false });
  });

  it('frees lookups only when the sheet still open is closed, not an earlier one', async () => {
    const { services, controller, screen } = meterTab();
    services.api.callApiMethods.getCustomer = async () => customerAnswer(serverRecord);
    await controller.meterReading('A', screen);
    const first = lastOpening(screen);
    controller.sheetClosed(first);
    await controller.meterReading('B', screen);
    const second = lastOpening(screen);
    // A late second close of the first sheet. Each opening has its own id, and the close must be
    // matched against the sheet now open; otherwise B's sheet would still be on screen while
    // lookups were free again.
    controller.sheetClosed(first);
    expect(second.id).not.toBe(first.id);
    expect(controller.snapshot().isModalOpen).toBe(true);
    controller.sheetClosed(second);
    expect(controller.snapshot().isModalOpen).toBe(false);
  });

  it('does nothing while a sheet is open or a lookup runs', async () => {
    const { services, controller, screen } = meterTab();
    let lookups = 0;
    services.api.callApiMethods.getCustomer = async () => {
      lookups++;
      return customerAnswer(serverRecord);
    };
    // Both calls start in the same turn. A claims the lookup before its first wait, so B returns
    // without asking the server; the offline lookup of C then meets A's open sheet and is ignored
    // as well. One request is counted for three calls.
    await Promise.all([controller.meterReading('A', screen), controller.meterReading('B', screen)]);
    await controller.offlineMeterReading('C', screen);
    expect(lookups).toBe(1);
    expect(lastOpening(screen).meterNo).toBe('A');
  });
});

describe('the offline lookup', () => {
  async function localTab() {
    const tab = meterTab();
    const { db } = tab.services;
    // The account has no reading yet; tests add their own. The null last name is deliberate input:
    // `localAccountRecord` joins the names through `textOf`, which writes null as "null".
    await db.insertAccountArray({ id: '1', accountno: 'WD-1', meterno: '12-345-67', meterno_raw: '1234567', firstname: 'Ana', lastname: null, subdivision: 'Riverside', sync_status: 'synced' });
    return tab;
  }

  it('builds the record of the latest reading, in text order', async () => {
    const { services, controller, screen } = await localTab();
    // The December row is inserted between October and November, so neither the first nor the last
    // inserted row gives the right answer. Dates written year first sort in time order when
    // compared as text.
    for (const [id, date, reading] of [['10', '2026-10-05 08:00:00', '100'], ['12', '2026-12-05 08:00:00', '140'], ['11', '2026-11-05 08:00:00', '120']]) {
      await services.db.insertReading({ reading_id: id, meterno: '1234567', reading_date: date, reading, account: 'Ana Cruz', isAlreadyReading: '1', is_billed: '0', sync_status: 'synced' });
    }
    await controller.offlineMeterReading('1234567', screen);
    // The meter as its account row writes it, not as the server's readings do.
    expect(lastOpening(screen).record).toMatchObject({ reading_id: '12', meterno: '12-345-67', previous_reading: '140', name: 'Ana Cruz', isAlreadyReading: '1' });
    expect(controller.snapshot()).toMatchObject({ readingId: '12', isModalOpen: true, isBillGenerated: false, isSearching: false });
  });

  // Typing the dashed form must find the same account as the raw form used in the test above. The
  // name comes out as 'Ana null' because the last name is null.
  it('builds the account row\'s record when the meter has no reading, whichever form was typed', async () => {
    const { controller, screen } = await localTab();
    await controller.offlineMeterReading('12-345-67', screen);
    expect(lastOpening(screen).record).toEqual(
      expect.objectContaining({ reading_id: '0', previous_reading: '0.00', status: 'Unbilled', is_billed: '0', isAlreadyReading: '0', name: 'Ana null', pic: null }),
    );
    // The local record carries "reading_id" '0', yet `readingId` ends up empty. A server record
    // with the same text keeps '0', so the two lookups treat it differently.
    expect(controller.snapshot().readingId).toBe('');
  });

  it('opens the not-found record, locked, for a number that matches nothing', async () => {
    const { controller, screen } = await localTab();
    await controller.offlineMeterReading('99-999-99', screen);
    expect(lastOpening(screen).record).toEqual({ accountno1: '', meterno1: '', isAlreadyReading: '0', is_billed: '1' });
    expect(controller.snapshot().isReadingLocked).toBe(true);
  });

  // Both rows fall on 2026-12-20, but the offline one has a date without a time. In plain text
  // order the shorter '2026-12-20' sorts before '2026-12-20 08:00:00', so text order alone would
  // pick 140; the reading just taken, 150.0, has to win. The two rows also write the meter number
  // differently and must count as one meter.
  it('finds the reading just stored offline as the latest, typed in the other form', async () => {
    const { services, controller, screen } = await localTab();
    await services.db.insertReading({ reading_id: '12', meterno: '1234567', reading_date: '2026-12-20 08:00:00', reading: '140', sync_status: 'synced' });
    await services.db.insertReading({ reading_id: '', meterno: '12-345-67', reading_date: '2026-12-20', reading: '150.0', isAlreadyReading: '1', sync_status: 'unsynced' });
    await controller.offlineMeterReading('1234567', screen);
    expect(lastOpening(screen).record).toMatchObject({ previous_reading: '150.0', isAlreadyReading: '1' });
  });

  it('lets only one of two quick lookups put its record under the sheet', async () => {
    const { services, controller, screen } = await localTab();
    await services.db.insertAccountArray({ id: '2', meterno: '98-765-43', meterno_raw: '9876543', sync_status: 'synced' });
    await Promise.all([controller.offlineMeterReading('1234567', screen), controller.offlineMeterReading('9876543', screen)]);
    // Checks identity, not equal content: the controller's record must be the very object the open
    // sheet received, so the ignored lookup has not replaced it.
    expect(controller.snapshot().accountData).toBe(lastOpening(screen).record);
  });
});

describe('submitting a reading', () => {
  // Opens a sheet from a server record and returns it ready for `submitStep`, with the reader
  // '1001' stored. `posted` collects what is sent, `saveAnswer` replaces the accepted save, and
  // `online` sets what the connectivity probe reports.
  async function serverSheet(options: { online?: boolean; previous?: AccountDetails['previous_reading']; saveAnswer?: () => Promise<ApiAnswer> } = {}) {
    const probe = new FakeConnectivityProbe();
    probe.online = options.online ?? true;
    const tab = meterTab({ probe });
    const { services, controller, screen } = tab;
    await services.preferences.writeText('created_by', '1001');
    const posted: AccountDetails[] = [];
    // Testing for the key, not the value, lets a caller pass `previous: undefined` to mean a
    // record without a previous reading. With `??` that case would silently turn into '667.06'.
    const previous = 'previous' in options ? options.previous : '667.06';
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, previous_reading: previous });
    services.api.callApiMethods.postReading = async (reading) => {
      // Copied at the moment of sending, so that a later change to the same object cannot alter
      // what the test compares.
      posted.push({ ...(reading as AccountDetails) });
      return options.saveAnswer ? options.saveAnswer() : saved;
    };
    await controller.meterReading('79-482-75', screen);
    // After a save the server knows this month's reading.
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, reading_id: '77', isAlreadyReading: 1 });
    services.api.callApiMethods.fetchAccounts = async () => answer({});
    return { ...tab, lookup: lastOpening(screen), posted };
  }

  it('sends an equal reading as decimal text with the record\'s ids, then locks the entry and offers the bill', async () => {
    const { services, controller, lookup, posted } = await serverSheet();
    // The typed value equals the previous reading of 667.06. Equal is allowed and gives a usage of
    // 0; only a lower reading is refused. `usual` is null because no earlier readings were stored
    // locally to derive it from.
    await controller.submitStep(lookup, '667.06');
    expect(posted).toEqual([expect.objectContaining({ id: '1', current_date: '2024-01-05', reading: 667.06, created_by: '1001', reading_date: '2024-01-05' })]);
    expect(services.notices.texts()).toEqual(['Success / Reading submitted successfully!']);
    // The id '77' comes from the customer request made after the save, not from the record the
    // sheet opened with.
    expect(controller.snapshot()).toMatchObject({ readingId: '77', isReadingLocked: true, isLoading: false, isModalOpen: true, isReadingKept: false });
    expect(controller.snapshot().takenUsage).toEqual({ usage: 0, usual: null });
  });

  // Both cases stop before anything is sent. 149.5 against 150 is an ordinary refusal with its own
  // text, while 'n/a' cannot be compared at all and raises an error, which the notice quotes.
  // Either way `isLoading` must drop, or the sheet would seem busy for good.
  it.each<[string, AccountDetails['previous_reading'], string, string[]]>([
    ['below the previous reading', '150', '149.5', ['Error / Current reading must be greater than previous reading']],
    ['a previous reading that is not a number', 'n/a', '10', ['Error / Error submitting reading: Exception: The previous reading "n/a" is not a number']],
  ])('refuses a reading %s and keeps the entry open', async (_case, previous, typed, notices) => {
    const { services, controller, lookup, posted } = await serverSheet({ previous });
    await controller.submitStep(lookup, typed);
    expect(posted).toEqual([]);
    expect(services.notices.texts()).toEqual(notices);
    expect(controller.snapshot()).toMatchObject({ isLoading: false });
  });

  // `Number()` alone would not do as the check: it turns empty and blank text into 0, '-5' into -5
  // and '1e3' into 1000. The entry is therefore judged by its form, before any comparison with the
  // previous reading, which is why all eight share one notice.
  it.each([[''], ['   '], ['12a'], ['1.2.3'], ['12,5'], ['-5'], ['1e3'], ['.']])(
    'refuses the entry %j, which is no reading, and sends and stores nothing',
    async (typed) => {
      const { services, controller, lookup, posted } = await serverSheet({ previous: 'null' });
      await controller.submitStep(lookup, typed);
      expect(services.notices.texts()).toEqual([`Error / ${TYPE_AS_NUMBER}`]);
      expect(posted).toEqual([]);
      expect(await services.db.countUnsynced()).toBe(0);
      expect(controller.snapshot()).toMatchObject({ isReadingLocked: false, isLoading: false });
    },
  );

  // A new meter may come with any of these in place of a number. Each counts as 0, so a first
  // reading of 0 passes as equal to the previous one.
  it.each<[string, AccountDetails['previous_reading']]>([
    ['the text "null"', 'null'],
    ['empty text', ''],
    ['none', undefined],
  ])('takes a meter\'s first reading, with a previous reading of %s counting as 0', async (_case, previous) => {
    const { controller, lookup, posted } = await serverSheet({ previous });
    await controller.submitStep(lookup, '0');
    expect(posted).toEqual([expect.objectContaining({ reading: 0 })]);
  });

  // `status: false` is the server's clear no. The reading is not stored for upload, since the same
  // value would be refused again; the entry stays open for another one. A message from the server
  // is added after a colon, and without one the sentence ends in a full stop.
  it.each([
    ['without a reason', {}, 'Error / The server did not accept the reading.'],
    ['with its reason', { message: 'A different reading of this meter for 2024-01 exists already (680.00).' }, 'Error / The server did not accept the reading: A different reading of this meter for 2024-01 exists already (680.00).'],
  ])('keeps the entry open and says so when the server refuses the reading %s, and forgets it at the next sheet', async (_case, reason, notice) => {
    const { services, controller, screen, lookup } = await serverSheet({ saveAnswer: async () => answer({ response_array: [{ status: false, ...reason }] }) });
    await controller.submitStep(lookup, '700');
    expect(services.notices.texts()).toEqual([notice]);
    expect(controller.snapshot()).toMatchObject({ isReadingRejected: true, isReadingLocked: false });
    expect(await services.db.countUnsynced()).toBe(0);
    controller.sheetClosed(lookup);
    await controller.meterReading('79-482-75', screen);
    // The rejection belongs to the sheet it happened on, so opening the meter again starts without
    // it.
    expect(controller.snapshot().isReadingRejected).toBe(false);
  });

  // None of these tells whether the server took the reading, so it is stored as unsynced and not
  // dropped. The last case matters most: 'ok' is neither true nor false, and must be treated as a
  // failed call, not as acceptance or refusal.
  it.each<[string, () => Promise<ApiAnswer>]>([
    ['a status other than 200', async () => answer('', 500)],
    ['a lost link or no answer in time', async () => Promise.reject(new Error('Failes to load data'))],
    ['a page that is not JSON', async () => answer('<html>Gateway</html>')],
    ['a "status" that is not true or false', async () => answer({ response_array: [{ status: 'ok' }] })],
  ])('keeps the reading on the handset for upload when the server gives %s', async (_case, saveAnswer) => {
    const { services, controller, lookup } = await serverSheet({ saveAnswer });
    await controller.submitStep(lookup, '700');
    expect(services.notices.kinds()).toEqual([`Warning / ${KEPT_AFTER_FAILURE} / warning`]);
    // `decimalText` writes 700 as '700.0', and `offlineReadingRow` leaves "reading_id" empty
    // because the server has given this reading no id yet.
    expect(await services.db.unsyncedReadings()).toEqual([
      expect.objectContaining({ meterno: '79-482-75', account_id: '1', reading: '700.0', reading_id: '', created_by: '1001', sync_status: 'unsynced' }),
    ]);
    // The usage is 700 − 667.06 = 32.94. A kept reading locks the entry just as an accepted one
    // does, so it cannot be entered twice from this sheet.
    expect(controller.snapshot()).toMatchObject({ isReadingKept: true, isReadingLocked: true, isLoading: false, takenUsage: { usage: 32.94, usual: null } });
  });

  it('keeps the record shown when the record refreshed after the save holds a list', async () => {
    const { services, controller, lookup } = await serverSheet();
    // Replaces the follow-up request only; the sheet is already open on a good record. The save is
    // accepted, then `accountDetailsOf` throws on the list under "pic", so the old record with
    // "reading_id" 0 stays in place as a whole and is not partly overwritten.
    services.api.callApiMethods.getCustomer = async () => answer({ account_details: [{ ...serverRecord, reading_id: '77', pic: [] }] });
    await controller.submitStep(lookup, '700');
    expect(services.notices.texts()).toEqual([
      'Error / Error submitting reading: Exception: The meter\'s record holds a value under "pic" that is neither text, a number, true/false nor null',
    ]);
    expect(controller.snapshot()).toMatchObject({ readingId: '', accountData: expect.objectContaining({ reading_id: 0 }), isLoading: false });
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('sends and stores nothing %s when no reader is stored, and says so', async (_case, online) => {
    const { services, controller, lookup, posted } = await serverSheet({ online });
    // Removes the 'created_by' that `serverSheet` stored. A reading without its reader must go
    // neither to the server nor into the local tables.
    await services.preferences.clearAll();
    await controller.submitStep(lookup, '700');
    expect(services.notices.texts()).toEqual(['Error / Error submitting reading: Exception: No employee id is stored: sign in again']);
    expect(posted).toEqual([]);
    expect(await services.db.countUnsynced()).toBe(0);
    // The lookup's record is shared with the open sheet, so a submission that fails this early
    // must not leave the typed value on it.
    expect(lookup.record).not.toHaveProperty('reading');
    expect(controller.snapshot().isLoading).toBe(false);
  });

  it('leaves lookups free when the sheet is closed while the save runs', async () => {
    const { controller, lookup } = await serverSheet();
    const submitting = controller.submitStep(lookup, '700');
    // Closed on purpose before the save is awaited. When the save finishes it must not mark the
    // sheet as open again, or every later lookup would be ignored.
    controller.sheetClosed(lookup);
    await submitting;
    expect(controller.snapshot().isModalOpen).toBe(false);
  });

  // The source of the record decides where the reading goes, not the connection at the time of
  // submitting. A sheet opened from the local tables stores its reading there, and it counts as
  // waiting for upload.
  it('stores a record from the local tables offline even when the connection is back', async () => {
    const { services, controller, screen } = meterTab();
    await services.preferences.writeText('created_by', '1001');
    await services.db.insertAccountArray({ id: '1', meterno: '12-345-67', meterno_raw: '1234567', accountno: 'WD-1', sync_status: 'synced' });
    let posted = 0;
    services.api.callApiMethods.postReading = async () => {
      posted++;
      return saved;
    };
    await controller.offlineMeterReading('1234567', screen);
    await controller.submitStep(lastOpening(screen), '5');
    expect(posted).toBe(0);
    expect(await services.db.countUnsynced()).toBe(1);
  });
});

describe('a reading out of line with the meter\'s usual usage', () => {
  /** A meter read about 13 m³ a month, last at 667.06, with its server record on the sheet. */
  async function steadyMeter() {
    const tab = meterTab();
    const { services, controller, screen } = tab;
    await services.preferences.writeText('created_by', '1001');
    await services.db.insertAccountArray({ id: '1', accountno: 'WD-00001', meterno: '79-482-75', meterno_raw: '7948275', sync_status: 'synced' });
    // Each month adds 13: 602.06, 615.06 and so on up to 667.06. Six readings give five equal
    // usages, so the usual usage is exactly 13. The last one equals the previous reading on the
    // server record.
    for (const [month, reading] of [['07', '602.06'], ['08', '615.06'], ['09', '628.06'], ['10', '641.06'], ['11', '654.06'], ['12', '667.06']]) {
      await services.db.insertReading({ meterno: '7948275', reading_date: `2023-${month}-05 09:00:00`, reading, sync_status: 'synced' });
    }
    const posted: unknown[] = [];
    services.api.callApiMethods.getCustomer = async () => customerAnswer(serverRecord);
    services.api.callApiMethods.postReading = async (reading) => {
      posted.push(reading['reading']);
      return saved;
    };
    await controller.meterReading('79-482-75', screen);
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, reading_id: '77', isAlreadyReading: 1 });
    services.api.callApiMethods.fetchAccounts = async () => answer({});
    return { ...tab, lookup: lastOpening(screen), posted };
  }

  // 680.2 typed without its point becomes 6802, a usage of 6802 − 667.06 = 6134.94 against a usual
  // 13. The first call answers 'retype' and only remembers the value; the same value a second time
  // counts as confirmed and is sent.
  it('asks for a slip of the decimal point to be typed again, sends nothing, and takes it when it comes again', async () => {
    const { controller, lookup, posted } = await steadyMeter();
    expect(await controller.submitStep(lookup, '6802')).toBe('retype');
    expect(posted).toEqual([]);
    expect(controller.snapshot()).toMatchObject({
      retypeWarning: 'This reading is unusually high: usage 6134.94, usually about 13. Type it again to confirm.',
      isReadingLocked: false,
    });
    expect(await controller.submitStep(lookup, '6802')).toBe('done');
    expect(posted).toEqual([6802]);
    expect(controller.snapshot()).toMatchObject({ retypeWarning: null, takenUsage: { usage: 6134.94, usual: 13 } });
  });

  it('checks a different value afresh: the right one goes through at once', async () => {
    const { controller, lookup, posted } = await steadyMeter();
    await controller.submitStep(lookup, '6802');
    // The value differs from the one waiting for confirmation, so it is judged on its own: 680.2 −
    // 667.06 = 13.14, close to 13, and no retyping is asked for.
    expect(await controller.submitStep(lookup, '680.2')).toBe('done');
    expect(posted).toEqual([680.2]);
    expect(controller.snapshot().takenUsage).toEqual({ usage: 13.14, usual: 13 });
  });

  it('asks again at the next sheet of the same meter: a confirmation holds for one sheet', async () => {
    const { controller, screen, lookup, posted } = await steadyMeter();
    // An unchanged meter means a usage of 0, which is out of line with 13 too. This first entry is
    // left waiting for confirmation; if that outlived the sheet, the same value on the next sheet
    // would return 'done'.
    await controller.submitStep(lookup, '667.06');
    controller.sheetClosed(lookup);
    await controller.meterReading('79-482-75', screen);
    expect(await controller.submitStep(lastOpening(screen), '667.06')).toBe('retype');
    expect(posted).toEqual([]);
  });
});

describe('an answer that arrives after its sheet was closed', () => {
  async function twoMeters() {
    const tab = meterTab();
    const { services, controller, screen } = tab;
    await services.preferences.writeText('created_by', '1001');
    const lookedUp: string[] = [];
    services.api.callApiMethods.getCustomer = async (meterNo) => {
      // B's record has its reading once B was looked up before.
      const readB = lookedUp.includes('B');
      // Recorded after the check above, so B's first lookup still answers with an unread record
      // and the change shows from its second one.
      lookedUp.push(meterNo);
      return meterNo === 'A'
        ? customerAnswer({ ...serverRecord, meterno: 'A', reading_id: '25', isAlreadyReading: 1, is_billed: 0, previous_reading: 'null' })
        : customerAnswer({ ...serverRecord, meterno: 'B', previous_reading: 'null', ...(readB ? { reading_id: '26', isAlreadyReading: 1 } : {}) });
    };
    services.api.callApiMethods.fetchAccounts = async () => answer({});
    await controller.meterReading('A', screen);
    return { ...tab, sheetA: lastOpening(screen), lookedUp };
  }

  it('of a bill: the next meter is looked up only then, and its sheet offers no bill of the first', async () => {
    const { services, controller, screen, sheetA, lookedUp } = await twoMeters();
    const bill = heldAnswer(answer({ response_array: [{ status: true, bill_id: '37', ref_no: 'R-1', total_amount_due: '100.00' }] }));
    services.api.callApiMethods.postBill = () => bill.held;
    const billing = controller.billStep(sheetA);
    controller.sheetClosed(sheetA);
    const lookingUpB = controller.meterReading('B', screen);
    // Gives B's lookup a chance to start. It must still be waiting for the bill of A, so the
    // server has been asked about A alone.
    await Promise.resolve();
    expect(lookedUp).toEqual(['A']);
    bill.release();
    // Both are awaited together and only after the release: B's lookup waits for the bill, so
    // awaiting it earlier would never end.
    await Promise.all([billing, lookingUpB]);
    expect(lookedUp).toEqual(['A', 'B']);
    expect(lastOpening(screen).meterNo).toBe('B');
    expect(controller.snapshot()).toMatchObject({ isBillGenerated: false, isLoading: false, accountData: expect.objectContaining({ meterno: 'B' }) });
  });

  it('of a reading: the next meter\'s sheet keeps its entry and offers no bill', async () => {
    const { services, controller, screen, lookedUp } = await twoMeters();
    controller.sheetClosed(lastOpening(screen));
    await controller.meterReading('B', screen);
    const sheetB = lastOpening(screen);
    const save = heldAnswer(saved);
    services.api.callApiMethods.postReading = () => save.held;
    const submitting = controller.submitStep(sheetB, '5');
    controller.sheetClosed(sheetB);
    // Started while B's save is still held. A's lookup has to wait for the save and its follow-up
    // request, which keeps B's answers from landing on A's sheet.
    const lookingUpA = controller.meterReading('A', screen);
    save.release();
    await Promise.all([submitting, lookingUpA]);
    // B's follow-up record came while A waited; nothing of it reached A's sheet.
    expect(lookedUp).toEqual(['A', 'B', 'B', 'A']);
    expect(lastOpening(screen).meterNo).toBe('A');
    // All of this is A's own state: '25' is its reading id, and the usage worked out for B's
    // reading of 5 is gone.
    expect(controller.snapshot()).toMatchObject({ isReadingLocked: false, takenUsage: null, readingId: '25', accountData: expect.objectContaining({ meterno: 'A' }) });
  });
});

describe('a reading stored offline', () => {
  it('fills every column of the row, with the time it was taken and no references of its own', async () => {
    const clock = new TestClock();
    // Months count from 0, so 11 is December. The clock's time should appear in the row as
    // "created_at" 2026-12-20 09:30:05.
    clock.time = new Date(2026, 11, 20, 9, 30, 5);
    const probe = new FakeConnectivityProbe();
    probe.online = false;
    const { services, controller, screen } = meterTab({ clock, probe });
    await services.preferences.writeText('created_by', '1001');
    await services.db.insertAccountArray({ id: '1', accountno: 'WD-1', meterno: '12-345-67', meterno_raw: '1234567', sync_status: 'synced' });
    // The previous reading fills nearly all columns, mostly with values that can be told apart. A
    // value carried over by mistake, or put in the wrong column, therefore shows in the comparison
    // below.
    await services.db.insertReading({
      reading_id: '57', meterno: '1234567', accountno: 'WD-1', account_id: '1', subdivision: 'Riverside', account: 'Ana Cruz',
      ref_no: '202611-00001', ref_series: '00001', ref_yr: '2026', ref_month: '11', reading_date: '2026-11-05 08:00:00', reading: '140',
      status: 'Billed', created_by: '1001', created_at: '2026-11-05 08:00:00', updated_by: 'u', updated_at: 'ut', pic: 'p',
      is_billed: '1', createbill_by: 'b', createbill_at: 'bt', isAlreadyReading: '0', sync_status: 'synced',
    });
    await controller.offlineMeterReading('1234567', screen);
    await controller.submitStep(lastOpening(screen), '250');
    expect(services.notices.texts()).toEqual(['Success / Synced to local storage successfully. Inserted ID: 2']);
    // Row 1 is the synced reading inserted above, so the new one has rowid 2, the same number the
    // notice reports.
    const [row] = await (await services.db.database()).select('SELECT * FROM readings WHERE rowid = 2');
    // Names, account and the "updated" and "pic" values carry over from the previous reading,
    // while its bill references are emptied. `offlineReadingRow` copies "reading_date" from the
    // record it is given, so the record must already hold the new day by then, not 2026-11-05.
    expect(row).toEqual({
      id: null, reading_id: '', meterno: '12-345-67', accountno: 'WD-1', subdivision: 'Riverside', account_id: '1', account: 'Ana Cruz',
      ref_no: '', ref_series: '', ref_yr: '', ref_month: '', reading_date: '2026-12-20', reading: '250.0',
      status: 'Unbilled', created_by: '1001', created_at: '2026-12-20 09:30:05', updated_by: 'u', updated_at: 'ut', pic: 'p',
      is_billed: '', createbill_by: '', createbill_at: '', isAlreadyReading: '1', sync_status: 'unsynced',
    });
    // The usage is 250 − 140 = 110. A single earlier reading gives no usage to compare with, so
    // `usual` is null and no retyping is asked for despite the large step.
    expect(controller.snapshot()).toMatchObject({ isReadingLocked: true, isLoading: false, isReadingRejected: false, isReadingKept: true, takenUsage: { usage: 110, usual: null } });
  });
});
