import type { SyncView } from './sync_view';

/** The home screen as the drawer's entries see it. */
export interface DrawerView extends SyncView {
  /** From the tap on the upload entry until the upload ends, the probe before it included. */
  setUploadBusy(busy: boolean): void;
  /** Whether the home screen is still shown; a logout that ends after it is gone changes no screen. */
  stillShown(): boolean;
}
