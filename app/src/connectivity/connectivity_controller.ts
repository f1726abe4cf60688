import { systemClock, type Clock } from '../common/clock';
import { debugLog } from '../common/debug_log';
import { Listeners } from '../common/listeners';

export const PROBE_PERIOD_MS = 5000;

/**
 * Probes connectivity once and then every 5 seconds for the life of the app, publishing the
 * result as `isConnected`. Listeners hear the first result and afterwards only changes; views
 * read the flag as the snapshot, as they read every model.
 */
export class ConnectivityController {
  private connected = true;
  private assigned = false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly probe: () => Promise<boolean>,
    private readonly clock: Pick<Clock, 'every'> = systemClock,
  ) {}

  get isConnected(): boolean {
    return this.connected;
  }

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): boolean => this.connected;

  /** Starts monitoring for the life of the app: the first probe now, then one every 5 seconds. */
  start(): Promise<void> {
    return this._checkAndMonitorInternet();
  }

  /**
   * The first probe decides whether monitoring starts: if it raises, the error goes to the debug
   * log and no timer is started. Errors of later probes leave the value and go to the debug log.
   */
  private async _checkAndMonitorInternet(): Promise<void> {
    try {
      this.assign(await this.probe());
    } catch (error) {
      debugLog('Connectivity monitoring stopped: ', error);
      return;
    }
    // Never stopped: it runs for the life of the app.
    this.clock.every(PROBE_PERIOD_MS, () => {
      this.probe().then(
        (online) => this.assign(online),
        (error: unknown) => debugLog('Connectivity probe failed: ', error),
      );
    });
  }

  private assign(online: boolean): void {
    if (this.assigned && online === this.connected) return;
    this.assigned = true;
    this.connected = online;
    this.listeners.notify();
  }
}
