/** What the upload and the count write into the home screen, and the notices they show there. */
export interface SyncView {
  setSyncing(syncing: boolean): void;
  setSyncStatusText(text: string): void;
  setUnsyncedCount(count: number): void;
  /** What the server last said of each reading it did not take, by row number. */
  setUploadAnswers(answers: ReadonlyMap<number, string>): void;
  setOnline(online: boolean): void;
  showSnackbarSync(title: string, message: string): void;
  showSnackbarSyncError(message: string): void;
}
