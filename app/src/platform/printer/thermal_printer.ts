import type { PrintCommand } from './escpos/print_commands';

/** A printer the browser has already permitted this app to reach, as the printer link lists it. */
export interface PairedDevice {
  /** The device's name; may be absent (a serial port has none). */
  readonly name?: string;
  /** The device's address, where the browser tells it. */
  readonly address?: string;
  /** How the printer link finds the device again; meaningful only to the link that listed it. */
  readonly id: string;
}

/**
 * The app's one link to a portable receipt printer, shared by every screen. At most one device is
 * connected at a time; nothing in the app disconnects it, so it lasts until the link drops.
 */
export interface ThermalPrinter {
  /** True only while a link to a printer is open; a lost link reads false. */
  isPrinterConnected(): Promise<boolean>;

  /**
   * The devices the browser has already permitted, in the order it reports them: Bluetooth serial
   * ports, then Bluetooth LE printers, after the virtual printer when one is configured. May be
   * empty. Fails when no printer API is available here.
   */
  listPairedDevices(): Promise<PairedDevice[]>;

  /**
   * Resolves once the link to the device is open and usable; any previous link is closed first.
   * An attempt that takes longer than the link's bound (15 s) fails with a `PrinterTimeoutError`.
   * The device connected is remembered on this handset.
   */
  connectDevice(device: PairedDevice): Promise<void>;

  /**
   * The real printer last connected on this handset, as it was listed then (the virtual printer is
   * never remembered: it is always there when configured); null when none was.
   */
  rememberedDevice(): Promise<PairedDevice | null>;

  /**
   * Opens the browser's own device chooser, so the reader can permit another printer. The browser
   * allows this only during a tap, so call it straight from one. Null when the reader dismisses it.
   */
  chooseNewDevice(): Promise<PairedDevice | null>;

  /**
   * Encodes the receipt and writes all of it; resolves only once the link has taken every byte.
   * Receipts sent together print one after the other. Rejects with `PrinterNotConnectedError` when
   * no link is open, and with `PrintFailedError` when the link is lost midway or the printer stops
   * answering for longer than the link's bound; it never waits without end.
   */
  print(commands: readonly PrintCommand[]): Promise<void>;
}
