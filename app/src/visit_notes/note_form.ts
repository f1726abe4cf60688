import { cleanNote, isVisitReason, NOTE_MAX_CHARACTERS, noteLength, REASON_NEEDING_NOTE, type VisitReason } from '@orvane/visit-note-rules';

export const CHOOSE_REASON = 'Choose why the meter cannot be read.';
export const OTHER_NEEDS_NOTE = '"Other" needs a note: say what kept you from reading the meter.';
export const NOTE_AT_LIMIT = `A note holds at most ${NOTE_MAX_CHARACTERS} characters.`;

/** The note field's text as the reader typed or pasted it, made what the field may hold. */
export interface TypedNote {
  /** Without control characters, cut after the last character a note may have. */
  readonly note: string;
  /** The note is as long as a note may be (or was longer and was cut): the field says so. */
  readonly atLimit: boolean;
}

/** The field takes no control characters and stops at the longest note. */
export function typedNote(text: string): TypedNote {
  const characters = [...cleanNote(text)];
  return {
    note: characters.slice(0, NOTE_MAX_CHARACTERS).join(''),
    atLimit: characters.length >= NOTE_MAX_CHARACTERS,
  };
}

/** What the form keeps: the reason and the note as stored, or why it cannot be saved. */
export type NoteVerdict =
  | { readonly accepted: true; readonly reason: VisitReason; readonly note: string }
  | { readonly accepted: false; readonly refusal: string };

/**
 * The form's rules: a reason from the list; a note of at most 140 characters once control
 * characters are gone and the ends are trimmed; "Other" only with a note.
 */
export function checkNoteForm(reason: string | null, typed: string): NoteVerdict {
  if (!isVisitReason(reason)) return { accepted: false, refusal: CHOOSE_REASON };
  const note = cleanNote(typed).trim();
  if (noteLength(note) > NOTE_MAX_CHARACTERS) return { accepted: false, refusal: NOTE_AT_LIMIT };
  if (reason === REASON_NEEDING_NOTE && note === '') return { accepted: false, refusal: OTHER_NEEDS_NOTE };
  return { accepted: true, reason, note };
}

/** The line under the field: how much of a note is used. */
export const noteCountText = (note: string): string => `${noteLength(note)} of ${NOTE_MAX_CHARACTERS} characters`;
