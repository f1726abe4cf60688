import type ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

/** A code page the encoder can select on an ESC/POS printer; never 'auto', which jumps to pages cheap printers lack. */
export type CodePage = Exclude<Parameters<ReceiptPrinterEncoder['codepage']>[0], 'auto'>;

/** Every ESC/POS printer has it; it holds ñ, é and Ñ but not €. */
export const DEFAULT_CODE_PAGE: CodePage = 'cp437';

/**
 * Every page the encoder can select with the ESC/POS code page command. Written out, so that the
 * settings read at start-up need not load the encoder, which only printing uses; a test checks
 * the list against the encoder.
 */
export const CODE_PAGES: readonly CodePage[] = [
  'cp437', 'cp720', 'cp737', 'cp772', 'cp774', 'cp775', 'cp850', 'cp851', 'cp852', 'cp853', 'cp855',
  'cp857', 'cp858', 'cp860', 'cp861', 'cp862', 'cp863', 'cp864', 'cp865', 'cp866', 'cp869', 'cp1098',
  'cp1125', 'iso8859-7', 'iso8859-15', 'windows1250', 'windows1251', 'windows1252', 'windows1253',
  'windows1254', 'windows1255', 'windows1256', 'windows1257', 'windows1258', 'rk1048', 'thai11',
  'thai13', 'thai42', 'tcvn3', 'tcvn3capitals', 'epson/katakana', 'epson/iso8859-2',
];

/** Whether the encoder knows the name and can select it with the ESC/POS code page command. */
export function isCodePage(name: string): name is CodePage {
  return (CODE_PAGES as readonly string[]).includes(name);
}
