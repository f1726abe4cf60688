import type { BluetoothApi, BluetoothDeviceLike, CharacteristicLike, GattServerLike, GattServiceLike } from '../bluetooth_transport';

export interface RecordedWrite {
  readonly bytes: number[];
  readonly withResponse: boolean;
}

/**
 * A GATT characteristic that records each write with its kind. Writes can take a while (on timers,
 * so fake timers drive them) or never finish; `afterWrite` lets a test act between two writes.
 */
export class FakeCharacteristic implements CharacteristicLike {
  readonly writes: RecordedWrite[] = [];
  writeDelayMs = 0;
  /** The most writes that were in flight at once; a link must not queue them. */
  maxInFlight = 0;
  afterWrite: (count: number) => void = () => {};
  /** Writes longer than this are refused, as a printer that cannot take a long write refuses them; they are not recorded. */
  maxWriteBytes = Infinity;
  /** Every write refused, by its size. */
  readonly refusedSizes: number[] = [];
  private inFlight = 0;

  constructor(
    readonly uuid: string,
    readonly properties: { write: boolean; writeWithoutResponse: boolean },
  ) {}

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.record(value, true);
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.record(value, false);
  }

  bytes(): number[] {
    return this.writes.flatMap((write) => write.bytes);
  }

  private async record(value: BufferSource, withResponse: boolean): Promise<void> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.writeDelayMs === Infinity) await new Promise(() => {});
      if (this.writeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
      const view = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      if (view.length > this.maxWriteBytes) {
        this.refusedSizes.push(view.length);
        throw new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError');
      }
      this.writes.push({ bytes: [...view], withResponse });
      this.afterWrite(this.writes.length);
    } finally {
      this.inFlight--;
    }
  }
}

class FakeService implements GattServiceLike {
  constructor(private readonly characteristics: FakeCharacteristic[]) {}

  async getCharacteristics(): Promise<FakeCharacteristic[]> {
    return [...this.characteristics];
  }
}

class FakeGattServer implements GattServerLike {
  connected = false;
  connectCalls = 0;

  constructor(
    private readonly device: FakeBluetoothDevice,
    private readonly services: ReadonlyMap<string, FakeCharacteristic[]>,
  ) {}

  async connect(): Promise<GattServerLike> {
    this.connectCalls++;
    this.connected = true;
    return this;
  }

  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }

  async getPrimaryService(service: string): Promise<GattServiceLike> {
    const characteristics = this.services.get(service);
    if (characteristics === undefined) throw new DOMException('No Services matching UUID found in Device.', 'NotFoundError');
    return new FakeService(characteristics);
  }
}

/** A BLE device offering the given services (full UUIDs) with their characteristics. */
export class FakeBluetoothDevice extends EventTarget implements BluetoothDeviceLike {
  readonly gatt: FakeGattServer;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    services: ReadonlyMap<string, FakeCharacteristic[]>,
  ) {
    super();
    this.gatt = new FakeGattServer(this, services);
  }

  /** The printer goes out of range: the browser fires "gattserverdisconnected". */
  dropLink(): void {
    this.gatt.disconnect();
  }
}

/** `navigator.bluetooth` over fixed permitted devices; `getDevices` can be left out, as Chrome ships it. */
export class FakeBluetooth implements BluetoothApi {
  chosen: FakeBluetoothDevice | null = null;
  readonly requests: RequestDeviceOptions[] = [];
  getDevices?: () => Promise<FakeBluetoothDevice[]>;

  constructor(devices: FakeBluetoothDevice[] = [], { withGetDevices = true } = {}) {
    if (withGetDevices) this.getDevices = async () => [...devices];
  }

  async requestDevice(options: RequestDeviceOptions): Promise<FakeBluetoothDevice> {
    this.requests.push(options);
    if (this.chosen === null) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    return this.chosen;
  }
}
