import type { ApiAnswer } from '../../common/api/api_answer';
import { CallApi } from '../../common/api/call_api';
import { sendSaveLocalData, type LocalDataUpload } from '../../common/api/screen_requests';
import { debugLog } from '../../common/debug_log';
import { appConfig, type AppConfig } from '../../config/app_config';
import { checkInternet } from '../../connectivity/check_internet';
import { Db } from '../../data/database/db';
import { realSleep } from '../../common/sleep';
import { PreferenceKeys } from '../../platform/preferences/keys';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { platformServices } from '../../platform/services';
import { checkAsyncCount } from '../../sync/check_async_count';
import { clearAppDataOnLogout } from '../../sync/logout';
import { syncLocalDataOnline } from '../../sync/sync_local_data';
import type { SyncView } from '../../sync/sync_view';
import { Colors } from '../../ui/colors';
import { notices, type NoticeSink } from '../../ui/notices/notice_center';
import { navigator, type Navigation } from '../navigation';
import type { TabIndex } from './home_tabs';
import { initCameraAndBluetooth } from './init_camera_and_bluetooth';
import { LatestResult } from './latest_result';
import { NOT_FOUND, displayNameOf, photoAddress, photoFieldsOf } from './user_header';
import { Listeners } from '../../common/listeners';

/** Starts a periodic callback and gives back what stops it. */
export type PeriodicTimer = (periodMs: number, callback: () => void) => () => void;

export interface HomeScreenDeps {
  preferences: PreferenceStore;
  db: Db;
  checkInternet: () => Promise<boolean>;
  saveLocalData: (apiRootUrl: string | undefined, upload: LocalDataUpload) => Promise<ApiAnswer>;
  fetchAccounts: () => Promise<ApiAnswer>;
  notices: NoticeSink;
  navigation: Navigation;
  sleep: (ms: number) => Promise<void>;
  every: PeriodicTimer;
  config: Pick<AppConfig, 'optionalValue'>;
  now: () => Date;
  initCameraAndBluetooth: () => Promise<void>;
}

const realEvery: PeriodicTimer = (periodMs, callback) => {
  const handle = setInterval(callback, periodMs);
  return () => clearInterval(handle);
};

function withDefaults(overrides: Partial<HomeScreenDeps>): HomeScreenDeps {
  return {
    preferences: overrides.preferences ?? platformServices().preferences,
    db: overrides.db ?? Db.instance,
    checkInternet: overrides.checkInternet ?? checkInternet,
    saveLocalData: overrides.saveLocalData ?? sendSaveLocalData,
    fetchAccounts: overrides.fetchAccounts ?? (() => new CallApi().fetchAccounts()),
    notices: overrides.notices ?? notices,
    navigation: overrides.navigation ?? navigator,
    sleep: overrides.sleep ?? realSleep,
    every: overrides.every ?? realEvery,
    config: overrides.config ?? appConfig,
    now: overrides.now ?? (() => new Date()),
    initCameraAndBluetooth: overrides.initCameraAndBluetooth ?? initCameraAndBluetooth,
  };
}

export const REFRESH_PERIOD_MS = 3000;

export interface HomeScreenState {
  readonly selectedIndex: TabIndex;
  /** Changes whenever another tab is shown, so that the tab starts afresh. */
  readonly tabKey: number;
  /** Connectivity as last seen by the photo address or the count; colours the drawer header. */
  readonly isOnline: boolean;
  readonly unsyncedCount: number;
  readonly isSyncing: boolean;
  readonly syncStatusText: string;
  /**
   * From the tap on the upload entry until the upload ends, the connectivity probe before it
   * included; the entry ignores taps and logout is disabled meanwhile.
   */
  readonly uploadBusy: boolean;
  /** The photo's address; null while pending, after a failure or offline, when the placeholder shows. */
  readonly photoUrl: string | null;
  /** The reader's name; null while pending or after a failure. */
  readonly displayName: string | null;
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
};

/**
 * The state and operations of the home screen. The view subscribes to it; every write after an
 * asynchronous step is dropped once the screen is no longer shown.
 */
export class HomeScreenModel {
  /** The base of the upload address, read once when the screen is created. */
  readonly apiRootUrl: string | undefined;
  private readonly deps: HomeScreenDeps;
  private state: HomeScreenState = initialState;
  private readonly listeners = new Listeners();
  private shown = false;
  private stopRefreshTimer: (() => void) | undefined;
  private uploadInFlight = false;
  private logoutInFlight = false;
  private readonly photoRuns = new LatestResult();
  private readonly nameRuns = new LatestResult();

  /** What the upload and the count write, through the same guard as every other write. */
  private readonly syncView: SyncView = {
    setSyncing: (isSyncing) => this.update({ isSyncing }),
    setSyncStatusText: (syncStatusText) => this.update({ syncStatusText }),
    setUnsyncedCount: (unsyncedCount) => this.update({ unsyncedCount }),
    setOnline: (isOnline) => this.update({ isOnline }),
    showSnackbarSync: (title, message) => this.showSnackbarSync(title, message),
    showSnackbarSyncError: (message) => this.showSnackbarSyncError(message),
  };

  constructor(overrides: Partial<HomeScreenDeps> = {}) {
    this.deps = withDefaults(overrides);
    this.apiRootUrl = this.deps.config.optionalValue('API_ROOT_URL');
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): HomeScreenState => this.state;

  /** The screen is shown: starts the printer start-up, the 3-second refresh and the first header. */
  start(): void {
    this.shown = true;
    this.deps.initCameraAndBluetooth().catch((error: unknown) => debugLog('initCameraAndBluetooth error: ', error));
    this.stopRefreshTimer?.();
    this.stopRefreshTimer = this.deps.every(REFRESH_PERIOD_MS, () => this.onRefreshTick());
    this.refreshHeader();
  }

  /** The screen is gone: the timer stops and results still on their way are dropped. */
  dispose(): void {
    this.shown = false;
    this.stopRefreshTimer?.();
    this.stopRefreshTimer = undefined;
  }

  _onItemTapped(index: TabIndex): void {
    if (index === this.state.selectedIndex) return;
    this.update({ selectedIndex: index, tabKey: this.state.tabKey + 1 });
  }

  /** The drawer's upload entry: probes, then uploads when online. Taps during a run are ignored. */
  async tapUploadEntry(): Promise<void> {
    if (this.uploadInFlight || this.logoutInFlight) return;
    this.uploadInFlight = true;
    this.update({ uploadBusy: true });
    try {
      if (await this.deps.checkInternet()) await this._syncLocalDataOnline();
      else this.showSnackbarSyncError('No internet connection to sync local data.');
    } catch (error) {
      debugLog('Error syncing local data: ', error);
    } finally {
      this.uploadInFlight = false;
      this.update({ uploadBusy: false });
    }
  }

  /** The drawer's logout entry: on success a new login screen replaces this one. */
  async tapLogout(): Promise<void> {
    if (this.uploadInFlight || this.logoutInFlight) return;
    this.logoutInFlight = true;
    try {
      const cleared = await this.clearAppDataOnLogout(this.state.unsyncedCount);
      if (cleared && this.shown) this.deps.navigation.replaceWith('login');
    } catch (error) {
      debugLog('Logout error: ', error);
    } finally {
      this.logoutInFlight = false;
    }
  }

  /** The photo's address, or "notfound" when offline; fails when the stored record cannot give one. */
  async _getImageUrl(): Promise<string> {
    const userInfo = await this.deps.preferences.readText(PreferenceKeys.userInfo);
    if (!(await this.deps.checkInternet())) {
      this.update({ isOnline: false });
      return NOT_FOUND;
    }
    const fields = photoFieldsOf(userInfo);
    const base = this.deps.config.optionalValue('BASE_ROOT_URL') ?? '';
    this.update({ isOnline: true });
    return photoAddress(base, fields);
  }

  async _getCapitalizedName(): Promise<string> {
    return displayNameOf(await this.deps.preferences.readText(PreferenceKeys.userInfo));
  }

  checkAsyncCount(): Promise<void> {
    return checkAsyncCount(this.deps, this.syncView);
  }

  _syncLocalDataOnline(): Promise<void> {
    return syncLocalDataOnline({ ...this.deps, apiRootUrl: this.apiRootUrl }, this.syncView);
  }

  clearAppDataOnLogout(unsyncedCount: number): Promise<boolean> {
    return clearAppDataOnLogout(unsyncedCount, this.deps, this.syncView);
  }

  showSnackbarSync(title: string, message: string): void {
    this.deps.notices.showNotice({ title, message, background: Colors.successGreen });
  }

  showSnackbarSyncError(message: string): void {
    this.deps.notices.showNotice({ title: 'Error', message, background: Colors.syncErrorRed });
  }

  /**
   * Computes the photo address and the name again; each shows when it arrives. Cached between
   * ticks, so the header follows the stored record and connectivity within one tick.
   */
  private refreshHeader(): void {
    const photoRun = this.photoRuns.begin();
    this._getImageUrl().then(
      (address) => this.showPhoto(photoRun, address === NOT_FOUND ? null : address),
      (error: unknown) => {
        debugLog('Photo address not available: ', error);
        this.showPhoto(photoRun, null);
      },
    );
    const nameRun = this.nameRuns.begin();
    this._getCapitalizedName().then(
      (name) => this.showName(nameRun, name),
      (error: unknown) => {
        debugLog('Name not available: ', error);
        this.showName(nameRun, null);
      },
    );
  }

  private onRefreshTick(): void {
    if (!this.shown) return;
    this.refreshHeader();
    this.checkAsyncCount().catch((error: unknown) => debugLog('checkAsyncCount error: ', error));
  }

  private showPhoto(run: number, photoUrl: string | null): void {
    if (this.shown && this.photoRuns.accept(run)) this.update({ photoUrl });
  }

  private showName(run: number, displayName: string | null): void {
    if (this.shown && this.nameRuns.accept(run)) this.update({ displayName });
  }

  private update(change: Partial<HomeScreenState>): void {
    if (!this.shown) return;
    const next = { ...this.state, ...change };
    const keys = Object.keys(change) as (keyof HomeScreenState)[];
    if (keys.every((key) => next[key] === this.state[key])) return;
    this.state = next;
    this.listeners.notify();
  }
}
