import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { CodePage } from './code_page';

interface EncodedText {
  readonly type: 'text';
  readonly payload: readonly number[];
}

function isEncodedText(item: unknown): item is EncodedText {
  return typeof item === 'object' && item !== null && 'type' in item && item.type === 'text' && 'payload' in item;
}

const QUESTION_MARK = 0x3f;
const SPACE = 0x20;
const DELETE = 0x7f;

/** The bytes the encoder gives one character in the code page. */
function encodedBytes(codePage: CodePage, character: string): number[] {
  const lines = new ReceiptPrinterEncoder({ columns: 32 }).codepage(codePage).text(character).encode('lines');
  return lines.flat().filter(isEncodedText).flatMap((item) => [...item.payload]);
}

const known = new Map<CodePage, Map<string, boolean>>();

/**
 * Whether the character prints as itself in the code page. The encoder writes "?" for what a page
 * lacks, and some pages put pictures on control bytes (cp437 draws "☺" as 0x01): such a byte would
 * reach the printer as a command, so those characters count as missing too.
 */
export function codePageHas(codePage: CodePage, character: string): boolean {
  let page = known.get(codePage);
  if (page === undefined) {
    page = new Map();
    known.set(codePage, page);
  }
  let has = page.get(character);
  if (has === undefined) {
    const bytes = encodedBytes(codePage, character);
    const substituted = character !== '?' && bytes.includes(QUESTION_MARK);
    has = bytes.length > 0 && !substituted && bytes.every((byte) => byte >= SPACE && byte !== DELETE);
    page.set(character, has);
  }
  return has;
}
