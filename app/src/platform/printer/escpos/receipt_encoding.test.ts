/*
 * Checks encodeReceipt at byte level: a whole receipt against stored bytes, control characters in
 * a text, and the code page selection.
 */
import { describe, expect, it } from 'vitest';
import { line } from './print_commands';
import { encodeReceipt } from './receipt_encoding';
import { sampleReceipt, sampleReceiptBytes } from './test_support/sample_receipt';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('encodeReceipt', () => {
  it('gives the checked bytes of a whole receipt', () => {
    expect(hex(encodeReceipt(sampleReceipt))).toBe(hex(sampleReceiptBytes()));
  });

  it('sends nothing from server text that could act as a printer command', () => {
    // cp437 draws "☺" on byte 0x01 and "⌂" on 0x7f: printed as such they would be commands.
    const hostile = encodeReceipt([line('a\u001b@b\u001d!\u0000☺⌂\u0085c')]);
    // ESC, GS, NUL and U+0085 vanish, the two pictures become "?", and the "@" and "!" left behind
    // are plain text.
    expect(hex(hostile)).toBe(hex(encodeReceipt([line('a@b!??c')])));
  });

  it.each([
    ['cp437', 'Peña € “quoted” — Ő', 'Pe\u00a4a EUR "quoted" - O'],
    ['cp858', '€ ñ', '\u00d5 \u00a4'],
  ] as const)('prints through the fixed code page %s', (codePage, text, expectedBytes) => {
    // The number ESC t takes for the page: 0 selects cp437, 19 selects cp858.
    const page = codePage === 'cp437' ? 0 : 19;
    const bytes = encodeReceipt([line(text)], codePage);
    // The match is contiguous, so the text must follow the page selection directly and end in a
    // line feed.
    const expected = Uint8Array.from([0x1b, 0x74, page, ...[...expectedBytes].map((c) => c.charCodeAt(0)), 0x0a]);
    expect(hex(bytes)).toContain(hex(expected));
  });
});
