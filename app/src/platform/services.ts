import type { ConnectivityProbe } from './connectivity/connectivity_probe';
import type { PreferenceStore } from './preferences/preference_store';
import type { SqlConnection } from './sqlite/types';

/** The platform services the app runs on, chosen once at start-up. */
export interface PlatformServices {
  preferences: PreferenceStore;
  connectivity: ConnectivityProbe;
  openDatabase: () => Promise<SqlConnection>;
}

let chosen: PlatformServices | null = null;

export function choosePlatformServices(services: PlatformServices): void {
  chosen = services;
}

export function platformServices(): PlatformServices {
  if (chosen === null) throw new Error('The platform services were not chosen at start-up');
  return chosen;
}
