/*
 * Appends what the printer start-up hands over to public arrays, one per method, so the values and
 * their order can be read back afterwards. No reader takes part: the dialog resolves with whatever
 * `choice` holds at the call, null unless it was set.
 */
import type { PairedDevice } from '../../platform/printer/thermal_printer';
import type { PrinterStartupScreen } from '../../ports/printer_startup_screen';

/** The home screen as the printer start-up sees it; the dialog answers with `choice`. */
export class RecordingStartupScreen implements PrinterStartupScreen {
  readonly messageBars: string[] = [];
  readonly dialogs: (readonly PairedDevice[])[] = [];
  readonly selected: PairedDevice[] = [];
  readonly reconnects: PairedDevice[] = [];
  choice: PairedDevice | 'browser' | null = null;

  showMessageBar(text: string): void {
    this.messageBars.push(text);
  }

  async choosePrinter(devices: readonly PairedDevice[]): Promise<PairedDevice | 'browser' | null> {
    // Keeps the list itself, not a copy, so a later change to that array would show here too.
    this.dialogs.push(devices);
    return this.choice;
  }

  setSelectedPrinter(device: PairedDevice): void {
    this.selected.push(device);
  }

  offerReconnect(device: PairedDevice): void {
    this.reconnects.push(device);
  }
}
