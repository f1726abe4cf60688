/*
 * Runs the settings reader on plain objects standing in for the configuration, comparing the whole
 * result so that a changed default or an extra field shows up. The cases cover usable values,
 * values that fall back, and the "auto" chunk size.
 */
import { describe, expect, it } from 'vitest';
import { printerSettings } from './printer_settings';

describe('printerSettings', () => {
  it('reads every key of ".env"', () => {
    // "Virtual" and "Off" are capitalised because modes and switches are matched in lower case,
    // while header texts keep their case.
    const values: Record<string, string> = {
      PRINTER: 'Virtual',
      PRINTER_CODE_PAGE: 'cp858',
      PRINTER_BLE_CHUNK_BYTES: '180',
      RECEIPT_MARK_REPRINTS: 'Off',
      RECEIPT_UTILITY_NAME: 'ORVANE WATER',
      RECEIPT_ADDRESS_LINE_1: 'Line 1',
      RECEIPT_ADDRESS_LINE_2: 'Line 2',
      RECEIPT_ADDRESS_LINE_3: 'Line 3',
      RECEIPT_TELEPHONE_LINE: 'Tel: 555-0100',
    };
    expect(printerSettings({ optionalValue: (key) => values[key] })).toEqual({
      mode: 'virtual',
      codePage: 'cp858',
      bleChunkBytes: 180,
      markReprints: false,
      header: { utilityName: 'ORVANE WATER', addressLine1: 'Line 1', addressLine2: 'Line 2', addressLine3: 'Line 3', telephoneLine: 'Tel: 555-0100' },
    });
  });

  // The columns after the name are mode, code page, chunk size and reprint marking. 513 is one
  // above the largest write of 512, and 20.5 is no whole number. " on " is not a fallback:
  // trimmed, it reads as on.
  it.each([
    ['absent', undefined, undefined, undefined, undefined],
    ['unusable', 'laser', 'klingon', '0', 'maybe'],
    ['too large a chunk', '', '', '513', ''],
    ['a fractional chunk', ' ', ' ', '20.5', ' on '],
  ])('falls back to the defaults for %s values', (_case, mode, codePage, chunk, reprints) => {
    const values: Record<string, string | undefined> = {
      PRINTER: mode,
      PRINTER_CODE_PAGE: codePage,
      PRINTER_BLE_CHUNK_BYTES: chunk,
      RECEIPT_MARK_REPRINTS: reprints,
    };
    expect(printerSettings({ optionalValue: (key) => values[key] })).toEqual({
      mode: 'auto',
      codePage: 'cp437',
      bleChunkBytes: 20,
      markReprints: true,
      header: { utilityName: '', addressLine1: '', addressLine2: '', addressLine3: '', telephoneLine: '' },
    });
  });

  it('takes "auto" as the chunk size, in any case', () => {
    // The value is trimmed and lower-cased before the comparison, which comes ahead of the number
    // check.
    expect(printerSettings({ optionalValue: (key) => (key === 'PRINTER_BLE_CHUNK_BYTES' ? ' Auto ' : undefined) }).bleChunkBytes).toBe('auto');
  });
});
