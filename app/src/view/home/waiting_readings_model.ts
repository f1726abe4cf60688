import { debugLog } from '../../common/debug_log';
import { ObservableModel } from '../../common/observable_model';
import type { AppServices } from '../../app_services';
import { exportWaitingWork, type ExportServices } from '../../export/export_waiting_work';
import { discardRefusedReading, readWaitingReadings, type WaitingReading } from '../../sync/waiting_readings';
import { readWaitingPrints, type WaitingPrint } from '../../sync/waiting_prints';

/**
 * One entry of the list of work waiting for the server. Each kind of waiting work is one member
 * here and one loader in `WAITING_LISTS`; the dialog draws each kind its own way.
 */
export type WaitingItem =
  | { readonly kind: 'reading'; readonly key: string; readonly reading: WaitingReading }
  /** A print whose count waits to be reported; the upload reports it, nothing discards it. */
  | { readonly kind: 'print'; readonly key: string; readonly print: WaitingPrint };

type WaitingServices = Pick<AppServices, 'db'> & ExportServices;

/** The loaders of the list, in the order their items are shown. */
const WAITING_LISTS: readonly ((services: WaitingServices) => Promise<WaitingItem[]>)[] = [
  async ({ db }) => (await readWaitingReadings(db)).map((reading) => ({ kind: 'reading', key: `reading-${reading.rowid}`, reading })),
  async ({ db }) => (await readWaitingPrints(db)).map((print) => ({ kind: 'print', key: `print-${print.printId}`, print })),
];

export interface WaitingReadingsState {
  readonly open: boolean;
  readonly items: readonly WaitingItem[];
  /** The refused reading the reader asked to discard, until the reader confirms or cancels. */
  readonly confirming: WaitingReading | null;
  /** An export runs; another tap is ignored until it ends. */
  readonly exporting: boolean;
}

/** The question asked before a refused reading is thrown away: it exists nowhere else. */
export function discardQuestion(reading: Pick<WaitingReading, 'meterno' | 'reading'>): string {
  return `Discard the reading ${reading.reading} of meter ${reading.meterno}? It has not reached the server and cannot be recovered.`;
}

/** Only a reading the server refused may be discarded; one it never answered for may yet be taken. */
export const canDiscard = (reading: WaitingReading): boolean => reading.refusal !== null;

/**
 * The work still waiting for the server, with the server's reason for each reading it refused,
 * and a way to discard a refused reading, so that it cannot block logout for ever. The drawer's
 * count follows the store's changes by itself.
 */
export class WaitingReadingsModel extends ObservableModel<WaitingReadingsState> {
  constructor(private readonly services: WaitingServices) {
    super({ open: false, items: [], confirming: null, exporting: false });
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
    if (canDiscard(reading)) this.update({ confirming: reading });
  }

  cancelDiscard(): void {
    this.update({ confirming: null });
  }

  async confirmDiscard(): Promise<void> {
    const reading = this.snapshot().confirming;
    if (reading === null) return;
    this.update({ confirming: null });
    await discardRefusedReading(this.services.db, reading);
    await this.reload();
  }

  /** "Export": what waits, here and in any damaged file kept aside, saved or shared as files; nothing changes. */
  async export(): Promise<void> {
    if (this.snapshot().exporting) return;
    this.update({ exporting: true });
    try {
      await exportWaitingWork(this.services);
    } finally {
      this.update({ exporting: false });
    }
  }

  private async reload(): Promise<void> {
    try {
      const lists = await Promise.all(WAITING_LISTS.map((load) => load(this.services)));
      this.update({ items: lists.flat() });
    } catch (error) {
      debugLog('Error fetching the work waiting for upload: ', error);
    }
  }
}
