import type { NoticeKind } from '../../ports/notices';
import type { SyncView } from '../../ports/sync_view';

/** Records what the upload and the count wrote into the screen and showed. */
export class RecordingSyncView implements SyncView {
  readonly syncing: boolean[] = [];
  readonly statusTexts: string[] = [];
  /** "title / message" of every notice, in order; an error notice's title is "Error". */
  readonly notices: string[] = [];
  /** The kind of every notice, in the same order. */
  readonly kinds: NoticeKind[] = [];
  unsyncedCount: number | undefined;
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
  setOnline(online: boolean): void {
    this.online = online;
  }
  showSnackbarSync(title: string, message: string, kind: NoticeKind = 'success'): void {
    this.notices.push(`${title} / ${message}`);
    this.kinds.push(kind);
  }
  showSnackbarSyncError(message: string): void {
    this.notices.push(`Error / ${message}`);
    this.kinds.push('failure');
  }
}
