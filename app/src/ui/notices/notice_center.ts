import { Listeners } from '../../common/listeners';
import type { Notice, NoticeSink } from '../../ports/notices';

export interface ShownNotice extends Notice {
  id: number;
}

export interface ShownMessageBar {
  id: number;
  text: string;
}

export const NOTICE_SLIDE_MS = 1000;
export const NOTICE_VISIBLE_MS = 3000;
export const MESSAGE_BAR_MS = 4000;

export interface NoticeState {
  notice: ShownNotice | null;
  messageBar: ShownMessageBar | null;
}

/**
 * Holds what is on screen now. A notice that answers the reader's action shows at once, in place of
 * the one showing, so the answer to a tap is never late; background news waits until the screen is
 * free of notices, so two of them in a row are both seen. A new message bar replaces the one showing.
 */
export class NoticeCenter implements NoticeSink {
  private state: NoticeState = { notice: null, messageBar: null };
  private readonly waiting: ShownNotice[] = [];
  private readonly listeners = new Listeners();
  private nextId = 1;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private barTimer: ReturnType<typeof setTimeout> | undefined;

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): NoticeState => this.state;

  showNotice(notice: Notice): void {
    this.show({ ...notice, id: this.nextId++ });
  }

  showBackgroundNotice(notice: Notice): void {
    this.waiting.push({ ...notice, id: this.nextId++ });
    if (this.state.notice === null) this.showNextNotice();
  }

  dismissNotice(): void {
    this.showNextNotice();
  }

  showMessageBar(text: string): void {
    clearTimeout(this.barTimer);
    this.update({ messageBar: { id: this.nextId++, text } });
    this.barTimer = setTimeout(() => this.update({ messageBar: null }), MESSAGE_BAR_MS);
  }

  private showNextNotice(): void {
    const next = this.waiting.shift() ?? null;
    if (next === null) {
      clearTimeout(this.noticeTimer);
      this.update({ notice: null });
    } else this.show(next);
  }

  private show(notice: ShownNotice): void {
    clearTimeout(this.noticeTimer);
    this.update({ notice });
    this.noticeTimer = setTimeout(() => this.showNextNotice(), NOTICE_SLIDE_MS + NOTICE_VISIBLE_MS);
  }

  private update(change: Partial<NoticeState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }
}
