import type { ApiAnswer } from './api_answer';
import { encodeFormFields, fieldText, type FieldValue } from './form_body';
import { postRequest } from './http_client';

/*
 * The requests that the home and history screens build themselves. Each takes the screen's
 * apiRootUrl as read at the screen's creation; an absent one yields an address starting with
 * "null", which fails before anything is sent. Errors reach the caller unwrapped.
 */

const paths = {
  saveLocalData: '/Orvane_billing_home/saveLocalData',
  fetchHistory: '/Orvane_billing_readings/fetchHistory',
  getCustomerDetails: '/Orvane_billing_readings/getCustomerDetails',
  generateBill: '/Orvane_billing_readings/generateBill',
  updatePrintCount: '/Orvane_billing_readings/updatePrintCount',
} as const;

/** One offline reading as uploaded; column values travel as stored. */
export interface UploadRow {
  readonly id: number;
  readonly reading: string | null;
  readonly meterno: string | null;
  readonly reading_date: string | null;
  readonly created_at: string | null;
  readonly created_by: string | null;
  readonly account_id: string | null;
  readonly account_name: string | null;
}

export interface LocalDataUpload {
  /** The stored "created_by"; absent goes out as JSON null. */
  readonly user_id: string | null | undefined;
  readonly local_data_array: readonly UploadRow[];
}

export async function sendSaveLocalData(apiRootUrl: string | undefined, upload: LocalDataUpload): Promise<ApiAnswer> {
  // Rebuilt so that the keys go out in the server's order whatever order the caller used.
  const body = {
    user_id: upload.user_id ?? null,
    local_data_array: upload.local_data_array.map((row) => ({
      id: row.id,
      reading: row.reading,
      meterno: row.meterno,
      reading_date: row.reading_date,
      created_at: row.created_at,
      created_by: row.created_by,
      account_id: row.account_id,
      account_name: row.account_name,
    })),
  };
  return send(apiRootUrl, paths.saveLocalData, 'application/json', JSON.stringify(body));
}

export async function sendFetchHistory(apiRootUrl: string | undefined, userId: FieldValue): Promise<ApiAnswer> {
  return sendForm(apiRootUrl, paths.fetchHistory, [['user_id', userId]]);
}

/** The history path looks meters up without dashes, unlike the lookup through CallApi. */
export async function sendGetCustomerDetails(apiRootUrl: string | undefined, meterNo: FieldValue): Promise<ApiAnswer> {
  return sendForm(apiRootUrl, paths.getCustomerDetails, [['meterno', fieldText(meterNo).replaceAll('-', '')]]);
}

export async function sendGenerateBill(
  apiRootUrl: string | undefined,
  readingId: FieldValue,
  userId: FieldValue,
): Promise<ApiAnswer> {
  return sendForm(apiRootUrl, paths.generateBill, [
    ['reading_id', readingId],
    ['user_id', userId],
  ]);
}

export async function sendUpdatePrintCount(
  apiRootUrl: string | undefined,
  billId: FieldValue,
  refNo: FieldValue,
  userId: FieldValue,
): Promise<ApiAnswer> {
  return sendForm(apiRootUrl, paths.updatePrintCount, [
    ['bill_id', billId],
    ['ref_no', refNo],
    ['user_id', userId],
  ]);
}

async function sendForm(
  apiRootUrl: string | undefined,
  path: string,
  pairs: readonly (readonly [string, FieldValue])[],
): Promise<ApiAnswer> {
  const body = encodeFormFields(pairs.map(([name, value]) => [name, fieldText(value)]));
  return send(apiRootUrl, path, 'application/x-www-form-urlencoded', body);
}

async function send(apiRootUrl: string | undefined, path: string, mediaType: string, body: string): Promise<ApiAnswer> {
  return postRequest(fieldText(apiRootUrl) + path, [['Content-Type', `${mediaType}; charset=utf-8`]], body);
}
