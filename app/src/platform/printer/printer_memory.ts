import { debugLog } from '../../common/debug_log';
import type { PairedDevice } from './thermal_printer';

/**
 * The printer last connected on this handset, by its id and name, kept across reloads. It is the
 * handset's, not the reader's, so it lives outside the preference store that logout clears.
 */
export interface PrinterMemory {
  recall(): PairedDevice | null;
  remember(device: PairedDevice): void;
}

/** A key of its own, outside the "orvane." prefix of the reader's preference store. */
export const PRINTER_MEMORY_KEY = 'orvane-printer';

function deviceOf(text: string | null): PairedDevice | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || !('id' in value) || typeof value.id !== 'string') return null;
    const name = 'name' in value && typeof value.name === 'string' ? value.name : undefined;
    return name === undefined ? { id: value.id } : { id: value.id, name };
  } catch {
    return null;
  }
}

/** The memory in the browser's `localStorage`; a storage that refuses (private mode, full) remembers nothing. */
export function storagePrinterMemory(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage): PrinterMemory {
  return {
    recall: () => {
      try {
        return deviceOf(storage?.getItem(PRINTER_MEMORY_KEY) ?? null);
      } catch {
        return null;
      }
    },
    remember: (device) => {
      const kept = device.name === undefined ? { id: device.id } : { id: device.id, name: device.name };
      try {
        storage?.setItem(PRINTER_MEMORY_KEY, JSON.stringify(kept));
      } catch (error) {
        debugLog('The printer could not be remembered: ', error);
      }
    },
  };
}

/** A memory that lasts as long as the page, for tests and demonstrations. */
export function pagePrinterMemory(): PrinterMemory {
  let kept: PairedDevice | null = null;
  return {
    recall: () => kept,
    remember: (device) => {
      kept = device;
    },
  };
}
