import { AppError, errorText } from '../app_error';
import { appConfig, type AppConfig } from '../../config/app_config';
import type { ApiAnswer } from './api_answer';
import { encodeFormFields, fieldText, textField, type FormFields } from './form_body';
import { postRequest, type HeaderList } from './http_client';

const paths = {
  userLogin: 'Orvane_billing_login/userLogin',
  getListAccounts: 'Orvane_billing_home/getListAccounts',
  getCustomerDetails: 'Orvane_billing_readings/getCustomerDetails/',
  saveReading: 'Orvane_billing_readings/saveReading',
  generateBill: 'Orvane_billing_readings/generateBill',
  updatePrintCount: 'Orvane_billing_readings/updatePrintCount',
} as const;

const formContentType = ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'] as const;

export interface BillRequest {
  readonly user_id: string;
  readonly reading_id: string;
}

export interface PrintCountRequest {
  readonly bill_id: string;
  readonly ref_no: string;
  readonly user_id: string;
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

/**
 * Client of the billing server for the form-field requests. Made afresh for each use, so a
 * changed configuration is seen; making one fails when API_ROOT_URL is absent.
 * Every operation gives back the answer without testing its status.
 */
export class CallApi {
  readonly baseUrl: string;

  constructor(config: AppConfig = appConfig) {
    this.baseUrl = config.requiredValue('API_ROOT_URL');
  }

  memberLogin(fields: FormFields): Promise<ApiAnswer> {
    return this.loginMember(fields);
  }

  async loginMember(fields: FormFields): Promise<ApiAnswer> {
    try {
      return await this.sendForm(paths.userLogin, fields);
    } catch (error) {
      throw new LoginRequestError(error);
    }
  }

  fetchAccounts(): Promise<ApiAnswer> {
    return this.getAccounts();
  }

  async getAccounts(): Promise<ApiAnswer> {
    try {
      return await postRequest(this.baseUrl + paths.getListAccounts, this._setHeader());
    } catch (error) {
      throw loadFailure(error);
    }
  }

  /** The meter number goes out exactly as given, dashes included. */
  getCustomer(meterNo: string): Promise<ApiAnswer> {
    return this.customerDetails([['meterno', meterNo]]);
  }

  async customerDetails(fields: FormFields): Promise<ApiAnswer> {
    try {
      return await this.sendForm(paths.getCustomerDetails, fields);
    } catch {
      throw new AppError('Failes to load data');
    }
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
        ['reading', fieldText(reading['reading'])],
        ['meterno', fieldText(reading['meterno']).replaceAll('-', '')],
        textField('created_by', reading['created_by']),
      ];
    } catch (error) {
      throw loadFailure(error);
    }
    return this.postData(paths.saveReading, fields);
  }

  postBill(request: BillRequest): Promise<ApiAnswer> {
    return this.postData(paths.generateBill, [
      ['user_id', request.user_id],
      ['reading_id', request.reading_id],
    ]);
  }

  updateCountReceipt(request: PrintCountRequest): Promise<ApiAnswer> {
    return this.postData(paths.updatePrintCount, [
      ['bill_id', request.bill_id],
      ['ref_no', request.ref_no],
      ['user_id', request.user_id],
    ]);
  }

  async postData(path: string, fields: FormFields): Promise<ApiAnswer> {
    try {
      return await this.sendForm(path, fields);
    } catch (error) {
      throw loadFailure(error);
    }
  }

  /** "content" is a header of that literal name, which the server expects; it does not type the body. */
  _setHeader(): HeaderList {
    return [
      ['content', 'application/json'],
      ['Accept', 'application/json'],
    ];
  }

  private async sendForm(path: string, fields: FormFields): Promise<ApiAnswer> {
    return postRequest(this.baseUrl + path, [...this._setHeader(), formContentType], encodeFormFields(fields));
  }
}

function loadFailure(error: unknown): AppError {
  return new AppError(`Failes to load data ${failureText(error)}`);
}

/** fetch reports every transport failure as "fetch failed"; the cause says what happened. */
function failureText(error: unknown): string {
  const text = errorText(error);
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof Error && cause.message !== '' ? `${text} (${cause.message})` : text;
}
