import type { Notice, NoticeSink } from '../ports/notices';

/** Records what would have been shown to the reader. */
export class RecordingNotices implements NoticeSink {
  readonly notices: Notice[] = [];
  readonly messageBars: string[] = [];

  showNotice(notice: Notice): void {
    this.notices.push(notice);
  }

  showMessageBar(text: string): void {
    this.messageBars.push(text);
  }

  /** "title / message" of every notice, in order. */
  texts(): string[] {
    return this.notices.map((n) => `${n.title} / ${n.message}`);
  }
}
