import { debugLog } from '../common/debug_log';
import { ObservableModel } from '../common/observable_model';
import type { AppServices } from '../app_services';

/** A reading taken offline that the server has not taken yet. */
export interface WaitingReading {
  readonly rowid: number;
  readonly meterno: string;
  readonly reading: string;
  readonly readingDate: string;
  readonly account: string;
  /** What the server said of it at the last upload; null when it has not answered for it. */
  readonly answer: string | null;
}

export interface WaitingReadingsState {
  readonly open: boolean;
  readonly readings: readonly WaitingReading[];
  /** The reading the reader asked to discard, until the reader confirms or cancels. */
  readonly confirming: WaitingReading | null;
}

/** The question asked before a waiting reading is thrown away: it exists nowhere else. */
export function discardQuestion(reading: Pick<WaitingReading, 'meterno' | 'reading'>): string {
  return `Discard the reading ${reading.reading} of meter ${reading.meterno}? It has not reached the server and cannot be recovered.`;
}

const shown = (value: string | null) => value ?? '';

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
    super({ open: false, readings: [], confirming: null });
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
    try {
      await this.services.db.discardUnsynced(reading.rowid);
      debugLog(`Discarded the waiting reading ${reading.reading} of meter ${reading.meterno}.`);
    } catch (error) {
      debugLog('Discarding a waiting reading failed: ', error);
    }
    await this.reload();
  }

  private async reload(): Promise<void> {
    try {
      const answers = this.answers();
      const readings = (await this.services.db.unsyncedReadings()).map((row) => ({
        rowid: row.rowid,
        meterno: shown(row.meterno),
        reading: shown(row.reading),
        readingDate: shown(row.reading_date),
        account: shown(row.account),
        answer: answers.get(row.rowid) ?? null,
      }));
      this.update({ readings });
      this.countChanged(readings.length);
    } catch (error) {
      debugLog('Error fetching the readings waiting for upload: ', error);
    }
  }
}
