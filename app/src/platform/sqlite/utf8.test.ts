/*
 * Compares the hand-written UTF-8 writer and reader with the platform's `TextEncoder` and
 * `TextDecoder`, which set the expected result for odd and malformed input. The round trip feeds
 * the writer's output to the reader at a non-zero offset.
 */
import { describe, expect, it } from 'vitest';
import { readUtf8, writeUtf8 } from './utf8';

describe('writeUtf8', () => {
  it.each([
    ['plain text', 'WD-00001 meter 42'],
    ['two-byte letters', 'Peña Niño'],
    ['three-byte signs', '€ 漢字'],
    ['a character beyond the basic plane', 'tap 🚰 water'],
    ['a lone high surrogate at the end', 'broken \ud83d'],
    ['a lone low surrogate in the middle', 'a\ude30b'],
    ['an empty text', ''],
  ])('writes the bytes TextEncoder gives for %s', (_case, text) => {
    // Four zero bytes in front show that nothing is written before `at`. Three bytes per unit
    // suffice: '€' is one unit and three bytes, a surrogate pair two units and four bytes.
    const bytes = new Uint8Array(4 + text.length * 3);
    const written = writeUtf8(text, bytes, 4);
    expect([...bytes.subarray(4, 4 + written)]).toEqual([...new TextEncoder().encode(text)]);
    expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 0, 0]);
  });
});

describe('readUtf8', () => {
  // The repeated JSON text exceeds 32 bytes, so `readUtf8` hands it to the decoder; the others are
  // read by hand.
  const texts = ['WD-00001 meter 42', 'Peña Niño', '€ 漢字', 'tap 🚰 water', '', '[["Peña","WD-1"],["Niño 🚰","€ 漢字"]]'.repeat(3)];
  it.each(texts)('reads back what was written: %j', (text) => {
    const bytes = new Uint8Array(2 + text.length * 3);
    const written = writeUtf8(text, bytes, 2);
    expect(readUtf8(bytes, 2, 2 + written)).toBe(text);
  });

  it.each([
    ['a cut sequence', [0x61, 0xe2, 0x82]],
    ['a stray continuation byte', [0x61, 0x80, 0x62]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value beyond Unicode', [0xf4, 0x90, 0x80, 0x80]],
  ])('reads %s as TextDecoder does', (_case, values) => {
    const bytes = Uint8Array.from(values);
    expect(readUtf8(bytes, 0, bytes.length)).toBe(new TextDecoder().decode(bytes));
  });
});
