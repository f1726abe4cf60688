import { describe, expect, it } from 'vitest';
import { writeUtf8 } from './utf8';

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
    const bytes = new Uint8Array(4 + text.length * 3);
    const written = writeUtf8(text, bytes, 4);
    expect([...bytes.subarray(4, 4 + written)]).toEqual([...new TextEncoder().encode(text)]);
    expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 0, 0]);
  });
});
