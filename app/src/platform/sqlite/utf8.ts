/**
 * Writes `text` as UTF-8 into `bytes` from `at` and gives the number of bytes written; `bytes`
 * must have room for three bytes per UTF-16 unit. A lone surrogate becomes U+FFFD, as with
 * `TextEncoder`. Written out by hand because `TextEncoder.encodeInto` costs more per call in
 * Chromium than binding the value does, and a bulk insert makes one call per value.
 */
export function writeUtf8(text: string, bytes: Uint8Array, at: number): number {
  let end = at;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      bytes[end++] = code;
      continue;
    }
    if (code < 0x800) {
      bytes[end++] = 0xc0 | (code >> 6);
      bytes[end++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low < 0xe000) {
        i++;
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        bytes[end++] = 0xf0 | (code >> 18);
        bytes[end++] = 0x80 | ((code >> 12) & 0x3f);
        bytes[end++] = 0x80 | ((code >> 6) & 0x3f);
        bytes[end++] = 0x80 | (code & 0x3f);
        continue;
      }
    }
    if (code >= 0xd800 && code < 0xe000) code = 0xfffd;
    bytes[end++] = 0xe0 | (code >> 12);
    bytes[end++] = 0x80 | ((code >> 6) & 0x3f);
    bytes[end++] = 0x80 | (code & 0x3f);
  }
  return end - at;
}

const fallback = new TextDecoder();

/**
 * Beyond this many bytes the decoder is the faster: in Chromium a call costs about as much as
 * reading 32 bytes by hand, and a long text (a query's rows as one JSON text, hundreds of
 * kilobytes) decodes ten to twenty times faster there.
 */
const LONGEST_READ_BY_HAND = 32;

/**
 * The text of the UTF-8 bytes from `start` up to `end`, as `TextDecoder` gives it. A short one is
 * read by hand for the same reason as `writeUtf8`: a lookup reads a few hundred short texts out of
 * the engine, and a decoder call costs more than such a text. A long one, or a sequence that is not
 * well formed, is left to the decoder, which puts U+FFFD in place of what is not.
 */
export function readUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > LONGEST_READ_BY_HAND) return fallback.decode(bytes.subarray(start, end));
  let text = '';
  for (let i = start; i < end; ) {
    const first = bytes[i]!;
    if (first < 0x80) {
      text += String.fromCharCode(first);
      i += 1;
      continue;
    }
    const length = first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc2 ? 2 : 0;
    if (length === 0 || i + length > end) return fallback.decode(bytes.subarray(start, end));
    let code = first & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) return fallback.decode(bytes.subarray(start, end));
      code = (code << 6) | (next & 0x3f);
    }
    // Overlong forms, surrogates and values beyond Unicode are not well formed.
    const least = length === 2 ? 0x80 : length === 3 ? 0x800 : 0x10000;
    if (code < least || code > 0x10ffff || (code >= 0xd800 && code < 0xe000)) return fallback.decode(bytes.subarray(start, end));
    text += String.fromCodePoint(code);
    i += length;
  }
  return text;
}
