/*
 * Follows a body from JSON text to a required field: parseJsonObject gives the object,
 * firstElement unwraps the list, requireText reads the text. A wrong shape at each step must raise
 * an error instead of passing undefined on.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../common/app_error';
import { parseJsonObject } from '../common/json';
import { firstElement, requireText } from './api_answer';

describe('reading answers', () => {
  it('parses an object and takes the first element of a list', () => {
    const answer = parseJsonObject('{"info_array":[{"status":"success","employee_id":"E1"},{"x":1}]}');
    const record = firstElement(answer, 'info_array');
    expect(requireText(record, 'employee_id')).toBe('E1');
  });

  it.each(['[]', 'null', '"text"', '3'])('refuses the body %s as no JSON object', (body) => {
    expect(() => parseJsonObject(body)).toThrow(AppError);
  });

  it('passes JSON syntax errors through', () => {
    expect(() => parseJsonObject('<html>')).toThrow(SyntaxError);
  });

  // The first three fail the check for a non-empty array. The last passes it, and asRecord then
  // refuses [true] as the element.
  it.each([
    ['an absent list', {}],
    ['an empty list', { response_array: [] }],
    ['a list that is no list', { response_array: { status: true } }],
    ['a first element that is no record', { response_array: [[true]] }],
  ])('refuses %s', (_name, answer) => {
    expect(() => firstElement(answer, 'response_array')).toThrow(AppError);
  });

  // Zero is refused too: requireText tests the type and never converts.
  it.each([undefined, null, 0])('refuses %s where text is required', (value) => {
    expect(() => requireText({ reading_id: value }, 'reading_id')).toThrow('"reading_id" is not text');
  });
});
