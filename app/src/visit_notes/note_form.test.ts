/*
 * Checks the rules of the "Can't read" form and the setting that offers it. The form tests follow
 * a note from the field, where it is cleaned and cut, to saving, where it is also trimmed and
 * judged with its reason. Each table row is a case of its own, without shared state.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../test_support/test_services';
import { checkNoteForm, CHOOSE_REASON, NOTE_AT_LIMIT, noteCountText, OTHER_NEEDS_NOTE, typedNote, type NoteVerdict } from './note_form';
import { visitNotesOn } from './visit_notes_setting';

/**
 * The count is of repeats, not of UTF-16 units: 140 dog emoji have a string length of 280 but must
 * pass as 140 characters.
 */
const long = (characters: number, letter = 'a') => letter.repeat(characters);

describe('the "Can\'t read" form', () => {
  it.each<[string, string | null, string, NoteVerdict]>([
    ['a reason without a note', 'Dog', '', { accepted: true, reason: 'Dog', note: '' }],
    ['a reason with a note, its ends trimmed', 'No access / locked gate', '  Gate chained ', { accepted: true, reason: 'No access / locked gate', note: 'Gate chained' }],
    ['"Other" with a note', 'Other', 'Flooded path', { accepted: true, reason: 'Other', note: 'Flooded path' }],
    ['"Other" without a note', 'Other', '', { accepted: false, refusal: OTHER_NEEDS_NOTE }],
    ['"Other" with only spaces and a line break', 'Other', ' \n ', { accepted: false, refusal: OTHER_NEEDS_NOTE }],
    ['no reason chosen', null, 'Dog at the gate', { accepted: false, refusal: CHOOSE_REASON }],
    ['a reason outside the list', 'Rain', '', { accepted: false, refusal: CHOOSE_REASON }],
    ['a reason in another case', 'dog', '', { accepted: false, refusal: CHOOSE_REASON }],
    ['control characters, removed', 'Meter damaged or stopped', 'Glass\u0000 broken\tat\r\nthe top', { accepted: true, reason: 'Meter damaged or stopped', note: 'Glass brokenatthe top' }],
    ['140 characters of "ñ"', 'Meter not found', long(140, 'ñ'), { accepted: true, reason: 'Meter not found', note: long(140, 'ñ') }],
    ['140 emoji, each one character', 'Meter not found', long(140, '🐕'), { accepted: true, reason: 'Meter not found', note: long(140, '🐕') }],
    ['141 characters', 'Meter hidden or buried', long(141), { accepted: false, refusal: NOTE_AT_LIMIT }],
    ['140 characters once a control character is gone', 'Dog', `${long(70)}\u0007${long(70)}`, { accepted: true, reason: 'Dog', note: long(140) }],
  ])('%s', (_case, reason, note, verdict) => {
    // The reason is judged first, so a note without a reason is still refused with CHOOSE_REASON.
    // Cleaning comes before measuring: 70 letters, a control character and 70 letters are 141
    // typed but 140 kept, and pass.
    expect(checkNoteForm(reason, note)).toEqual(verdict);
  });

  it.each<[string, string, string, boolean]>([
    ['short text', 'Dog', 'Dog', false],
    ['a line break typed', 'Big\ndog', 'Bigdog', false],
    ['exactly 140 characters', long(140), long(140), true],
    ['a paste of 200 characters, cut at 140', long(200), long(140), true],
    ['139 emoji and a line break', `${long(139, '🐕')}\n`, long(139, '🐕'), false],
  ])('the field takes %s as the note it may hold, and says when it is at the limit', (_case, typed, note, atLimit) => {
    // The limit flag is raised at 140 itself, a length the form still accepts. The line break goes
    // before counting, so 139 emoji and a break stay below it.
    expect(typedNote(typed)).toEqual({ note, atLimit });
  });

  it('counts characters as a reader does', () => {
    expect(noteCountText('Perro bravo ñ')).toBe('13 of 140 characters');
    expect(noteCountText('🐕🐕')).toBe('2 of 140 characters');
  });
});

describe('the VISIT_NOTES setting', () => {
  it.each<[string | undefined, boolean]>([
    ['on', true],
    [' ON ', true],
    ['off', false],
    ['', false],
    [undefined, false],
    ['yes', false],
    ['1', false],
  ])('%j offers "Can\'t read": %s', (value, on) => {
    // Undefined leaves the key out of the configuration, which keeps an absent setting apart from
    // an empty one.
    expect(visitNotesOn(testConfig(value === undefined ? {} : { VISIT_NOTES: value }))).toBe(on);
  });
});
