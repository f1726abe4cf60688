import { debugLog } from '../common/debug_log';
import type { AppServices } from '../app_services';
import { clearAppDataOnLogout, endServerSession } from '../logout/logout';
import { syncLocalDataOnline } from '../sync/sync_local_data';
import type { DrawerView } from '../ports/drawer_view';

export type DrawerServices = Pick<AppServices, 'db' | 'preferences' | 'api' | 'clock' | 'checkInternet' | 'navigation' | 'busy'>;

/**
 * The drawer's upload entry and logout. One runs at a time: taps on either while one runs are
 * ignored, so two uploads never overlap and logout never clears the tables under an upload.
 */
export class DrawerActions {
  private running = false;

  constructor(
    private readonly services: DrawerServices,
    private readonly apiRootUrl: string | undefined,
    private readonly view: DrawerView,
  ) {}

  /** The upload entry: probes, then uploads when online. */
  async tapUploadEntry(): Promise<void> {
    await this.exclusively('upload', async () => {
      this.view.setUploadBusy(true);
      try {
        if (await this.services.checkInternet()) await syncLocalDataOnline(this.services, this.apiRootUrl, this.view);
        else this.view.showSnackbarSyncError('No internet connection to sync local data.');
      } finally {
        this.view.setUploadBusy(false);
      }
    }, 'Error syncing local data: ');
  }

  /** The logout entry: on success a new login screen replaces the home screen. */
  async tapLogout(unsyncedCount: number): Promise<void> {
    await this.exclusively('logout', async () => {
      const cleared = await clearAppDataOnLogout(unsyncedCount, this.services, this.view, (count) => this.view.setUnsyncedCount(count));
      if (!cleared) return;
      endServerSession(this.services);
      if (this.view.stillShown()) this.services.navigation.replaceWith('login');
    }, 'Logout error: ');
  }

  /** Runs one entry's work, as busy work under `name`, unless another entry's runs. */
  private async exclusively(name: string, work: () => Promise<void>, failureLine: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.services.busy.during(name, work);
    } catch (error) {
      debugLog(failureLine, error);
    } finally {
      this.running = false;
    }
  }
}
