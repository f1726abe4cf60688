/** The idle title of the drawer's upload entry for the current count of readings waiting for upload. */
export function uploadEntryTitle(unsyncedCount: number): string {
  return unsyncedCount <= 0 ? 'Update Local Data' : `Sync Local Data (${unsyncedCount})`;
}
