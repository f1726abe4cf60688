import { updateSqliteDatabase, type RefreshServices } from './local_refresh';

export const CLEARED_BY_BROWSER =
  "This handset's data was cleared by the browser. Readings not uploaded before are gone; the accounts are downloaded again.";

/**
 * At the home screen's start, for a signed-in reader: a database the browser emptied under the
 * stored sign-in (the file was created afresh) is said so, and the reader's accounts are
 * downloaded again through the usual refresh.
 */
export async function restoreClearedLocalCopy(services: RefreshServices): Promise<void> {
  if (!(await services.db.openedFresh())) return;
  services.notices.showBackgroundNotice({ title: 'Warning', message: CLEARED_BY_BROWSER, kind: 'warning' });
  await updateSqliteDatabase(services);
}
