import type { AppServices } from '../app_services';
import { errorText } from '../common/app_error';
import { debugLog } from '../common/debug_log';
import { displayNameOf } from '../drawer/user_header';
import { PreferenceKeys } from '../platform/preferences/keys';
import { signedInReaderId } from '../platform/preferences/signed_in_reader';
import { getCurrentTimestamp } from '../sync/current_timestamp';
import { readingsCsv, waitingWorkFileNames, waitingWorkJson, type WaitingWorkContent } from './waiting_work_file';

export type ExportServices = Pick<AppServices, 'db' | 'preferences' | 'clock' | 'files' | 'notices'>;

/** The reader's name as the drawer shows it; a stored record that cannot give one leaves it empty. */
async function readerName(services: ExportServices): Promise<string> {
  try {
    return displayNameOf(await services.preferences.readText(PreferenceKeys.userInfo));
  } catch (error) {
    debugLog('The reader has no name for the export: ', error);
    return '';
  }
}

/** Reads what waits for the server, in the database and in each damaged file kept aside; changes nothing. */
export async function waitingWorkContent(services: ExportServices): Promise<WaitingWorkContent> {
  const { db } = services;
  const employeeId = await signedInReaderId(services.preferences);
  const [name, readings, visitNotes, billPrints, damaged] = await Promise.all([
    readerName(services),
    db.unsyncedReadings(),
    db.unsyncedVisitNotes(),
    db.pendingBillPrints(),
    db.waitingWorkOfDamagedFiles(),
  ]);
  return { exportedAt: getCurrentTimestamp(services.clock.now()), reader: { employee_id: employeeId, name }, readings, visitNotes, billPrints, damaged };
}

/**
 * "Export": the waiting work as a JSON file the billing server's import command takes and a CSV
 * of the readings, shared or downloaded, named with the reader and the date. The reader is told
 * where they went; a share the reader dismissed says nothing.
 */
export async function exportWaitingWork(services: ExportServices): Promise<void> {
  try {
    const content = await waitingWorkContent(services);
    const names = waitingWorkFileNames(content.reader.employee_id, content.exportedAt.slice(0, 10));
    const outcome = await services.files.handOver(
      [
        { name: names.json, type: 'application/json', text: waitingWorkJson(content) },
        { name: names.csv, type: 'text/csv', text: readingsCsv(content) },
      ],
      'Orvane waiting work',
    );
    if (outcome === 'cancelled') return;
    const where = outcome === 'shared' ? 'Shared' : 'Downloaded';
    services.notices.showNotice({ title: 'Export', message: `${where} ${names.json} and ${names.csv}.`, kind: 'success' });
  } catch (error) {
    debugLog('The export failed: ', error);
    services.notices.showNotice({ title: 'Error', message: `The export failed: ${errorText(error)}`, kind: 'failure' });
  }
}
