import { camera, pencil, time } from 'ionicons/icons';

export type TabIndex = 0 | 1 | 2;

export interface HomeTab {
  /** The app-bar title while the tab is shown. */
  title: string;
  /** The label under the symbol in the bottom bar. */
  label: string;
  icon: string;
  /** The tab's name for the tab bar. */
  name: string;
  /** The tab says "Offline" beside its title while offline: its lookups then go to the handset's copy. */
  tellsOffline: boolean;
}

/** The tabs in bottom-bar order: scan, manual entry, history. */
export const HOME_TABS: readonly [HomeTab, HomeTab, HomeTab] = [
  { title: 'Scan Barcode', label: 'Scan Barcode', icon: camera, name: 'scan', tellsOffline: true },
  { title: 'Manual Reading', label: 'Manual Entry', icon: pencil, name: 'manual', tellsOffline: true },
  { title: 'Reading History', label: 'History', icon: time, name: 'history', tellsOffline: false },
];

export const tabTitles: readonly string[] = HOME_TABS.map((tab) => tab.title);

export function isTabIndex(index: number): index is TabIndex {
  return index === 0 || index === 1 || index === 2;
}
