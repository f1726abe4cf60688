import type { ConnectivityProbe } from '../platform/connectivity/connectivity_probe';

let probe: ConnectivityProbe | null = null;

/** Chooses the probe every caller shares; start-up calls this once. */
export function useConnectivityProbe(chosen: ConnectivityProbe): void {
  probe = chosen;
}

/** The one connectivity probe of the app: every caller gets the same address, bound and error rule. */
export function checkInternet(): Promise<boolean> {
  if (probe === null) throw new Error('No connectivity probe was chosen at start-up');
  return probe.checkInternet();
}
