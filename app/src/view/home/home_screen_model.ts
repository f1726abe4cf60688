import { debugLog } from '../../common/debug_log';
import { ObservableModel } from '../../common/observable_model';
import type { AppServices } from '../../app_services';
import { DrawerActions } from '../../drawer/drawer_actions';
import type { DrawerView } from '../../ports/drawer_view';
import { DrawerHeader } from '../../drawer/drawer_header';
import { WaitingReadingsModel } from './waiting_readings_model';
import type { PairedDevice } from '../../platform/printer/thermal_printer';
import { PrinterStartup } from '../../printing/printer_startup';
import { printerWanted, type PrinterWanted } from '../../printing/printer_wanted';
import { SelectPrinterModel } from '../printing/select_printer_model';
import type { TabIndex } from './home_tabs';
import type { NoticeKind } from '../../ports/notices';
import { readStorageStatus, type StorageStatus } from '../../drawer/storage_status';
import { restoreClearedLocalCopy } from '../../sync/cleared_copy';
import { countDrawerWaiting } from '../../sync/waiting_count';

export const REFRESH_PERIOD_MS = 3000;

export type HomeScreenServices = Pick<
  AppServices,
  'preferences' | 'db' | 'api' | 'checkInternet' | 'notices' | 'navigation' | 'clock' | 'config' | 'printer' | 'permissions' | 'printerSettings' | 'busy' | 'storage' | 'files'
>;

export interface HomeScreenState {
  readonly selectedIndex: TabIndex;
  /** Changes whenever another tab is shown, so that the tab starts afresh. */
  readonly tabKey: number;
  /** Connectivity as last seen by the photo address or the count; colours the drawer header. */
  readonly isOnline: boolean;
  readonly unsyncedCount: number;
  readonly isSyncing: boolean;
  readonly syncStatusText: string;
  /** The upload entry ignores taps and logout is disabled while this is set. */
  readonly uploadBusy: boolean;
  /** The photo's address; null while pending, after a failure or offline, when the placeholder shows. */
  readonly photoUrl: string | null;
  /** The reader's name; null while pending or after a failure. */
  readonly displayName: string | null;
  /** The printer the start-up connected or chose; null until then. */
  readonly selectedPrinter: PairedDevice | null;
  /** Whether the browser keeps the storage, and what the database takes of it; null until read. */
  readonly storage: StorageStatus | null;
  /** A damaged database file is kept aside on the handset: its waiting work can be exported. */
  readonly damagedFileKept: boolean;
  /** A printer to reconnect with a tap (the browser's chooser): remembered, or one that failed to connect. */
  readonly printerToReconnect: PairedDevice | null;
  /** A print found no printer since one last connected: the drawer points at its printer entry. */
  readonly printerWanted: boolean;
}

const initialState: HomeScreenState = {
  selectedIndex: 0,
  tabKey: 0,
  isOnline: false,
  unsyncedCount: 0,
  isSyncing: false,
  syncStatusText: '',
  uploadBusy: false,
  photoUrl: null,
  displayName: null,
  selectedPrinter: null,
  storage: null,
  damagedFileKept: false,
  printerToReconnect: null,
  printerWanted: false,
};

/**
 * The home screen's state. The drawer's header and entries do their work in plain modules and
 * write back here, through the one guard that drops writes once the screen is gone.
 */
export class HomeScreenModel extends ObservableModel<HomeScreenState> {
  /** The base of the upload address, read once when the screen is created. */
  readonly apiRootUrl: string | undefined;
  readonly header: DrawerHeader;
  readonly drawer: DrawerActions;
  readonly waitingReadings: WaitingReadingsModel;
  /** The "Select Printer" dialog of the printer start-up. */
  readonly selectPrinter = new SelectPrinterModel();
  readonly printerStartup: PrinterStartup;
  private stopRefreshTimer: (() => void) | undefined;
  private stopFollowingReadings: (() => void) | undefined;
  private readonly wanted: PrinterWanted;
  private stopFollowingWanted: (() => void) | undefined;
  private restoring: Promise<void> | undefined;

  constructor(private readonly services: HomeScreenServices) {
    super(initialState);
    this.apiRootUrl = services.config.optionalValue('API_ROOT_URL');
    this.header = new DrawerHeader(services, {
      setOnline: (isOnline) => this.update({ isOnline }),
      setPhotoUrl: (photoUrl) => this.update({ photoUrl }),
      setDisplayName: (displayName) => this.update({ displayName }),
      setUnsyncedCount: (unsyncedCount) => this.update({ unsyncedCount }),
    });
    const drawerView: DrawerView = {
      stillShown: () => this.isShown,
      setUploadBusy: (uploadBusy) => this.update({ uploadBusy }),
      setSyncing: (isSyncing) => this.update({ isSyncing }),
      setSyncStatusText: (syncStatusText) => this.update({ syncStatusText }),
      setUnsyncedCount: (count) => this.header.showCount(count),
      setOnline: (isOnline) => this.update({ isOnline }),
      showSnackbarSync: (title, message, kind) => this.showSnackbarSync(title, message, kind),
      showSnackbarSyncError: (message) => this.showSnackbarSyncError(message),
    };
    this.drawer = new DrawerActions(services, this.apiRootUrl, drawerView);
    this.waitingReadings = new WaitingReadingsModel(services);
    this.printerStartup = new PrinterStartup({
      printer: services.printer,
      permissions: services.permissions,
      screen: {
        showMessageBar: (text) => {
          if (this.isShown) services.notices.showMessageBar(text);
        },
        choosePrinter: this.selectPrinter.choosePrinter,
        setSelectedPrinter: (selectedPrinter) => this.update({ selectedPrinter, printerToReconnect: null }),
        offerReconnect: (printerToReconnect) => this.update({ printerToReconnect }),
      },
      virtual: services.printerSettings.mode === 'virtual',
    });
    this.wanted = printerWanted(services.printer);
  }

  /**
   * The screen is shown: the printer start-up, the 3-second refresh, the first header and count,
   * and the local copy downloaded again if the browser cleared it.
   */
  start(): void {
    this.setShown(true);
    this.initCameraAndBluetooth().catch((error: unknown) => debugLog('initCameraAndBluetooth error: ', error));
    this.stopRefreshTimer?.();
    this.stopRefreshTimer = this.services.clock.every(REFRESH_PERIOD_MS, () => {
      if (this.isShown) this.header.refresh({ count: true });
    });
    this.header.refresh({ count: false });
    this.stopFollowingReadings ??= this.services.db.onWaitingWorkChanged(() => void this.recount());
    this.stopFollowingWanted ??= this.wanted.subscribe(() => this.update({ printerWanted: this.wanted.isWanted() }));
    this.update({ printerWanted: this.wanted.isWanted() });
    void this.recount();
    void this.readStorage();
    void this.lookForDamagedFiles();
    // Once per screen: a start after a strict-mode restart must not download the copy twice.
    this.restoring ??= restoreClearedLocalCopy(this.services).catch((error: unknown) => debugLog('Restoring a cleared local copy failed: ', error));
  }

  /**
   * Counts at the start and whenever waiting work (a reading, a print) is stored, uploaded,
   * reported or discarded, so the drawer shows it at once, online or not.
   */
  private async recount(): Promise<void> {
    try {
      this.header.showCount(await countDrawerWaiting(this.services.db));
    } catch (error) {
      debugLog('Error fetching unsynced count: ', error);
    }
  }

  /** The drawer opens: its storage lines are read again, since installing the app may have changed them. */
  drawerWillOpen(): void {
    void this.readStorage();
  }

  private async readStorage(): Promise<void> {
    this.update({ storage: await readStorageStatus(this.services) });
  }

  private async lookForDamagedFiles(): Promise<void> {
    try {
      this.update({ damagedFileKept: (await this.services.db.damagedFileNames()).length > 0 });
    } catch (error) {
      debugLog('The damaged files kept aside could not be listed: ', error);
    }
  }

  /** The screen is gone: the timer stops and results still on their way are dropped. */
  dispose(): void {
    this.setShown(false);
    this.stopRefreshTimer?.();
    this.stopRefreshTimer = undefined;
    this.stopFollowingReadings?.();
    this.stopFollowingReadings = undefined;
    this.stopFollowingWanted?.();
    this.stopFollowingWanted = undefined;
  }

  /** The device permissions, then the receipt printer's connection; the screen does not wait for it. */
  initCameraAndBluetooth(): Promise<void> {
    return this.printerStartup.initCameraAndBluetooth();
  }

  /**
   * A tap on the drawer's printer entry: the browser's chooser for a printer to reconnect, else the
   * "Select Printer" dialog.
   */
  tapPrinterEntry(): Promise<void> {
    return this.snapshot().printerToReconnect === null ? this.printerStartup.selectPrinter() : this.printerStartup.reconnect();
  }

  /** A tap on a tab of the bottom bar. */
  selectTab(index: TabIndex): void {
    this._onItemTapped(index);
  }

  private _onItemTapped(index: TabIndex): void {
    if (index === this.snapshot().selectedIndex) return;
    this.update({ selectedIndex: index, tabKey: this.snapshot().tabKey + 1 });
  }

  tapUploadEntry(): Promise<void> {
    return this.drawer.tapUploadEntry();
  }

  tapLogout(): Promise<void> {
    return this.drawer.tapLogout(this.snapshot().unsyncedCount);
  }

  showSnackbarSync(title: string, message: string, kind: NoticeKind = 'success'): void {
    this.services.notices.showNotice({ title, message, kind });
  }

  showSnackbarSyncError(message: string): void {
    this.services.notices.showNotice({ title: 'Error', message, kind: 'failure' });
  }
}
