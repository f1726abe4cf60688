import { debugLog } from '../../common/debug_log';
import { DEFAULT_CODE_PAGE, isCodePage, type CodePage } from './escpos/code_page';
import type { ReceiptHeader } from './receipt_header';

/**
 * Which printer links to offer: "auto" (absent) both Web Serial and Web Bluetooth, "serial" or
 * "bluetooth" only that one (a fleet of BLE printers sets "bluetooth", so that adding a printer
 * opens the Bluetooth chooser), "virtual" the virtual printer before both.
 */
export type PrinterMode = 'auto' | 'serial' | 'bluetooth' | 'virtual';

export interface PrinterSettings {
  readonly mode: PrinterMode;
  readonly codePage: CodePage;
  readonly bleChunkBytes: number;
  readonly header: ReceiptHeader;
}

export const DEFAULT_BLE_CHUNK_BYTES = 20;
/** The most Web Bluetooth takes in one write. */
const MAX_BLE_CHUNK_BYTES = 512;
const MODES: readonly PrinterMode[] = ['auto', 'serial', 'bluetooth', 'virtual'];

interface SettingsSource {
  optionalValue(key: string): string | undefined;
}

function isMode(value: string): value is PrinterMode {
  return (MODES as readonly string[]).includes(value);
}

/** A value the app cannot use falls back to the default, noted on the debug log for the operator. */
function fallback<T>(key: string, value: string, used: T): T {
  debugLog(`Setting ${key}="${value}" is not usable; using ${String(used)}`);
  return used;
}

function modeOf(value: string | undefined): PrinterMode {
  const mode = value?.trim().toLowerCase() ?? '';
  if (mode === '') return 'auto';
  return isMode(mode) ? mode : fallback('PRINTER', mode, 'auto');
}

function codePageOf(value: string | undefined): CodePage {
  const name = value?.trim().toLowerCase() ?? '';
  if (name === '') return DEFAULT_CODE_PAGE;
  return isCodePage(name) ? name : fallback('PRINTER_CODE_PAGE', name, DEFAULT_CODE_PAGE);
}

function chunkBytesOf(value: string | undefined): number {
  const text = value?.trim() ?? '';
  if (text === '') return DEFAULT_BLE_CHUNK_BYTES;
  const bytes = Number(text);
  const usable = Number.isInteger(bytes) && bytes > 0 && bytes <= MAX_BLE_CHUNK_BYTES;
  return usable ? bytes : fallback('PRINTER_BLE_CHUNK_BYTES', text, DEFAULT_BLE_CHUNK_BYTES);
}

/** The printer and receipt settings of ".env"; absent header keys print as empty lines. */
export function printerSettings(config: SettingsSource): PrinterSettings {
  const text = (key: string) => config.optionalValue(key) ?? '';
  return {
    mode: modeOf(config.optionalValue('PRINTER')),
    codePage: codePageOf(config.optionalValue('PRINTER_CODE_PAGE')),
    bleChunkBytes: chunkBytesOf(config.optionalValue('PRINTER_BLE_CHUNK_BYTES')),
    header: {
      utilityName: text('RECEIPT_UTILITY_NAME'),
      addressLine1: text('RECEIPT_ADDRESS_LINE_1'),
      addressLine2: text('RECEIPT_ADDRESS_LINE_2'),
      addressLine3: text('RECEIPT_ADDRESS_LINE_3'),
      telephoneLine: text('RECEIPT_TELEPHONE_LINE'),
    },
  };
}
