import { debugLog } from '../common/debug_log';
import { LatestResult } from '../common/latest_result';
import type { AppServices } from '../app_services';
import { PreferenceKeys } from '../platform/preferences/keys';
import type { DrawerHeaderView } from '../ports/drawer_header_view';
import { checkAsyncCount } from '../sync/check_async_count';
import { NOT_FOUND, displayNameOf, photoAddress, photoFieldsOf } from './user_header';

export type DrawerHeaderServices = Pick<AppServices, 'preferences' | 'checkInternet' | 'config' | 'db'>;

/**
 * The drawer header's photo, name and online colour, and the counter while offline. Refreshes may
 * overlap (a slow probe outlives the next tick), so each has one token for everything it writes:
 * once a newer refresh has written, an older one's results are dropped, and a slow answer never
 * paints over a newer one.
 */
export class DrawerHeader {
  private readonly runs = new LatestResult();

  constructor(
    private readonly services: DrawerHeaderServices,
    private readonly view: DrawerHeaderView,
  ) {}

  /** Computes the photo address and the name again and, with `count`, the offline counter. */
  refresh(options: { count: boolean }): void {
    const view = this.viewOfRun(this.runs.begin());
    this._getImageUrl(view).then(
      (address) => view.setPhotoUrl(address === NOT_FOUND ? null : address),
      (error: unknown) => {
        debugLog('Photo address not available: ', error);
        view.setPhotoUrl(null);
      },
    );
    this._getCapitalizedName().then(
      (name) => view.setDisplayName(name),
      (error: unknown) => {
        debugLog('Name not available: ', error);
        view.setDisplayName(null);
      },
    );
    if (options.count) checkAsyncCount(this.services, view).catch((error: unknown) => debugLog('checkAsyncCount error: ', error));
  }

  /** A count taken outside the refreshes (the recount after an upload) is newer than all of them. */
  showCount(count: number): void {
    this.viewOfRun(this.runs.begin()).setUnsyncedCount(count);
  }

  /** The photo's address, or "notfound" when offline; fails when the stored record cannot give one. */
  private async _getImageUrl(view: Pick<DrawerHeaderView, 'setOnline'>): Promise<string> {
    const userInfo = await this.services.preferences.readText(PreferenceKeys.userInfo);
    if (!(await this.services.checkInternet())) {
      view.setOnline(false);
      return NOT_FOUND;
    }
    const fields = photoFieldsOf(userInfo);
    const base = this.services.config.optionalValue('BASE_ROOT_URL') ?? '';
    // Before the fields are tested: a record without a photo still shows the reader online.
    view.setOnline(true);
    return photoAddress(base, fields);
  }

  private async _getCapitalizedName(): Promise<string> {
    return displayNameOf(await this.services.preferences.readText(PreferenceKeys.userInfo));
  }

  private viewOfRun(run: number): DrawerHeaderView {
    const ifLatest =
      <T>(write: (value: T) => void) =>
      (value: T) => {
        if (this.runs.accept(run)) write(value);
      };
    return {
      setOnline: ifLatest((online: boolean) => this.view.setOnline(online)),
      setPhotoUrl: ifLatest((url: string | null) => this.view.setPhotoUrl(url)),
      setDisplayName: ifLatest((name: string | null) => this.view.setDisplayName(name)),
      setUnsyncedCount: ifLatest((count: number) => this.view.setUnsyncedCount(count)),
    };
  }
}
