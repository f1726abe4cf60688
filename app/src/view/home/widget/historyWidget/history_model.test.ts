/*
 * Drives a HistoryModel through whole loads and searches against a scripted server and local
 * readings, and checks the snapshots it publishes. A test queues replies in `tab.server.history`,
 * shows the tab, lets the pending work run, then looks at the lists, the spinner and the badge
 * mode. Load tests use the test clock and `settle()`; search tests put the system clock on fake
 * timers, so that the 2-second and 1-second waits can be stepped exactly. A held answer keeps a
 * request open, which makes the state in the middle of a load visible, and `probe.online` picks
 * the server or the local table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '../../../../api/api_answer';
import { systemClock } from '../../../../common/clock';
import { listedReadings } from './history_state';
import type { HistoryModel } from './history_model';
import { billedEntry, serverEntry, unbilledEntry } from '../../../../history/test_support/history_entries';
import { heldAnswer, jsonAnswer } from '../../../../history/test_support/history_server';
import { historyTab, settle, type HistoryTab } from './test_support/history_tab';

/**
 * Null stays null instead of becoming an empty array, because `listedReadings` gives null for the
 * "no data" text and `[]` for a list still loading.
 */
const ids = (entries: readonly Readonly<Record<string, unknown>>[] | null) => entries?.map((entry) => entry['id']) ?? null;
const listed = (model: HistoryModel) => ids(listedReadings(model.snapshot()));

/** Every value `isLoading` took, in order, from now on. */
function spinnerHistory(model: HistoryModel): boolean[] {
  // The array is handed out empty and fills as the model changes, so a test takes it before the
  // action and reads it afterwards.
  const seen: boolean[] = [];
  let last = model.snapshot().isLoading;
  model.subscribe(() => {
    const { isLoading } = model.snapshot();
    // Subscribers also hear about updates that leave the spinner as it was, such as new lists, so
    // only a change from the last value is recorded.
    if (isLoading !== last) seen.push(isLoading);
    last = isLoading;
  });
  return seen;
}

const history = (...entries: unknown[]) => async () => jsonAnswer({ reading_details: entries });

/** The reader's local readings: January 2024 is the test clock's month. */
async function seedLocalReadings(tab: HistoryTab): Promise<void> {
  // Deliberately out of date order, with one row outside January and one whose day-first date
  // cannot be parsed, so sorting, the month filter and the bad-date rule each have something to
  // act on.
  const rows = [
    { reading_id: 'dec', reading_date: '2023-12-28 09:00:00', status: 'Billed', is_billed: '1' },
    { reading_id: 'jan-2', reading_date: '2024-01-02', status: 'Pending', is_billed: '0' },
    { reading_id: 'bad', reading_date: '02/01/2024', status: 'Pending', is_billed: '0' },
    { reading_id: 'jan-4', reading_date: '2024-01-04 16:30:00', status: 'Billed', is_billed: '1' },
  ];
  // `created_by` has to equal the id `historyTab` signs in by default, or the offline load would
  // not find these rows.
  for (const row of rows) await tab.services.db.insertReading({ ...row, id: row.reading_id, created_by: '1001', sync_status: 'synced' });
  // Dated within January, so only the filter on the reader can keep this row out of the lists.
  await tab.services.db.insertReading({ id: 'other', reading_date: '2024-01-03', created_by: '1002', sync_status: 'synced' });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Has to run even after a failed search test: `settle()` waits on `setImmediate`, which would
  // never fire while timers are faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading online', () => {
  it("lists the reader's readings newest first under the spinner, keeps a bad date last, then refreshes the local tables", async () => {
    const tab = await historyTab();
    const held = heldAnswer();
    tab.server.history = [held.reply];
    tab.model.start();
    await settle();
    expect(tab.model.snapshot().isLoading).toBe(true);
    expect(tab.server.calls).toEqual(['fetchHistory 1001']);

    // Sent as old, bad, new and expected as new, old, bad, so the order cannot come from the
    // server. The December entry stays listed because an online load, unlike an offline one, does
    // not cut the list down to the current month.
    held.answer(jsonAnswer({ reading_details: [serverEntry({ id: 'old', reading_date: '2023-12-01 08:00:00' }), serverEntry({ id: 'bad', reading_date: 'soon' }), serverEntry({ id: 'new' })] }));
    await settle();
    expect(tab.model.snapshot()).toMatchObject({ isLoading: false, loadedOffline: false, showBillingStatus: true });
    expect(listed(tab.model)).toEqual(['new', 'old', 'bad']);
    expect(ids(tab.model.snapshot().allReadings)).toEqual(['new', 'old', 'bad']);
    expect(tab.server.refreshes).toBe(1);
    expect(tab.services.notices.texts()).toEqual([]);
  });

  it.each([
    ['an empty list', { reading_details: [] }],
    ['a null list', { reading_details: null }],
    ['no list at all', {}],
  ])('shows the "no data" text for %s', async (_case, body) => {
    const tab = await historyTab();
    tab.server.history = [async () => jsonAnswer(body)];
    tab.model.start();
    await settle();
    expect(tab.model.snapshot().isLoading).toBe(false);
    // Null needs both an empty selection and a stopped spinner; while loading, the same empty
    // lists would give `[]`.
    expect(listed(tab.model)).toBeNull();
  });

  // Null leaves the preference unwritten and '' stores an empty text. In both cases the load ends
  // before it writes the lists or reaches the background refresh.
  it.each([
    ['no employee id stored', null],
    ['an empty one', ''],
  ])('with %s asks the server nothing, says nothing and refreshes nothing', async (_case, createdBy) => {
    const tab = await historyTab({ createdBy });
    tab.model.start();
    await settle();
    expect(tab.server.calls).toEqual([]);
    expect(tab.model.snapshot().isLoading).toBe(false);
    expect(listed(tab.model)).toBeNull();
    expect(tab.server.refreshes).toBe(0);
    expect(tab.services.notices.texts()).toEqual([]);
  });

  it.each<[string, () => Promise<ApiAnswer>]>([
    ['a status other than 200', async () => jsonAnswer({ reading_details: [] }, 201)],
    ['a body that is not JSON', async () => jsonAnswer('<html>')],
    ['a list that is not a list', async () => jsonAnswer({ reading_details: 'none' })],
    ['an element that is not a record', async () => jsonAnswer({ reading_details: [serverEntry(), 7] })],
    ['a request that cannot be sent', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s keeps the lists, stops the spinner, says nothing and refreshes nothing', async (_case, failure) => {
    const tab = await historyTab();
    // The first load succeeds, so there is a list to lose. The pull and the reload both have to
    // fail, which covers a failure in either load mode.
    tab.server.history = [history(unbilledEntry), failure];
    tab.model.start();
    await settle();
    await tab.model.pullToRefresh();
    await tab.model.reload();
    expect(tab.server.calls).toHaveLength(3);
    expect(listed(tab.model)).toEqual(['25']);
    expect(tab.model.snapshot().isLoading).toBe(false);
    // The one refresh belongs to the first load; a failed load returns before
    // `refreshInBackground`.
    expect(tab.server.refreshes).toBe(1);
    expect(tab.services.notices.texts()).toEqual([]);
  });

  it('shows the spinner for a pull-to-refresh only offline', async () => {
    const tab = await historyTab();
    await seedLocalReadings(tab);
    tab.server.history = [history(unbilledEntry)];
    tab.model.start();
    await settle();

    // An online pull never sets the load's busy flag, and clearing it at the end changes nothing,
    // so no value is recorded.
    const online = spinnerHistory(tab.model);
    await tab.model.pullToRefresh();
    expect(online).toEqual([]);

    tab.services.probe.online = false;
    // Offline the flag is set once the probe has answered and cleared when the local load ends,
    // hence exactly one true and one false.
    const offline = spinnerHistory(tab.model);
    await tab.model.pullToRefresh();
    expect(offline).toEqual([true, false]);
  });
});

describe('loading offline', () => {
  it("lists the reader's readings of this month, keeps every month for the search and badges each row's own status", async () => {
    const tab = await historyTab();
    await seedLocalReadings(tab);
    tab.services.probe.online = false;
    tab.model.start();
    await settle();
    expect(tab.server.calls).toEqual([]);
    expect(tab.model.snapshot()).toMatchObject({ isLoading: false, loadedOffline: true, showBillingStatus: false });
    expect(listed(tab.model)).toEqual(['jan-4', 'jan-2']);
    // The search looks through this wider list, so December and the undated row must survive here
    // although the tab does not list them.
    expect(ids(tab.model.snapshot().allReadings)).toEqual(['jan-4', 'jan-2', 'dec', 'bad']);
    expect(tab.log).toEqual(['Error parsing date: 02/01/2024 - Exception: Invalid date format']);
  });

  it('without a stored employee id keeps the lists and notes "Error fetching readings."', async () => {
    const tab = await historyTab();
    tab.server.history = [history(unbilledEntry)];
    tab.model.start();
    await settle();
    // With the id gone the local read fails before the model's update, so entry 25 stays listed
    // and `loadedOffline` stays false; the `finally` still stops the spinner.
    await tab.services.preferences.clearAll();
    tab.services.probe.online = false;
    await tab.model.reload();
    expect(listed(tab.model)).toEqual(['25']);
    expect(tab.model.snapshot()).toMatchObject({ isLoading: false, loadedOffline: false });
    expect(tab.log).toEqual(['Error fetching readings.']);
  });

  it('puts the buttons back only once an online load has replaced the local rows', async () => {
    const tab = await historyTab();
    await seedLocalReadings(tab);
    tab.services.probe.online = false;
    const failing = heldAnswer();
    tab.server.history = [failing.reply, history(unbilledEntry)];
    tab.model.start();
    await settle();
    expect(tab.model.snapshot().loadedOffline).toBe(true);

    tab.services.probe.online = true;
    const reload = tab.model.reload();
    await settle();
    // The probe already says online, but the rows on screen are still local. Clearing
    // `loadedOffline` here would put buttons on cards that came from the local table.
    expect(tab.model.snapshot()).toMatchObject({ isLoading: true, loadedOffline: true });
    failing.fail(new TypeError('Failed to fetch'));
    await reload;
    expect(tab.model.snapshot()).toMatchObject({ isLoading: false, loadedOffline: true });
    expect(listed(tab.model)).toEqual(['jan-4', 'jan-2']);

    await tab.model.reload();
    expect(tab.model.snapshot().loadedOffline).toBe(false);
    expect(listed(tab.model)).toEqual(['25']);
    // The badges keep the rows' own status until the next search.
    expect(tab.model.snapshot().showBillingStatus).toBe(false);
  });
});

describe('overlapping loads', () => {
  it.each([
    ['the earlier answers last', ['second', 'first']],
    ['the earlier answers first', ['first', 'second']],
  ])('only the load started last writes the lists, when %s', async (_case, order) => {
    const tab = await historyTab();
    const first = heldAnswer();
    const second = heldAnswer();
    tab.server.history = [first.reply, second.reply];
    tab.model.start();
    // Called without waiting for the first load, so the pull is already the latest load when
    // either answer comes in.
    const pull = tab.model.pullToRefresh();
    await settle();
    // Functions rather than calls, so that nothing is answered until the loop below reaches its
    // name.
    const answers = { first: () => first.answer(jsonAnswer({ reading_details: [serverEntry({ id: 'slow' })] })), second: () => second.answer(jsonAnswer({ reading_details: [billedEntry] })) };
    for (const name of order) {
      answers[name as keyof typeof answers]();
      await settle();
    }
    await pull;
    expect(listed(tab.model)).toEqual(['38']);
    expect(tab.model.snapshot().isLoading).toBe(false);
    // The overtaken load returns right after its answer, before its refresh, so two answered
    // requests make one refresh.
    expect(tab.server.refreshes).toBe(1);
  });

  it('drops whatever arrives after the tab was left', async () => {
    const tab = await historyTab();
    const held = heldAnswer();
    tab.server.history = [held.reply];
    tab.model.start();
    await settle();
    tab.model.dispose();
    held.answer(jsonAnswer({ reading_details: [unbilledEntry] }));
    await settle();
    // An empty array, not null: the update that would stop the spinner is dropped as well, so
    // `isLoading` stays true and the list falls back to the still empty `allReadings`.
    expect(listed(tab.model)).toEqual([]);
  });
});

describe('the search', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  async function shownTab(entries: unknown[]) {
    const tab = await historyTab({ clock: systemClock });
    tab.server.history = [history(...entries)];
    tab.model.start();
    // Covers the pause of LOAD_PAUSE_MS after the lists are written, so a search begins with the
    // load's spinner already down.
    await vi.advanceTimersByTimeAsync(1000);
    return tab;
  }

  it('online: lists the matches of every reading 2 seconds after the last change, with the spinner for its last second', async () => {
    const tab = await shownTab([unbilledEntry, billedEntry]);
    tab.model.onSearchChanged('UNBILLED');
    expect(tab.model.snapshot().searchText).toBe('unbilled');
    // One millisecond short of SEARCH_DELAY_MS; the next step reaches 2000 and raises the spinner,
    // while the old list stays up until 3000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(tab.model.snapshot().isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(tab.model.snapshot().isLoading).toBe(true);
    expect(listed(tab.model)).toEqual(['25', '38']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tab.model.snapshot()).toMatchObject({ isLoading: false, showBillingStatus: true });
    expect(listed(tab.model)).toEqual(['25']);
  });

  it('a new change cancels the pending search, each result starts the list anew, and a reload lists its own load unfiltered', async () => {
    const tab = await shownTab([unbilledEntry, billedEntry]);
    tab.model.onSearchChanged('castañeda');
    await vi.advanceTimersByTimeAsync(1500);
    tab.model.onSearchChanged('villanueva');
    // The first search would have fired at 2 s and ended at 3 s.
    await vi.advanceTimersByTimeAsync(1500);
    expect(tab.model.snapshot().isLoading).toBe(false);
    expect(listed(tab.model)).toEqual(['25', '38']);
    // The second text came at 1.5 s, so its spinner starts at 3.5 s and its result lands now, at
    // 4.5 s. The count of 1 shows that the cancelled search produced no result.
    await vi.advanceTimersByTimeAsync(1500);
    expect(listed(tab.model)).toEqual(['25']);
    expect(tab.model.snapshot().searchResults).toBe(1);

    tab.model.onSearchChanged('castaneda');
    await vi.advanceTimersByTimeAsync(3000);
    expect(listed(tab.model)).toEqual(['38']);
    expect(tab.model.snapshot().searchResults).toBe(2);
    // A load writes its own selection and leaves `searchText` and `searchResults` alone, so the
    // field can still hold a text that the list no longer follows.
    void tab.model.reload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(listed(tab.model)).toEqual(['25', '38']);
    expect(tab.model.snapshot().searchResults).toBe(2);
    expect(tab.model.snapshot().searchText).toBe('castaneda');
  });

  it("offline: matches the rows' own status over every month and badges it", async () => {
    // The local rows are written and read once on real timers; time is faked again only after
    // that.
    vi.useRealTimers();
    const tab = await historyTab({ clock: systemClock });
    await seedLocalReadings(tab);
    await tab.services.db.countUnsynced();
    // Month index 0 is January. The system clock now reads 20 January 2024, which makes the
    // January rows the current month.
    vi.useFakeTimers({ now: new Date(2024, 0, 20) });
    tab.services.probe.online = false;
    tab.model.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(listed(tab.model)).toEqual(['jan-4', 'jan-2']);

    tab.model.onSearchChanged('Pending');
    await vi.advanceTimersByTimeAsync(3000);
    expect(tab.model.snapshot().showBillingStatus).toBe(false);
    expect(listed(tab.model)).toEqual(['jan-2', 'bad']);
    // An empty text matches every reading, so clearing the field lists all four rows, December
    // included, and does not bring back the month's selection from the load.
    tab.model.onSearchChanged('');
    await vi.advanceTimersByTimeAsync(3000);
    expect(listed(tab.model)).toEqual(['jan-4', 'jan-2', 'dec', 'bad']);
  });
});
