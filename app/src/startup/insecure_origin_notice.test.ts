/*
 * Checks that an insecure page shows the notice text exactly once and a secure page shows nothing,
 * with a recording callback in place of the banner.
 */
import { describe, expect, it } from 'vitest';
import { INSECURE_ORIGIN_TEXT, noticeInsecureOrigin } from './insecure_origin_notice';

describe('noticeInsecureOrigin', () => {
  it.each([
    ['an insecure page', false, [INSECURE_ORIGIN_TEXT]],
    ['a secure page', true, []],
  ])('tells the reader on %s: %j', (_case, isSecureContext, expected) => {
    const shown: string[] = [];
    noticeInsecureOrigin(isSecureContext, (text) => shown.push(text));
    expect(shown).toEqual(expected);
  });
});
