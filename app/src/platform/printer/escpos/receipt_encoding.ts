import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { DEFAULT_CODE_PAGE, type CodePage } from './code_page';
import { RECEIPT_COLUMNS, type PrintCommand } from './print_commands';
import { printableText } from './printable_text';

/** Portable printers have no cutter: the paper is torn off, so the last lines must clear the tear bar. */
export const FEED_BEFORE_CUT = 4;

/**
 * The receipt as ESC/POS bytes for a 58 mm printer. Size 0 is the printer's font B (42 characters
 * to the line), size 1 font A, size 2 font A at double width and height (`GS !`). The code page is
 * fixed for the whole receipt and every text passes through `printableText` for it, so no value
 * can put a command byte on the link.
 */
export function encodeReceipt(commands: readonly PrintCommand[], codePage: CodePage = DEFAULT_CODE_PAGE): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: RECEIPT_COLUMNS,
    feedBeforeCut: FEED_BEFORE_CUT,
    newline: '\n',
  });
  encoder.initialize().codepage(codePage);
  let font: 'A' | 'B' = 'A';
  for (const command of commands) {
    switch (command.kind) {
      case 'feed':
        encoder.newline();
        break;
      case 'cut':
        encoder.cut();
        break;
      case 'line': {
        const wanted = command.size === 0 ? 'B' : 'A';
        if (wanted !== font) {
          encoder.font(wanted);
          font = wanted;
        }
        const scale = command.size === 2 ? 2 : 1;
        encoder
          .size(scale, scale)
          .align(command.align === 1 ? 'center' : 'left')
          .line(printableText(command.text, codePage));
        break;
      }
    }
  }
  return encoder.encode();
}
