import type { ConnectivityProbe } from './connectivity_probe';

/** A probe whose answer the test sets; `calls` counts the probes made. */
export class FakeConnectivityProbe implements ConnectivityProbe {
  online = true;
  /** When set, the next probes raise it instead of answering. */
  failure: Error | null = null;
  calls = 0;

  async checkInternet(): Promise<boolean> {
    this.calls++;
    if (this.failure !== null) throw this.failure;
    return this.online;
  }
}
