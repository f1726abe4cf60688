import type { AppServices } from '../../../../app_services';
import { debugLog } from '../../../../common/debug_log';
import { ObservableModel } from '../../../../common/observable_model';
import type { MobileScannerMeterController } from '../../../../meter/mobile_scanner_controller';
import type { SheetScreen } from '../../../../ports/sheet_screen';

export const EMPTY_METER_MESSAGE = 'Please enter a valid meter number.';
/** The busy layer shows this long before the probe starts. */
export const FIND_PAUSE_MS = 1000;

export interface ManualEntryState {
  readonly meterText: string;
  readonly isBusy: boolean;
}

type Lookup = Pick<MobileScannerMeterController, 'meterReading' | 'offlineMeterReading'>;

/** The manual entry tab: a typed meter number handed to the tab's own lookups. */
export class ManualEntryModel extends ObservableModel<ManualEntryState> {
  constructor(
    private readonly services: Pick<AppServices, 'checkInternet' | 'notices' | 'clock'>,
    private readonly controller: Lookup,
    private readonly screen: SheetScreen,
    /** The meter number a typed text stands for; by default the text itself. */
    private readonly meterNoOf: (typed: string) => string = (typed) => typed,
  ) {
    super({ meterText: '', isBusy: false });
  }

  mount(): void {
    this.setShown(true);
  }

  unmount(): void {
    this.setShown(false);
  }

  setMeterText(meterText: string): void {
    this.update({ meterText });
  }

  clear(): void {
    this.update({ meterText: '' });
  }

  /** "Find": a second of the busy layer, then the probe and the lookup, neither waited for. */
  async find(): Promise<void> {
    const meterNo = this.snapshot().meterText.trim();
    if (meterNo === '') {
      this.services.notices.showMessageBar(EMPTY_METER_MESSAGE);
      return;
    }
    await this.lookUp(this.meterNoOf(meterNo));
  }

  /** A tap on a meter of the worklist: the same lookup as "Find" with that number. */
  openMeter(meterNo: string): Promise<void> {
    return this.lookUp(meterNo);
  }

  private async lookUp(meterNo: string): Promise<void> {
    this.update({ isBusy: true });
    await this.services.clock.sleep(FIND_PAUSE_MS);
    if (!this.isShown) return;
    this.services.checkInternet().then(
      (online) => {
        if (online) void this.controller.meterReading(meterNo, this.screen);
        else void this.controller.offlineMeterReading(meterNo, this.screen);
      },
      (error: unknown) => debugLog('Connectivity probe failed: ', error),
    );
    this.update({ isBusy: false });
  }
}
