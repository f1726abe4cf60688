import CodepageEncoder, { type Codepage } from '@point-of-sale/codepage-encoder';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { CODE_PAGES, type CodePage } from '../code_page';

const QUESTION_MARK = 0x3f;
const SPACE = 0x20;
const DELETE = 0x7f;

/** Every character beyond ASCII that any of the code pages maps a byte to, in code point order. */
function candidates(): string[] {
  const points = new Set<number>();
  for (const page of CODE_PAGES) {
    for (const point of CodepageEncoder.getCodepoints(page as Codepage, true)) if (point !== undefined && point !== null && point >= 0x80) points.add(point);
  }
  return [...points].sort((a, b) => a - b).map((point) => String.fromCodePoint(point));
}

/**
 * The characters beyond ASCII that the encoder prints as themselves in the code page: it writes
 * "?" for what a page lacks, and some pages put pictures on control bytes (cp437 draws "☺" as
 * 0x01), which would reach the printer as a command, so those count as missing too. Every page
 * the app selects is single-byte: the candidates are encoded in one text, a byte each.
 */
export function encoderCharacters(codePage: CodePage): string {
  const characters = candidates();
  const lines = new ReceiptPrinterEncoder({ columns: 32 }).codepage(codePage).text(characters.join('')).encode('lines');
  const bytes = lines.flat().flatMap((item: { type?: unknown; payload?: unknown }) => (item.type === 'text' && Array.isArray(item.payload) ? (item.payload as number[]) : []));
  if (bytes.length !== characters.length) throw new Error(`${codePage} is not one byte per character`);
  return characters.filter((_, i) => bytes[i]! >= SPACE && bytes[i] !== DELETE && bytes[i] !== QUESTION_MARK).join('');
}
