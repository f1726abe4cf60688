import { debugLog } from '../../common/debug_log';
import { withinBound } from './bounded';
import type { LinkState } from './link_state';
import { PrinterTimeoutError } from './printer_errors';
import { DEFAULT_BLE_CHUNK_BYTES, type BleChunkBytes } from './printer_settings';

/** Where "auto" starts: a receipt in a handful of writes where the link carries that much. */
export const AUTO_START_CHUNK_BYTES = 180;

/**
 * The pace of writes without response, which nothing acknowledges: a printer whose buffer
 * overflows drops bytes. About what the slowest paper takes (about 400 bytes a second).
 */
export const UNACKNOWLEDGED_BYTES_PER_SECOND = 400;

/** What the writer uses of the characteristic: one write of one chunk, and whether it is acknowledged. */
export interface ChunkSink {
  readonly acknowledged: boolean;
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
}

export interface ChunkWriterOptions {
  readonly chunkBytes: BleChunkBytes;
  readonly writeMs: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes receipts to one open BLE link, one chunk at a time. With a fixed size every write is
 * that size. With "auto" writes start at `AUTO_START_CHUNK_BYTES`; the first one the printer
 * refuses (a write that fails while the link stays up) turns the link to 20-byte writes for the
 * rest of its life, and the refused chunk is sent again as 20-byte pieces, so no byte is lost or
 * repeated. A write that does not settle in time is no refusal: whether it arrived is unknown.
 */
export class BleChunkWriter {
  private chunkBytes: number;
  private mayFallBack: boolean;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly sink: ChunkSink,
    private readonly link: LinkState,
    private readonly options: ChunkWriterOptions,
  ) {
    this.mayFallBack = options.chunkBytes === 'auto';
    this.chunkBytes = options.chunkBytes === 'auto' ? AUTO_START_CHUNK_BYTES : options.chunkBytes;
    this.sleep = options.sleep ?? timerSleep;
  }

  /** Resolves once every byte was written; rejects with the failure of the write that stopped it. */
  async writeAll(bytes: Uint8Array): Promise<void> {
    let start = 0;
    while (start < bytes.length) {
      this.link.throwIfLost();
      const chunk = bytes.slice(start, start + this.chunkBytes);
      try {
        await withinBound(this.link.race(this.sink.write(chunk)), this.options.writeMs, 'Writing to the printer');
      } catch (error) {
        if (!this.fellBack(error)) throw error;
        continue;
      }
      start += chunk.length;
      if (!this.sink.acknowledged && start < bytes.length) await this.sleep((chunk.length * 1000) / UNACKNOWLEDGED_BYTES_PER_SECOND);
    }
  }

  /** Whether a failed write turned the link to small writes, so that its chunk goes again. */
  private fellBack(error: unknown): boolean {
    if (!this.mayFallBack || error instanceof PrinterTimeoutError || !this.link.isOpen) return false;
    debugLog(`The printer refused a write of ${this.chunkBytes} bytes; writing ${DEFAULT_BLE_CHUNK_BYTES} at a time: `, error);
    this.mayFallBack = false;
    this.chunkBytes = DEFAULT_BLE_CHUNK_BYTES;
    return true;
  }
}
