/**
 * Reads ESC/POS bytes back into the lines a printer would print, for the commands the receipt
 * uses. Large print (`GS !` width 2) is letter-spaced as the receipt text shows it; bytes above
 * ASCII read as "?". A byte the reader does not know fails the test rather than being skipped.
 */
export function printedLines(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let current = '';
  let wide = false;
  let index = 0;
  const at = (offset: number): number => {
    const byte = bytes[index + offset];
    if (byte === undefined) throw new Error(`The bytes end inside a command at ${index}`);
    return byte;
  };
  while (index < bytes.length) {
    const byte = at(0);
    if (byte === 0x1b && at(1) === 0x40) index += 2;
    else if (byte === 0x1b && (at(1) === 0x4d || at(1) === 0x74)) index += 3;
    else if (byte === 0x1c && at(1) === 0x2e) index += 2;
    else if (byte === 0x1d && at(1) === 0x56) {
      current += '<cut>';
      index += 3;
    } else if (byte === 0x1d && at(1) === 0x21) {
      wide = at(2) >> 4 === 1;
      index += 3;
    } else if (byte === 0x0a) {
      lines.push(current.trimEnd());
      current = '';
      index += 1;
    } else if (byte >= 0x20 && byte !== 0x7f) {
      const character = byte < 0x7f ? String.fromCharCode(byte) : '?';
      current += wide ? character + ' ' : character;
      index += 1;
    } else {
      throw new Error(`Unexpected byte 0x${byte.toString(16)} at ${index}`);
    }
  }
  if (current.length > 0) lines.push(current);
  return lines;
}
