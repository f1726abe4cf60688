/** What a notice tells the reader; the screen side chooses how each kind looks. */
export type NoticeKind = 'success' | 'failure' | 'warning' | 'information';

/** A transient notice at the top of the screen. */
export interface Notice {
  title: string;
  message: string;
  kind: NoticeKind;
}

/** What screens and controllers use to tell the reader something. */
export interface NoticeSink {
  /** Answers the reader's own action: shown at once, in place of whatever notice is showing. */
  showNotice(notice: Notice): void;
  /**
   * Tells the end of work the reader did not just ask for (a background refresh): it waits until
   * the screen is free of notices and never delays an answer.
   */
  showBackgroundNotice(notice: Notice): void;
  /** A one-line message at the bottom of the screen. */
  showMessageBar(text: string): void;
}
