import type { PairedDevice } from '../platform/printer/thermal_printer';

/** What the start-up shows and records on the home screen. */
export interface PrinterStartupScreen {
  /** A message bar at the bottom of the home screen. */
  showMessageBar(text: string): void;
  /**
   * The "Select Printer" dialog: one row per device and one that opens the browser's own chooser
   * ("browser"). Resolves once the dialog has closed: with the row tapped, or null when dismissed.
   */
  choosePrinter(devices: readonly PairedDevice[]): Promise<PairedDevice | 'browser' | null>;
  /** Records the home screen's selected printer. */
  setSelectedPrinter(device: PairedDevice): void;
  /**
   * The printer remembered on this handset, or the one just tried, is not connected and the
   * browser will not reach it without the reader: the drawer offers a tap to reconnect it.
   */
  offerReconnect(device: PairedDevice): void;
}
