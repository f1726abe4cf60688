/** A transient notice at the top of the screen. */
export interface Notice {
  title: string;
  message: string;
  /** Background colour, chosen by each use. */
  background: string;
}

/** What screens and controllers use to tell the reader something. */
export interface NoticeSink {
  showNotice(notice: Notice): void;
  /** A one-line message at the bottom of the screen. */
  showMessageBar(text: string): void;
}
