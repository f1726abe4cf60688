import type { NoticeKind } from './notices';

/** What the upload and the count write into the home screen, and the notices they show there. */
export interface SyncView {
  setSyncing(syncing: boolean): void;
  setSyncStatusText(text: string): void;
  setUnsyncedCount(count: number): void;
  setOnline(online: boolean): void;
  /** A notice answering the reader's tap; a success unless `kind` says otherwise. */
  showSnackbarSync(title: string, message: string, kind?: NoticeKind): void;
  showSnackbarSyncError(message: string): void;
}
