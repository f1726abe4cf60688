import { AppError, errorText } from '../common/app_error';
import { decimalText } from '../common/decimal_text';
import type { AppConfig } from '../config/app_config';
import type { ApiAnswer, EncodedAnswer } from './api_answer';
import { CALL_API_STYLE, type Endpoint, type RequestBody } from './endpoints';
import { fieldText, textField, type FormFields } from './form_body';
import { DEFAULT_REQUEST_OPTIONS, sendForBytes, sendRequest, type FailureRule, type RequestOptions } from './send_request';

export interface BillRequest {
  readonly user_id: string;
  readonly reading_id: string;
}

/** One whole receipt to count; `print_id` names it, so that the server counts it once however often it is sent. */
export interface PrintCountRequest {
  readonly bill_id: string;
  readonly ref_no: string;
  readonly user_id: string;
  readonly print_id: string;
}

/**
 * The failure of a login request. It deliberately carries no message: the login screen shows
 * its own words for every failure, and nothing of the request (the password) may leak into logs.
 */
export class LoginRequestError extends Error {
  constructor(cause: unknown) {
    super('', { cause });
    this.name = 'LoginRequestError';
  }
}

/** fetch reports every transport failure as "fetch failed"; the cause says what happened. */
function failureText(error: unknown): string {
  const text = errorText(error);
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof Error && cause.message !== '' ? `${text} (${cause.message})` : text;
}

const loadFailure: FailureRule = (error) => new AppError(`Failes to load data ${failureText(error)}`);
const bareLoadFailure: FailureRule = () => new AppError('Failes to load data');
const loginFailure: FailureRule = (error) => new LoginRequestError(error);

const form = (fields: FormFields): RequestBody => ({ kind: 'form', fields });

/** A reading as the server takes it: a number always with a fractional part (250 as "250.0"). */
const readingText = (value: unknown): string => (typeof value === 'number' ? decimalText(value) : fieldText(value));

/**
 * Client of the billing server for the form-field requests. Made afresh for each use, so a
 * changed configuration is seen; making one fails when API_ROOT_URL is absent.
 * Every operation gives back the answer without testing its status.
 */
export class CallApi {
  readonly baseUrl: string;

  constructor(
    config: Pick<AppConfig, 'requiredValue'>,
    private readonly options: RequestOptions = DEFAULT_REQUEST_OPTIONS,
  ) {
    this.baseUrl = config.requiredValue('API_ROOT_URL');
  }

  memberLogin(fields: FormFields): Promise<ApiAnswer> {
    return this.loginMember(fields);
  }

  loginMember(fields: FormFields): Promise<ApiAnswer> {
    return this.send('userLogin', form(fields), loginFailure);
  }

  /** Ends this handset's session on the server. */
  userLogout(): Promise<ApiAnswer> {
    return this.send('userLogout', { kind: 'none' }, loadFailure);
  }

  /**
   * The reader's snapshot, its body left as the bytes the server sent: tens of megabytes for a
   * large district, which only the database decodes, in its worker, where the page never waits.
   */
  fetchAccounts(): Promise<EncodedAnswer> {
    return this.getAccounts();
  }

  getAccounts(): Promise<EncodedAnswer> {
    return sendForBytes(CALL_API_STYLE, this.baseUrl, 'getListAccounts', { kind: 'none' }, this.options, loadFailure);
  }

  /** The meter number goes out exactly as given, dashes included. */
  getCustomer(meterNo: string): Promise<ApiAnswer> {
    return this.customerDetails([['meterno', meterNo]]);
  }

  customerDetails(fields: FormFields): Promise<ApiAnswer> {
    return this.send('getCustomerDetails', form(fields), bareLoadFailure);
  }

  /**
   * Sends a reading taken from the meter's record: the server knows the account by the record's
   * "id" and the date by its "current_date", which must be text; the meter number loses its dashes.
   */
  async postReading(reading: Readonly<Record<string, unknown>>): Promise<ApiAnswer> {
    let fields: FormFields;
    try {
      fields = [
        textField('account_id', reading['id']),
        textField('reading_date', reading['current_date']),
        ['reading', readingText(reading['reading'])],
        ['meterno', fieldText(reading['meterno']).replaceAll('-', '')],
        textField('created_by', reading['created_by']),
      ];
    } catch (error) {
      throw loadFailure(error);
    }
    return this.postData('saveReading', fields);
  }

  postBill(request: BillRequest): Promise<ApiAnswer> {
    return this.postData('generateBill', [
      ['user_id', request.user_id],
      ['reading_id', request.reading_id],
    ]);
  }

  updateCountReceipt(request: PrintCountRequest): Promise<ApiAnswer> {
    return this.postData('updatePrintCount', [
      ['bill_id', request.bill_id],
      ['ref_no', request.ref_no],
      ['user_id', request.user_id],
      ['print_id', request.print_id],
    ]);
  }

  /** The shared sender of the reading, the bill and the print count. */
  postData(endpoint: Endpoint, fields: FormFields): Promise<ApiAnswer> {
    return this.send(endpoint, form(fields), loadFailure);
  }

  private send(endpoint: Endpoint, body: RequestBody, failure: FailureRule): Promise<ApiAnswer> {
    return sendRequest(CALL_API_STYLE, this.baseUrl, endpoint, body, this.options, failure);
  }
}
