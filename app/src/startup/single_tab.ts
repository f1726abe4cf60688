const LOCK_NAME = 'orvane-database';
/** After a reload the previous page may hold the lock for a moment longer. */
const WAIT_MS = 2000;

/**
 * Claims the database for this tab for as long as the page lives. The database pool admits one
 * tab at a time, so a second tab must not open it; this answers false when another tab holds it.
 */
export async function claimSingleTab(locks: LockManager | undefined = navigator.locks): Promise<boolean> {
  if (locks === undefined) return true;
  return new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(WAIT_MS) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}
