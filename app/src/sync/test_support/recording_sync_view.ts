import type { SyncView } from '../../ports/sync_view';

/** Records what the upload and the count wrote into the screen and showed. */
export class RecordingSyncView implements SyncView {
  readonly syncing: boolean[] = [];
  readonly statusTexts: string[] = [];
  /** "title / message" of every notice, in order; an error notice's title is "Error". */
  readonly notices: string[] = [];
  unsyncedCount: number | undefined;
  uploadAnswers: ReadonlyMap<number, string> | undefined;
  online: boolean | undefined;

  setSyncing(syncing: boolean): void {
    this.syncing.push(syncing);
  }
  setSyncStatusText(text: string): void {
    this.statusTexts.push(text);
  }
  setUnsyncedCount(count: number): void {
    this.unsyncedCount = count;
  }
  setUploadAnswers(answers: ReadonlyMap<number, string>): void {
    this.uploadAnswers = answers;
  }
  setOnline(online: boolean): void {
    this.online = online;
  }
  showSnackbarSync(title: string, message: string): void {
    this.notices.push(`${title} / ${message}`);
  }
  showSnackbarSyncError(message: string): void {
    this.notices.push(`Error / ${message}`);
  }
}
