import type { ApiAnswer } from './api_answer';
import { SCREEN_STYLE, type Endpoint, type RequestBody } from './endpoints';
import { fieldText, type FieldValue } from './form_body';
import { DEFAULT_REQUEST_OPTIONS, sendRequest, type RequestOptions } from './send_request';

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

/**
 * The requests that the home and history screens build themselves, on the screen's apiRootUrl
 * as read at the screen's creation. An absent root yields an address starting with "null", which
 * fails before anything is sent. Errors reach the caller unwrapped.
 */
export interface ScreenRequests {
  saveLocalData(upload: LocalDataUpload): Promise<ApiAnswer>;
  fetchHistory(userId: FieldValue): Promise<ApiAnswer>;
  /** The history path looks meters up without dashes, unlike the lookup through CallApi. */
  getCustomerDetails(meterNo: FieldValue): Promise<ApiAnswer>;
  generateBill(readingId: FieldValue, userId: FieldValue): Promise<ApiAnswer>;
  /** `printId` names the print, so that the server counts it once however often it is sent. */
  updatePrintCount(billId: FieldValue, refNo: FieldValue, userId: FieldValue, printId: string): Promise<ApiAnswer>;
}

/** Pairs written by a screen: an absent value is the text "null". */
function pairs(...values: readonly (readonly [string, FieldValue])[]): RequestBody {
  return { kind: 'form', fields: values.map(([name, value]) => [name, fieldText(value)] as const) };
}

export interface ScreenRequestOptions extends RequestOptions {
  /** The upload carries every reading taken offline and may take longer than other requests. */
  readonly uploadTimeoutMs: number;
}

export function screenRequests(
  apiRootUrl: string | undefined,
  options: ScreenRequestOptions = { ...DEFAULT_REQUEST_OPTIONS, uploadTimeoutMs: DEFAULT_REQUEST_OPTIONS.timeoutMs },
): ScreenRequests {
  const send = (endpoint: Endpoint, body: RequestBody, timeoutMs = options.timeoutMs) =>
    sendRequest(SCREEN_STYLE, fieldText(apiRootUrl), endpoint, body, { ...options, timeoutMs });
  return {
    saveLocalData: (upload) => {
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
      return send('saveLocalData', { kind: 'json', text: JSON.stringify(body) }, options.uploadTimeoutMs);
    },
    fetchHistory: (userId) => send('fetchHistory', pairs(['user_id', userId])),
    getCustomerDetails: (meterNo) => send('getCustomerDetails', pairs(['meterno', fieldText(meterNo).replaceAll('-', '')])),
    generateBill: (readingId, userId) => send('generateBill', pairs(['reading_id', readingId], ['user_id', userId])),
    updatePrintCount: (billId, refNo, userId, printId) =>
      send('updatePrintCount', pairs(['bill_id', billId], ['ref_no', refNo], ['user_id', userId], ['print_id', printId])),
  };
}
