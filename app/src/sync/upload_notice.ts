import type { Notice, NoticeKind } from '../ports/notices';

/** The more a kind asks of the reader, the higher. */
const WEIGHT: Readonly<Record<NoticeKind, number>> = { information: 0, success: 1, warning: 2, failure: 3 };

/**
 * The one notice of an upload: how the server took the readings and, when notes were sent, how
 * it took them, on the lines after. Two notices in a row would each replace the one before, and
 * the readings' summary would be gone before it could be read. The look is the graver of the two;
 * with notes uploaded, "Please wait..." of an upload without readings gives way to theirs.
 */
export function uploadNotice(readings: Notice, notes: Notice | null): Notice {
  if (notes === null) return readings;
  if (readings.kind === 'information') return notes;
  const graver = WEIGHT[notes.kind] > WEIGHT[readings.kind] ? notes : readings;
  return { title: graver.title, message: `${readings.message}\n${notes.message}`, kind: graver.kind };
}
