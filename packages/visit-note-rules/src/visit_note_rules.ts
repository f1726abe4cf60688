/** Why a meter could not be read, as the reader picks it; the billing server takes these and no others. */
export const VISIT_REASONS = [
  'No access / locked gate',
  'Dog',
  'Meter hidden or buried',
  'Meter damaged or stopped',
  'Meter not found',
  'Other',
] as const;

export type VisitReason = (typeof VISIT_REASONS)[number];

/** The reason that says nothing by itself: its note must. */
export const REASON_NEEDING_NOTE: VisitReason = 'Other';

/** The longest note, in characters as a reader counts them. */
export const NOTE_MAX_CHARACTERS = 140;

export function isVisitReason(value: unknown): value is VisitReason {
  return typeof value === 'string' && (VISIT_REASONS as readonly string[]).includes(value);
}

/** The note without control characters (line breaks and tabs included), as it is stored and sent. */
export function cleanNote(text: string): string {
  return text.replace(/\p{Cc}/gu, '');
}

/** Characters as a reader (and the server) counts them: code points, so "ñ" or an emoji is one. */
export function noteLength(note: string): number {
  return [...note].length;
}
