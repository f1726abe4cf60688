/*
 * Checks how loginOutcomeOf turns a finished answer into a refusal or an error, using answers
 * built in memory. The first table varies the Retry-After header of a 429; the second shows that
 * other statuses do not take that path.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../test_support/api_answers';
import { LoginMessages, loginOutcomeOf } from './login_answer';

describe('a userLogin answer of 429, the sign-in limit', () => {
  // Only plain digits count as seconds: 61 / 60 rounds up to 2, while 5 and 0 are both raised to
  // 1. '1.5' and the date fail the digits test and get the same 15 minutes as an absent header.
  it.each<[string, Record<string, string>, string]>([
    ['61 seconds, rounded up', { 'Retry-After': '61' }, 'Too many sign-in attempts. Try again in 2 minutes.'],
    ['a whole hour', { 'Retry-After': '3600' }, 'Too many sign-in attempts. Try again in 60 minutes.'],
    ['exactly one minute', { 'Retry-After': '60' }, 'Too many sign-in attempts. Try again in 1 minute.'],
    ['a few seconds', { 'Retry-After': '5' }, 'Too many sign-in attempts. Try again in 1 minute.'],
    ['no wait at all', { 'Retry-After': '0' }, 'Too many sign-in attempts. Try again in 1 minute.'],
    ['no Retry-After', {}, 'Too many sign-in attempts. Try again in 15 minutes.'],
    ['a date instead of seconds', { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' }, 'Too many sign-in attempts. Try again in 15 minutes.'],
    ['a fraction of seconds', { 'Retry-After': '1.5' }, 'Too many sign-in attempts. Try again in 15 minutes.'],
  ])('with %s refuses in words that tell the wait', (_case, headers, refusal) => {
    expect(loginOutcomeOf(answer({ message: 'Too many failed sign-in attempts' }, 429, headers), 'reader1', 'pw')).toEqual({ signedIn: false, refusal });
  });

  it.each([
    ['a refusal of 200', answer({ info_array: [{ status: 'failed' }] }), { signedIn: false, refusal: LoginMessages.incorrect }],
    ['a 503 with a Retry-After', answer('', 503, { 'Retry-After': '60' }), new Error('Error: 503')],
  ])('leaves other answers as they were: %s', (_case, login, expected) => {
    // The call is wrapped in a function because loginOutcomeOf throws synchronously; called
    // directly, it would throw before expect could catch it.
    if (expected instanceof Error) expect(() => loginOutcomeOf(login, 'reader1', 'pw')).toThrow(expected.message);
    else expect(loginOutcomeOf(login, 'reader1', 'pw')).toEqual(expected);
  });
});
