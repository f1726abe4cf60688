import type { Notice, NoticeSink } from '../ports/notices';

export interface RecordedNotice extends Notice {
  /** Shown as the answer to the reader's action, or queued as background news. */
  readonly answer: boolean;
}

/** Records what would have been shown to the reader. */
export class RecordingNotices implements NoticeSink {
  readonly notices: RecordedNotice[] = [];
  readonly messageBars: string[] = [];

  showNotice(notice: Notice): void {
    this.notices.push({ ...notice, answer: true });
  }

  showBackgroundNotice(notice: Notice): void {
    this.notices.push({ ...notice, answer: false });
  }

  showMessageBar(text: string): void {
    this.messageBars.push(text);
  }

  /** "title / message" of every notice, in order. */
  texts(): string[] {
    return this.notices.map((n) => `${n.title} / ${n.message}`);
  }

  /** "title / message / kind" of every notice, in order. */
  kinds(): string[] {
    return this.notices.map((n) => `${n.title} / ${n.message} / ${n.kind}`);
  }
}
