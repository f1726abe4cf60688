import { unusableSetting, wholeNumberSetting, type SettingsSource } from '../../config/setting_values';
import { DEFAULT_CODE_PAGE, isCodePage, type CodePage } from './escpos/code_page';
import type { ReceiptHeader } from './receipt_header';

/**
 * Which printer links to offer: "auto" (absent) both Web Serial and Web Bluetooth, "serial" or
 * "bluetooth" only that one (a fleet of BLE printers sets "bluetooth", so that adding a printer
 * opens the Bluetooth chooser), "virtual" the virtual printer before both.
 */
export type PrinterMode = 'auto' | 'serial' | 'bluetooth' | 'virtual';

/**
 * Bytes per Bluetooth LE write: a fixed size, or "auto", which starts large and falls back to the
 * small size for the rest of the link's life on the first write the printer refuses.
 */
export type BleChunkBytes = number | 'auto';

export interface PrinterSettings {
  readonly mode: PrinterMode;
  readonly codePage: CodePage;
  readonly bleChunkBytes: BleChunkBytes;
  /** A later print of a bill on this handset carries "REPRINT n" under the header. */
  readonly markReprints: boolean;
  readonly header: ReceiptHeader;
}

/** Android may carry only 20 bytes in one packet, and the size is not exposed: what every printer takes. */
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

function bleChunkBytesOf(config: SettingsSource): BleChunkBytes {
  if (config.optionalValue('PRINTER_BLE_CHUNK_BYTES')?.trim().toLowerCase() === 'auto') return 'auto';
  return wholeNumberSetting(config, 'PRINTER_BLE_CHUNK_BYTES', DEFAULT_BLE_CHUNK_BYTES, MAX_BLE_CHUNK_BYTES);
}

/** On unless turned "off"; any other value the app cannot read keeps it on. */
function markReprintsOf(value: string | undefined): boolean {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '' || text === 'on') return true;
  if (text === 'off') return false;
  return unusableSetting('RECEIPT_MARK_REPRINTS', text, 'on') === 'on';
}

/** The printer and receipt settings of ".env"; absent header keys print as empty lines. */
export function printerSettings(config: SettingsSource): PrinterSettings {
  const text = (key: string) => config.optionalValue(key) ?? '';
  return {
    mode: modeOf(config.optionalValue('PRINTER')),
    codePage: codePageOf(config.optionalValue('PRINTER_CODE_PAGE')),
    bleChunkBytes: bleChunkBytesOf(config),
    markReprints: markReprintsOf(config.optionalValue('RECEIPT_MARK_REPRINTS')),
    header: {
      utilityName: text('RECEIPT_UTILITY_NAME'),
      addressLine1: text('RECEIPT_ADDRESS_LINE_1'),
      addressLine2: text('RECEIPT_ADDRESS_LINE_2'),
      addressLine3: text('RECEIPT_ADDRESS_LINE_3'),
      telephoneLine: text('RECEIPT_TELEPHONE_LINE'),
    },
  };
}
