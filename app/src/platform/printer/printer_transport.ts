import type { PrintCommand } from './escpos/print_commands';
import type { PairedDevice } from './thermal_printer';

/** The ways a browser reaches a printer. */
export type TransportKind = 'serial' | 'bluetooth' | 'virtual';

/** One receipt, both as commands (for the virtual printer) and as the bytes the link writes. */
export interface EncodedReceipt {
  readonly commands: readonly PrintCommand[];
  readonly bytes: Uint8Array;
}

/** An open link to one device. */
export interface PrinterConnection {
  /** False once the link is lost or closed; it never opens again. */
  readonly isOpen: boolean;
  /** Writes the whole receipt; resolves when the link has taken every byte. */
  send(receipt: EncodedReceipt): Promise<void>;
  /** Closes the link; never fails. */
  close(): Promise<void>;
}

/**
 * One way of reaching printers (Web Serial, Web Bluetooth, the virtual printer). The devices it
 * lists carry ids that start with its kind and a colon, so the composite printer can route them.
 */
export interface PrinterTransport {
  readonly kind: TransportKind;
  /** The devices the browser has permitted and that can be reached now. */
  pairedDevices(): Promise<PairedDevice[]>;
  /** The browser's chooser; null when dismissed. Needs a tap. */
  requestDevice(): Promise<PairedDevice | null>;
  open(device: PairedDevice): Promise<PrinterConnection>;
}

export function deviceId(kind: TransportKind, key: string | number): string {
  return `${kind}:${key}`;
}

export function isDeviceOf(kind: TransportKind, device: PairedDevice): boolean {
  return device.id.startsWith(`${kind}:`);
}

/** Both choosers reject with a NotFoundError when the reader closes them without a choice. */
export function isChooserDismissed(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}
