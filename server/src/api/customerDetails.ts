import type { FastifyRequest } from 'fastify';
import { holderName, readerAccountByMeter } from '../domain/accounts';
import { latestReading, readingInPeriod, readingReference } from '../domain/readings';
import { billOfReading, latestBillOfAccount } from '../billing/bills';
import { billRecord } from '../billing/billRecord';
import { formatHundredths } from '../billing/quantities';
import { localDate, periodOf } from '../dates';
import { bodyFields, requiredText } from '../http/fields';
import { readerOf } from '../http/session';
import type { ApiContext } from './context';

/**
 * The meter's account and this month's reading. "reading_id" is the number 0 when the meter has
 * no reading this month; "previous_reading" is the latest reading ("null" without any), which the
 * app shows as the recent reading and uses as the lower bound of a new one. The printable fields of
 * the meter's bill follow: this month's when it is billed, else the latest one, because the history
 * prints a past bill by asking for its meter. "user_id" is the asking reader, under whom the app
 * reports prints.
 */
export function getCustomerDetails(ctx: ApiContext) {
  return (request: FastifyRequest): unknown => {
    const reader = readerOf(request);
    const meterno = requiredText(bodyFields(request.body), 'meterno');
    const account = readerAccountByMeter(ctx.db, reader.employee_id, meterno);
    if (!account) {
      return { account_details: [{ status: 'not exist', meterno, message: 'No account with this meter number.' }] };
    }
    const today = localDate(ctx.clock());
    const current = readingInPeriod(ctx.db, account.id, periodOf(today));
    const latest = latestReading(ctx.db, account.id);
    const bill = current ? billOfReading(ctx.db, current.id) : undefined;
    const details: Record<string, unknown> = {
      status: bill ? 'Billed' : 'Unbilled',
      id: String(account.id),
      account_id: String(account.id),
      accountno: account.accountno,
      meterno: account.meterno,
      meterno_raw: account.meterno_raw,
      name: holderName(account),
      firstname: account.firstname,
      middlename: account.middlename,
      lastname: account.lastname,
      model: account.model,
      subdivision: account.subdivision,
      street: account.street,
      block: account.block,
      lot: account.lot,
      is_disconnected: String(account.is_disconnected),
      current_date: today,
      reading_id: current ? String(current.id) : 0,
      reading: current ? formatHundredths(current.reading) : null,
      reading_date: current ? current.reading_at : null,
      previous_reading: latest ? formatHundredths(latest.reading) : 'null',
      ...(current ? readingReference(current) : { ref_no: null, ref_series: null, ref_yr: null, ref_month: null }),
      created_by: current ? current.created_by : '',
      created_at: current ? current.created_at : null,
      updated_by: current ? current.updated_by : null,
      updated_at: current ? current.updated_at : null,
      pic: null,
      is_billed: bill ? 1 : 0,
      createbill_by: bill ? bill.created_by : null,
      createbill_at: bill ? bill.created_at : null,
      isAlreadyReading: current ? 1 : 0,
    };
    const printable = bill ?? latestBillOfAccount(ctx.db, account.id);
    return { account_details: [printable ? { ...details, ...billRecord(printable, account, reader.employee_id) } : details] };
  };
}
