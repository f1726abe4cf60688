import type { AppServices } from '../../../../app_services';
import type { ScreenRequests } from '../../../../api/screen_requests';
import { debugLog } from '../../../../common/debug_log';
import { ObservableModel } from '../../../../common/observable_model';
import { signedInReaderId } from '../../../../platform/preferences/signed_in_reader';
import { refreshInBackground } from '../../../../sync/background_refresh';
import { HistoryBilling } from '../../../../history/history_billing';
import type { HistoryScreen } from '../../../../ports/history_screen';
import { fieldValue, isBilled, type HistoryEntry } from '../../../../history/history_entry';
import { fetchServerHistory, readLocalHistory, type LoadedHistory } from '../../../../history/history_load';
import { searchSelection, type SearchMatch } from '../../../../history/history_search';
import { initialHistoryState, type HistoryState } from './history_state';

export type HistoryServices = Pick<
  AppServices,
  'config' | 'api' | 'db' | 'checkInternet' | 'preferences' | 'notices' | 'clock' | 'printer' | 'printerSettings' | 'busy'
>;

/** "loading" covers the tab with the spinner while it loads; "default" (the pull) does so only offline. */
export type LoadMode = 'loading' | 'default';

/** A load keeps the spinner up this long after it has written the lists. */
export const LOAD_PAUSE_MS = 1000;
/** The search waits this long after the last change of the field... */
export const SEARCH_DELAY_MS = 2000;
/** ...and then shows the spinner this long before the result. */
export const SEARCH_PAUSE_MS = 1000;

type Log = (text: string, error?: unknown) => void;

/**
 * The reading history tab: loads the reader's readings from the server or the local table,
 * searches them after a pause, and bills or prints from a card. Overlapping loads are allowed;
 * only the one started last writes the lists, so a slow earlier answer never replaces a newer one.
 */
export class HistoryModel extends ObservableModel<HistoryState> {
  /** The base of the tab's requests, read once when the tab is created. */
  readonly apiRootUrl: string | undefined;
  private readonly requests: ScreenRequests;
  private readonly billing: HistoryBilling;
  private loadsStarted = 0;
  /** The spinner of the latest load; whoever starts a load takes it over. */
  private loadBusy = false;
  private searchesRunning = 0;
  private stepsRunning = 0;
  /** The number of the pending search; a newer one, or leaving the tab, cancels it. */
  private searchTimer = 0;

  constructor(
    private readonly services: HistoryServices,
    private readonly log: Log = debugLog,
  ) {
    super(initialHistoryState);
    this.apiRootUrl = services.config.optionalValue('API_ROOT_URL');
    this.requests = services.api.screenRequests(this.apiRootUrl);
    const screen: HistoryScreen = {
      whileBusy: (work) => this.whileBusy(work),
      reload: () => void this._loadHistory('loading'),
      showReceipt: (lines) => this.update({ lastReceipt: lines }),
    };
    this.billing = new HistoryBilling(services, this.requests, screen);
  }

  /** The tab is shown: the first load, with the spinner. */
  start(): void {
    this.setShown(true);
    void this._loadHistory('loading');
  }

  /** The tab is gone: pending searches and late answers have no effect. */
  dispose(): void {
    this.setShown(false);
    this.searchTimer++;
  }

  /** The pull-to-refresh gesture; resolves when the load has ended. */
  pullToRefresh(): Promise<void> {
    return this._loadHistory('default');
  }

  /** Loads the list again, with the spinner; resolves when the load has ended. */
  reload(): Promise<void> {
    return this._loadHistory('loading');
  }

  private async _loadHistory(mode: LoadMode): Promise<void> {
    if (!this.isShown) return;
    const run = ++this.loadsStarted;
    const isLatest = () => run === this.loadsStarted;
    // Offline always shows the spinner, and "loading" online too, so only the pull waits for the probe.
    if (mode === 'loading') this.setLoadBusy(true);
    let online: boolean;
    try {
      online = await this.services.checkInternet();
    } catch (error) {
      this.log('checkInternet error: ', error);
      if (isLatest()) this.setLoadBusy(false);
      return;
    }
    if (online) {
      await this.loadFromServer(isLatest);
    } else {
      if (isLatest()) this.setLoadBusy(true);
      await this.loadFromLocalTable(isLatest);
    }
  }

  /** Every change of the search field. */
  onSearchChanged(text: string): void {
    this.update({ searchText: text.toLowerCase() });
    void this._filterAndSortReadings();
  }

  /**
   * Probes, then (re)starts the 2-second timer; when it fires, the spinner shows a second and
   * the list becomes the matching entries of every reading loaded.
   */
  private async _filterAndSortReadings(): Promise<void> {
    let online: boolean;
    try {
      online = await this.services.checkInternet();
    } catch (error) {
      this.log('checkInternet error: ', error);
      return;
    }
    if (!this.isShown) return;
    const timer = ++this.searchTimer;
    const match: SearchMatch = online ? 'billing' : 'status';
    this.update({ showBillingStatus: online });
    await this.services.clock.sleep(SEARCH_DELAY_MS);
    if (timer !== this.searchTimer || !this.isShown) return;
    this.searchesRunning++;
    this.showBusy();
    try {
      await this.services.clock.sleep(SEARCH_PAUSE_MS);
      const { allReadings, searchText, searchResults } = this.snapshot();
      this.update({ shownReadings: searchSelection(allReadings, searchText, match), searchResults: searchResults + 1 });
    } finally {
      this.searchesRunning--;
      this.showBusy();
    }
  }

  /** The card's button: prints a billed entry's bill, or has the bill of any other generated. */
  async onCardPressed(entry: HistoryEntry): Promise<void> {
    const { isLoading, loadedOffline } = this.snapshot();
    if (!this.isShown || isLoading || loadedOffline) return;
    await this.whileBusy(async () => {
      try {
        if (isBilled(entry)) await this.billing.checkMeterNo(entry);
        else await this.billing.generateBill(fieldValue(entry, 'id'), await signedInReaderId(this.services.preferences));
      } catch {
        this.log('Error while generating bill.');
      }
    });
  }

  openReceipt(): void {
    if (this.snapshot().lastReceipt !== null) this.update({ receiptOpen: true });
  }

  closeReceipt(): void {
    this.update({ receiptOpen: false });
  }

  private async loadFromServer(isLatest: () => boolean): Promise<void> {
    let loaded: LoadedHistory<HistoryEntry> | null;
    try {
      loaded = await fetchServerHistory(this.requests, this.services);
    } catch (error) {
      this.log('fetchHistory error: ', error);
      if (isLatest()) this.setLoadBusy(false);
      return;
    }
    if (loaded === null) {
      if (isLatest()) this.setLoadBusy(false);
      return;
    }
    if (!isLatest()) return;
    // Only now that server rows replace the lists may their buttons show.
    this.update({ allReadings: loaded.all, shownReadings: loaded.shown, loadedOffline: false });
    await this.services.clock.sleep(LOAD_PAUSE_MS);
    if (isLatest()) this.setLoadBusy(false);
    refreshInBackground(this.services);
  }

  private async loadFromLocalTable(isLatest: () => boolean): Promise<void> {
    try {
      const loaded = await readLocalHistory(this.services, this.log);
      await this.services.clock.sleep(LOAD_PAUSE_MS);
      if (isLatest()) {
        this.update({ allReadings: loaded.all, shownReadings: loaded.shown, showBillingStatus: false, loadedOffline: true });
      }
    } catch {
      this.log('Error fetching readings.');
    } finally {
      if (isLatest()) this.setLoadBusy(false);
    }
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.stepsRunning++;
    this.showBusy();
    try {
      await work();
    } finally {
      this.stepsRunning--;
      this.showBusy();
    }
  }

  private setLoadBusy(busy: boolean): void {
    this.loadBusy = busy;
    this.showBusy();
  }

  private showBusy(): void {
    this.update({ isLoading: this.loadBusy || this.searchesRunning > 0 || this.stepsRunning > 0 });
  }
}
