import type { AppServices } from '../../../../app_services';
import { debugLog } from '../../../../common/debug_log';
import { ObservableModel } from '../../../../common/observable_model';
import type { DatedReadingRecord } from '../../../../data/database/schema';
import { isOne, type AccountDetails } from '../../../../meter/account_details';
import type { MeterControllerState } from '../../../../meter/mobile_scanner_controller';
import type { SheetLookup } from '../../../../meter/sheet_steps';
import type { SheetScreen } from '../../../../ports/sheet_screen';
import { getCurrentTimestamp } from '../../../../sync/current_timestamp';
import { monthOf } from '../../../../worklist/month';
import { buildWorklist, knownMeterNo, worklistItems, type Worklist, type WorklistItem, type WorklistPart } from '../../../../worklist/worklist';
import type { WorklistAccount } from '../../../../worklist/worklist_account';
import { readMonthReadings, readWorklistAccounts } from '../../../../worklist/worklist_load';

export interface WorklistState {
  /** The local copy has been read once; until then there is nothing to count. */
  readonly loaded: boolean;
  /** The local copy could not be read. */
  readonly failed: boolean;
  /** Every account of the local copy. */
  readonly total: number;
  /** The accounts without a reading this month. */
  readonly toRead: number;
  /** The accounts read this month. */
  readonly read: number;
  /** The part listed: the meters still to read, or those read this month. */
  readonly part: WorklistPart;
  /** The typed text the list is filtered by. */
  readonly filter: string;
  /** The list's lines: subdivision headings and the accounts under them. */
  readonly items: readonly WorklistItem[];
  /** How many filter results the list has shown: each new one starts at the top of the list. */
  readonly results: number;
}

const initialState: WorklistState = {
  loaded: false,
  failed: false,
  total: 0,
  toRead: 0,
  read: 0,
  part: 'to read',
  filter: '',
  items: [],
  results: 0,
};

const EMPTY: Worklist = { total: 0, toRead: [], read: [] };

export type WorklistServices = Pick<AppServices, 'db' | 'clock'>;
type ControllerState = Pick<MeterControllerState, 'isModalOpen' | 'accountData'>;
/** The tab's meter controller, as far as the worklist follows it. */
export interface FollowedController {
  subscribe(listener: () => void): () => void;
  snapshot(): ControllerState;
}

const textOrNull = (value: AccountDetails[string]): string | null =>
  value === undefined || value === null || typeof value === 'boolean' ? null : String(value);

/**
 * The meters still to read this month, from the local copy: the count, and the list filtered by
 * what is typed. It follows what changes the answer at once: a reading stored on the handset (the
 * store's listener of waiting work), the server's record of a meter read through the tab's
 * controller, and every replacement of the local copy (a refresh, a sign-in), after which both
 * are counted again from the local tables.
 */
export class WorklistModel extends ObservableModel<WorklistState> {
  private accounts: readonly WorklistAccount[] = [];
  private localReadings: readonly DatedReadingRecord[] = [];
  /** Readings the server reported through the controller since the tab opened. */
  private readonly reported: DatedReadingRecord[] = [];
  private worklist = EMPTY;
  private loadsStarted = 0;
  /** The accounts must be read again: none were read yet, or the local copy was replaced since. */
  private accountsStale = true;
  private stopListening: (() => void)[] = [];
  /** The sheet open over the tab when its record came from the server; null otherwise. */
  private serverOpening: SheetLookup | null = null;
  private lastRecord: AccountDetails | null = null;

  constructor(
    private readonly services: WorklistServices,
    private readonly controller: FollowedController,
    private readonly log: (text: string, error?: unknown) => void = debugLog,
  ) {
    super(initialState);
  }

  /** The tab is shown: reads the local copy and follows its changes. */
  start(): Promise<void> {
    this.setShown(true);
    const { db } = this.services;
    this.stopListening = [
      db.onWaitingWorkChanged(() => void this.load()),
      db.onLocalCopyReplaced(() => {
        this.accountsStale = true;
        void this.load();
      }),
      this.controller.subscribe(() => this.followController()),
    ];
    return this.load();
  }

  dispose(): void {
    this.setShown(false);
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }

  /** The typed text: the list keeps the accounts that hold it. */
  setFilter(filter: string): void {
    if (filter === this.snapshot().filter) return;
    this.showList({ filter, newResult: true });
  }

  /** The toggle: the meters still to read, or those already read this month with their reading. */
  showPart(part: WorklistPart): void {
    if (part === this.snapshot().part) return;
    this.showList({ part, newResult: true });
  }

  /**
   * The meter number that "Find" looks up for the typed text: a number typed with spaces between
   * its parts ("79 482 75") is the number of the account it names, which the lookups know only
   * with or without dashes; any other text goes as it was typed.
   */
  meterNoTyped(typed: string): string {
    if (!/\s/u.test(typed)) return typed;
    return knownMeterNo(this.accounts, typed) ?? typed;
  }

  /** A sheet opened over the tab: a server record shown in it may tell that its meter is read. */
  sheetOpened(lookup: SheetLookup): void {
    this.serverOpening = lookup.source === 'server' ? lookup : null;
    this.lastRecord = null;
    this.followController();
  }

  /** Reads the month's readings again, and the accounts when they may have changed. */
  private async load(): Promise<void> {
    if (!this.isShown) return;
    const run = ++this.loadsStarted;
    try {
      const month = monthOf(this.services.clock.now());
      const accounts = this.accountsStale ? await readWorklistAccounts(this.services.db) : null;
      const readings = await readMonthReadings(this.services.db, month);
      // A later load started meanwhile: its tables are newer.
      if (run !== this.loadsStarted) return;
      if (accounts !== null) {
        this.accounts = accounts;
        this.accountsStale = false;
      }
      this.localReadings = readings;
      this.rebuild({ loaded: true, failed: false });
    } catch (error) {
      this.log('Worklist error: ', error);
      if (run === this.loadsStarted) this.update({ failed: true });
    }
  }

  /** The controller's record while a server sheet is open: a meter the server says is read this month leaves the list. */
  private followController(): void {
    const { isModalOpen, accountData } = this.controller.snapshot();
    if (!isModalOpen) {
      this.serverOpening = null;
      return;
    }
    if (this.serverOpening === null || accountData === this.lastRecord) return;
    this.lastRecord = accountData;
    const meterno = textOrNull(accountData['meterno']);
    if (meterno === null || !isOne(accountData['isAlreadyReading'])) return;
    this.reported.push({
      meterno,
      account_id: textOrNull(accountData['account_id']),
      reading: textOrNull(accountData['reading']),
      reading_date: textOrNull(accountData['reading_date']) ?? getCurrentTimestamp(this.services.clock.now()),
      sync_status: null,
    });
    this.rebuild({});
  }

  private rebuild(change: Partial<WorklistState>): void {
    const month = monthOf(this.services.clock.now());
    this.worklist = buildWorklist(this.accounts, { readings: [...this.localReadings, ...this.reported] }, month);
    this.showList(change);
  }

  private showList({ newResult = false, ...change }: Partial<WorklistState> & { newResult?: boolean }): void {
    const { part, filter, results } = { ...this.snapshot(), ...change };
    this.update({
      ...change,
      total: this.worklist.total,
      toRead: this.worklist.toRead.length,
      read: this.worklist.read.length,
      items: worklistItems(this.worklist, part, filter),
      results: newResult ? results + 1 : results,
    });
  }
}

/** The screen the tab's lookups open the sheet over, telling the worklist of each opening. */
export function screenFollowedBy(worklist: WorklistModel, screen: SheetScreen): SheetScreen {
  return {
    showAccountSheet(lookup, steps) {
      screen.showAccountSheet(lookup, steps);
      worklist.sheetOpened(lookup);
    },
    showLookupRunning(meterNo) {
      screen.showLookupRunning(meterNo);
    },
  };
}

/** The count line: the accounts without a reading this month, of all the local copy holds. */
export const stillToReadText = (state: WorklistState): string => `Still to read: ${state.toRead} of ${state.total}`;

/** What stands in place of an empty list; null while the list has lines or the local copy is still being read. */
export function emptyListText(state: WorklistState): string | null {
  if (state.items.length > 0) return null;
  if (state.failed) return 'The meters to read could not be read from this handset.';
  if (!state.loaded) return null;
  if (state.total === 0) return 'No accounts are stored on this handset.';
  if (state.filter.trim() !== '') return 'No meter matches what is typed.';
  return state.part === 'to read' ? 'Every meter has a reading this month.' : 'No meter has a reading this month yet.';
}
