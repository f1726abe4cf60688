import type { NoticeKind } from '../../ports/notices';
import { noticeVariables } from '../../theme/themes';

export interface NoticeLook {
  readonly background: string;
  readonly text: string;
}

const lookOf = (kind: NoticeKind): NoticeLook => {
  const names = noticeVariables(kind);
  return { background: `var(${names.background})`, text: `var(${names.text})` };
};

/**
 * How each kind of notice looks: failures in the error red, warnings and information in amber,
 * successes in green, each with the text that reads on it. The colours are the theme's
 * (`theme/themes.ts`), so each look follows the display the handset shows.
 */
export const NOTICE_LOOKS: Readonly<Record<NoticeKind, NoticeLook>> = {
  success: lookOf('success'),
  failure: lookOf('failure'),
  warning: lookOf('warning'),
  information: lookOf('information'),
};
