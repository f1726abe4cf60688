import type { PairedDevice } from '../platform/printer/thermal_printer';
import { UNKNOWN_DEVICE } from './printer_startup';

/**
 * The drawer's printer entry: "Select Printer" until a printer is chosen, then the printer's name;
 * a printer to reconnect says that a tap does it.
 */
export function printerEntryTitle(selected: PairedDevice | null, toReconnect: PairedDevice | null): string {
  if (toReconnect !== null) return `Printer: ${toReconnect.name ?? UNKNOWN_DEVICE} (tap to reconnect)`;
  return selected === null ? 'Select Printer' : `Printer: ${selected.name ?? UNKNOWN_DEVICE}`;
}

/** Said of the entry while a print waits for a printer, for those who do not see its highlight. */
export const PRINTER_WANTED_DESCRIPTION = 'A print found no printer: choose one here.';
