import { debugLog } from '../common/debug_log';
import { CapabilityUnavailableError, InsecureContextError } from '../platform/unavailable';
import { isGranted, type DevicePermissions, type PermissionKind } from '../platform/permissions/device_permissions';
import { timeoutBehind } from '../platform/printer/printer_errors';
import type { PairedDevice, ThermalPrinter } from '../platform/printer/thermal_printer';
import type { PrinterStartupScreen } from '../ports/printer_startup_screen';
import { printerWanted } from './printer_wanted';

export const UNKNOWN_DEVICE = 'Unknown Device';

export interface PrinterStartupDeps {
  readonly printer: ThermalPrinter;
  readonly permissions: DevicePermissions;
  readonly screen: PrinterStartupScreen;
  /** `PRINTER=virtual`: the virtual printer is no device and needs no permission, so it connects first. */
  readonly virtual?: boolean;
  readonly log?: (text: string, error?: unknown) => void;
}

/** The message of a connection attempt that failed; one that ran into its bound says so. */
export function connectionFailedText(error: unknown): string {
  const timeout = timeoutBehind(error);
  if (timeout === null) return 'Failed to connect to the printer.';
  return `Failed to connect to the printer. It did not answer within ${Math.round(timeout.ms / 1000)} seconds.`;
}

/**
 * The permissions and the printer connection that the home screen starts when it is created. The
 * printer remembered on this handset is connected again when the browser lists it; with none
 * remembered, the first paired device is connected whatever it is, and only when none is paired
 * does the reader get the chooser. A remembered printer the browser does not list (Web Bluetooth
 * after a reload) is offered for a tap, which the browser's chooser needs. Steps started without
 * waiting are tracked, so `whenSettled` can wait for them.
 */
export class PrinterStartup {
  private readonly background = new Set<Promise<void>>();
  private readonly log: (text: string, error?: unknown) => void;

  constructor(private readonly deps: PrinterStartupDeps) {
    this.log = deps.log ?? debugLog;
  }

  /**
   * Camera first; without it no Bluetooth step runs while this home screen lives. A capability the
   * page cannot have at all (an address that is not secure) is said as such, and nothing more runs.
   * The virtual printer needs neither camera nor permission: it connects at once, beside the
   * camera's check, so the whole flow can be tried on any machine.
   */
  async initCameraAndBluetooth(): Promise<void> {
    if (this.deps.virtual === true) this.startWithoutWaiting(this.connectAtStart());
    if (!(await this.cameraGranted())) return;
    if (this.deps.virtual === true) return;
    await this._checkPermissions();
    this.startWithoutWaiting(this.initBluetooth());
  }

  private async cameraGranted(): Promise<boolean> {
    try {
      return await this._checkCameraPermissions();
    } catch (error) {
      if (!(error instanceof CapabilityUnavailableError)) throw error;
      this._showNotification(error.message);
      return false;
    }
  }

  /**
   * Yes when the camera is granted, and on a handset that has no camera at all: there is no
   * permission to give, the scan tab says the camera is missing, and the printer is still wanted.
   */
  private async _checkCameraPermissions(): Promise<boolean> {
    if (await this.has('camera')) return true;
    const answer = await this.deps.permissions.askPermission('camera');
    if (isGranted(answer) || answer === 'unavailable') return true;
    this._showNotification('Camera permission is required.');
    return false;
  }

  /** Bluetooth connect, then location; the outcome shows only in the messages. */
  private async _checkPermissions(): Promise<void> {
    if (await this.has('bluetoothConnect')) {
      if (await this.has('location')) return;
      if (!(await this.ask('location'))) this._showNotification('Location permission is required.');
      return;
    }
    if (!(await this.ask('bluetoothConnect'))) {
      this._showNotification('Bluetooth permission is required.');
      return;
    }
    if (!(await this.ask('location'))) this._showNotification('Location permission is required.');
  }

  /** Checks the permissions a second time, then connects a printer. Never fails. */
  async initBluetooth(): Promise<void> {
    try {
      await this._checkPermissions();
    } catch (error) {
      this.log('Error checking permissions: ', error);
    }
    await this.connectAtStart();
  }

  /**
   * The printer this handset used last if the browser lists it, else (with none remembered, or
   * for the virtual printer's demonstrations) the first listed. Never fails.
   */
  private async connectAtStart(): Promise<void> {
    const { printer, screen } = this.deps;
    try {
      if (await printer.isPrinterConnected()) {
        this._showNotification('Printer is already connected.');
        return;
      }
      const remembered = await printer.rememberedDevice();
      const devices = await printer.listPairedDevices();
      const again = remembered === null ? undefined : devices.find((device) => device.id === remembered.id);
      const target = remembered === null || this.deps.virtual === true ? (again ?? devices[0]) : again;
      if (target !== undefined) {
        screen.setSelectedPrinter(target);
        this.startWithoutWaiting(this._connectToPrinter(target));
      } else if (remembered !== null) {
        screen.offerReconnect(remembered);
      } else {
        this._showNotification('No paired printers available.');
        this.startWithoutWaiting(this._showAvailableBluetoothPrinters());
      }
    } catch (error) {
      this.log('Error initializing Bluetooth: ', error);
      this._showNotification(error instanceof InsecureContextError ? error.message : 'Error initializing Bluetooth.');
    }
  }

  /** The "Select Printer" dialog over the paired devices; a tapped row is connected. Never fails. */
  private async _showAvailableBluetoothPrinters(): Promise<void> {
    let device: PairedDevice | null;
    try {
      const devices = await this.deps.printer.listPairedDevices();
      if (devices.length === 0) {
        this._showNotification('No available Bluetooth printers found.');
        return;
      }
      device = await this.chooseAmong(devices);
    } catch (error) {
      this.scanFailed(error);
      return;
    }
    if (device !== null) this.startWithoutWaiting(this._connectToPrinter(device));
  }

  /**
   * The reader's own way to a printer, from a tap: the "Select Printer" dialog over the paired
   * devices, even when there are none, since its last row adds one through the browser's chooser.
   * Never fails.
   */
  async selectPrinter(): Promise<void> {
    let device: PairedDevice | null;
    try {
      device = await this.chooseAmong(await this.deps.printer.listPairedDevices());
    } catch (error) {
      this.scanFailed(error);
      return;
    }
    if (device !== null) await this._connectToPrinter(device);
  }

  /**
   * The tap on a printer offered for reconnection: the browser's own chooser, straight from the
   * tap as it requires, and the device chosen is connected. Never fails.
   */
  async reconnect(): Promise<void> {
    let device: PairedDevice | null;
    try {
      device = await this.deps.printer.chooseNewDevice();
    } catch (error) {
      this.scanFailed(error);
      return;
    }
    if (device !== null) await this._connectToPrinter(device);
  }

  /** The dialog's answer; its last row runs on from its tap, which the browser's chooser requires. */
  private async chooseAmong(devices: readonly PairedDevice[]): Promise<PairedDevice | null> {
    const choice = await this.deps.screen.choosePrinter(devices);
    return choice === 'browser' ? this.deps.printer.chooseNewDevice() : choice;
  }

  private scanFailed(error: unknown): void {
    this.log('Error scanning for available devices: ', error);
    this._showNotification('Error scanning for available devices.');
  }

  /** Never fails: the outcome is the message. */
  private async _connectToPrinter(device: PairedDevice): Promise<void> {
    try {
      await this.deps.printer.connectDevice(device);
    } catch (error) {
      this.log('Error connecting to the printer: ', error);
      this._showNotification(connectionFailedText(error));
      this.deps.screen.offerReconnect(device);
      return;
    }
    this.deps.screen.setSelectedPrinter(device);
    printerWanted(this.deps.printer).clear();
    this._showNotification(`Connected to ${device.name ?? UNKNOWN_DEVICE}`);
  }

  private _showNotification(text: string): void {
    this.deps.screen.showMessageBar(text);
  }

  /** Resolves once every step started without waiting, and the steps they started, have ended. */
  async whenSettled(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  private async has(kind: PermissionKind): Promise<boolean> {
    return isGranted(await this.deps.permissions.hasPermission(kind));
  }

  private async ask(kind: PermissionKind): Promise<boolean> {
    return isGranted(await this.deps.permissions.askPermission(kind));
  }

  private startWithoutWaiting(step: Promise<void>): void {
    const tracked: Promise<void> = step
      .catch((error: unknown) => this.log('Printer start-up error: ', error))
      .finally(() => this.background.delete(tracked));
    this.background.add(tracked);
  }
}
