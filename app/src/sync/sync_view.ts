/** What the upload and the count write into the home screen, and the notices they show there. */
export interface SyncView {
  setSyncing(syncing: boolean): void;
  setSyncStatusText(text: string): void;
  setUnsyncedCount(count: number): void;
  setOnline(online: boolean): void;
  showSnackbarSync(title: string, message: string): void;
  showSnackbarSyncError(message: string): void;
}
