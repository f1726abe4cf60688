import { updateSqliteDatabase, type RefreshServices } from './local_refresh';

export const CLEARED_BY_BROWSER =
  "This handset's data was cleared by the browser. Readings not uploaded before are gone; the accounts are downloaded again.";

export const DAMAGED_SET_ASIDE =
  "This handset's data was damaged. It was set aside and the accounts are downloaded again; readings not uploaded are in the export.";

/**
 * At the home screen's start, for a signed-in reader: a database found damaged and kept aside, or
 * one the browser emptied under the stored sign-in (the file was created afresh), is said so, and
 * the reader's accounts are downloaded again through the usual refresh, at once.
 */
export async function restoreClearedLocalCopy(services: RefreshServices): Promise<void> {
  if ((await services.db.damagedFileSetAside()) !== null) {
    services.notices.showBackgroundNotice({ title: 'Warning', message: DAMAGED_SET_ASIDE, kind: 'warning' });
  } else if (await services.db.openedFresh()) {
    services.notices.showBackgroundNotice({ title: 'Warning', message: CLEARED_BY_BROWSER, kind: 'warning' });
  } else {
    return;
  }
  await updateSqliteDatabase(services, { afterSteps: false });
}
