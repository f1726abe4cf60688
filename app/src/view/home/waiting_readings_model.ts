import { debugLog } from '../../common/debug_log';
import { ObservableModel } from '../../common/observable_model';
import type { AppServices } from '../../app_services';
import { discardWaitingReading, readWaitingReadings, type WaitingReading } from '../../sync/waiting_readings';
import { readWaitingPrints, type WaitingPrint } from '../../sync/waiting_prints';

export interface WaitingReadingsState {
  readonly open: boolean;
  readonly readings: readonly WaitingReading[];
  /** The prints whose counts wait to be reported; the upload reports them, nothing discards them. */
  readonly prints: readonly WaitingPrint[];
  /** The reading the reader asked to discard, until the reader confirms or cancels. */
  readonly confirming: WaitingReading | null;
}

/** The question asked before a waiting reading is thrown away: it exists nowhere else. */
export function discardQuestion(reading: Pick<WaitingReading, 'meterno' | 'reading'>): string {
  return `Discard the reading ${reading.reading} of meter ${reading.meterno}? It has not reached the server and cannot be recovered.`;
}

/**
 * The readings still waiting for upload, with the server's last answer for each, and a way to
 * discard one the server keeps refusing, so that it cannot block logout for ever.
 */
export class WaitingReadingsModel extends ObservableModel<WaitingReadingsState> {
  constructor(
    private readonly services: Pick<AppServices, 'db'>,
    private readonly answers: () => ReadonlyMap<number, string>,
    private readonly countChanged: (count: number) => void,
  ) {
    super({ open: false, readings: [], prints: [], confirming: null });
    this.setShown(true);
  }

  async open(): Promise<void> {
    this.update({ open: true, confirming: null });
    await this.reload();
  }

  close(): void {
    this.update({ open: false, confirming: null });
  }

  askDiscard(reading: WaitingReading): void {
    this.update({ confirming: reading });
  }

  cancelDiscard(): void {
    this.update({ confirming: null });
  }

  async confirmDiscard(): Promise<void> {
    const reading = this.snapshot().confirming;
    if (reading === null) return;
    this.update({ confirming: null });
    await discardWaitingReading(this.services.db, reading);
    await this.reload();
  }

  private async reload(): Promise<void> {
    try {
      const readings = await readWaitingReadings(this.services.db, this.answers());
      const prints = await readWaitingPrints(this.services.db);
      this.update({ readings, prints });
      this.countChanged(readings.length + prints.length);
    } catch (error) {
      debugLog('Error fetching the readings waiting for upload: ', error);
    }
  }
}
