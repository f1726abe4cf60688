import { DEFAULT_CODE_PAGE, type CodePage } from './code_page';
import { RECEIPT_COLUMNS, type LineAlign, type LineSize, type PrintCommand } from './print_commands';
import { printableText } from './printable_text';

/** One line as it comes out of the printer. */
export interface PaperLine {
  readonly text: string;
  readonly size: LineSize;
}

/** Font B fits 42 characters in the width of 32 normal ones. */
const SMALL_COLUMNS = 42;
/** A word this close to the right edge is broken there rather than pushed whole to the next line. */
const EARLY_BREAK_COLUMNS = 8;
/** Words, a word ending in a hyphen (a place to break), and runs of spaces. */
const TOKENS = /[^ \t\f\v-]+?-\b|[^ \t\f\v]+|[ \t\f\v]+/g;
const WHITESPACE = /^[ \t\f\v]+$/;

/** How many characters of this size fill a line. */
function charactersPerLine(size: LineSize): number {
  if (size === 0) return SMALL_COLUMNS;
  if (size === 2) return RECEIPT_COLUMNS / 2;
  return RECEIPT_COLUMNS;
}

/** Breaks text into lines the way the printer's encoder does: at spaces and hyphens, long words cut. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  let separator: string | null = null;
  const push = (): void => {
    lines.push(current);
    current = '';
  };
  for (const token of text.match(TOKENS) ?? []) {
    if (WHITESPACE.test(token)) {
      if (current.length === 0) current = token.slice(0, width);
      else separator = token;
      continue;
    }
    const gap = separator ?? '';
    separator = null;
    if (current.length + gap.length + token.length <= width) {
      current += gap + token;
      continue;
    }
    if (token.length <= width) {
      push();
      current = token;
      continue;
    }
    let rest = token;
    const room = width - current.length - gap.length;
    if (room > EARLY_BREAK_COLUMNS) {
      current += gap + rest.slice(0, room);
      rest = rest.slice(room);
      push();
    }
    for (let start = 0; start < rest.length; start += width) {
      const piece = rest.slice(start, start + width);
      if (current.length + piece.length > width) push();
      current += piece;
    }
  }
  if (separator !== null) current += separator.slice(0, Math.max(0, width - current.length));
  lines.push(current);
  return lines;
}

/** Large print takes two columns a character; letter-spacing keeps that width in plain text. */
function spread(text: string): string {
  return [...text].map((character) => character + ' ').join('');
}

/** One wrapped piece in its size and alignment; centring pads in normal spaces, as the printer does. */
function placed(piece: string, size: LineSize, align: LineAlign): string {
  const shown = size === 2 ? spread(piece) : piece;
  if (align !== 1) return shown;
  const lineColumns = size === 0 ? SMALL_COLUMNS : RECEIPT_COLUMNS;
  const pieceColumns = piece.length * (size === 2 ? 2 : 1);
  return ' '.repeat(Math.max(0, lineColumns - pieceColumns) >> 1) + shown;
}

/**
 * What the paper shows, line by line: the printer's wrapping and centring, large print letter-
 * spaced to its double width (so "TOTAL" at size 2 reads "T O T A L"), small print up to 42
 * characters to the line as font B fits them, and every text in the characters the code page
 * prints. The blank feed before the tear-off is not shown.
 */
export function paperLines(commands: readonly PrintCommand[], codePage: CodePage = DEFAULT_CODE_PAGE): PaperLine[] {
  const lines: PaperLine[] = [];
  for (const command of commands) {
    if (command.kind === 'feed') lines.push({ text: '', size: 1 });
    if (command.kind !== 'line') continue;
    const { size, align } = command;
    for (const piece of wrap(printableText(command.text, codePage), charactersPerLine(size))) {
      lines.push({ text: placed(piece, size, align).trimEnd(), size });
    }
  }
  return lines;
}

/** The receipt as one text of lines, for the on-screen preview and the virtual printer. */
export function receiptText(commands: readonly PrintCommand[], codePage: CodePage = DEFAULT_CODE_PAGE): string {
  return paperLines(commands, codePage)
    .map((paperLine) => paperLine.text)
    .join('\n');
}
