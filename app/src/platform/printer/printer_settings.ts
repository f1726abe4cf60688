import { unusableSetting, wholeNumberSetting, type SettingsSource } from '../../config/setting_values';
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

function isMode(value: string): value is PrinterMode {
  return (MODES as readonly string[]).includes(value);
}

function modeOf(value: string | undefined): PrinterMode {
  const mode = value?.trim().toLowerCase() ?? '';
  if (mode === '') return 'auto';
  return isMode(mode) ? mode : unusableSetting('PRINTER', mode, 'auto');
}

function codePageOf(value: string | undefined): CodePage {
  const name = value?.trim().toLowerCase() ?? '';
  if (name === '') return DEFAULT_CODE_PAGE;
  return isCodePage(name) ? name : unusableSetting('PRINTER_CODE_PAGE', name, DEFAULT_CODE_PAGE);
}

/** The printer and receipt settings of ".env"; absent header keys print as empty lines. */
export function printerSettings(config: SettingsSource): PrinterSettings {
  const text = (key: string) => config.optionalValue(key) ?? '';
  return {
    mode: modeOf(config.optionalValue('PRINTER')),
    codePage: codePageOf(config.optionalValue('PRINTER_CODE_PAGE')),
    bleChunkBytes: wholeNumberSetting(config, 'PRINTER_BLE_CHUNK_BYTES', DEFAULT_BLE_CHUNK_BYTES, MAX_BLE_CHUNK_BYTES),
    header: {
      utilityName: text('RECEIPT_UTILITY_NAME'),
      addressLine1: text('RECEIPT_ADDRESS_LINE_1'),
      addressLine2: text('RECEIPT_ADDRESS_LINE_2'),
      addressLine3: text('RECEIPT_ADDRESS_LINE_3'),
      telephoneLine: text('RECEIPT_TELEPHONE_LINE'),
    },
  };
}
