import type { NoticeKind } from '../../ports/notices';
import { Colors } from '../colors';

export interface NoticeLook {
  readonly background: string;
  readonly text: string;
}

/** How each kind of notice looks: failures in red, warnings and information in amber with dark text so they can be read, successes in green. */
export const NOTICE_LOOKS: Readonly<Record<NoticeKind, NoticeLook>> = {
  success: { background: Colors.successGreen, text: '#FFFFFF' },
  failure: { background: Colors.errorRed, text: '#FFFFFF' },
  warning: { background: Colors.warningAmber, text: '#1A1A1A' },
  information: { background: Colors.warningAmber, text: '#1A1A1A' },
};
