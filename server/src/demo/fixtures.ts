// Known values of the demo data for tests and the end-to-end harness. They hold whatever the
// date of seeding, because the demo plan is drawn from a fixed seed; a server test checks them.
import { DEMO_READERS } from './plan';

export const DEFAULT_DEMO_PASSWORD = 'meter-demo';

export const DEMO_USERS = DEMO_READERS.map(({ username, employeeId, firstname, middlename, lastname, employeePic }) => ({
  username,
  employeeId,
  firstname,
  middlename,
  lastname,
  employeePic,
}));

/** Signed in as reader1 ("Ana L. Peña", employee 1001), who reads 200 accounts. */
export const READER1 = { username: 'reader1', employeeId: '1001', accountCount: 200 } as const;
/** reader2 ("Marco Santos", no middle name) reads 60 accounts, reader3 ("José R. Niño") 40. */
export const READER2 = { username: 'reader2', employeeId: '1002', accountCount: 60 } as const;
export const READER3 = { username: 'reader3', employeeId: '1003', accountCount: 40 } as const;

export interface MeterFixture {
  accountId: string;
  accountno: string;
  /** As printed on the meter and in the account list. */
  meterno: string;
  /** As the reader types it; also matched with dashes. */
  meternoRaw: string;
  holder: string;
}

/** reader1: readings in each of the last twelve months, none this month. */
export const METER_WITHOUT_CURRENT_READING = {
  accountId: '1',
  accountno: 'WD-00001',
  meterno: '79-482-75',
  meternoRaw: '7948275',
  holder: 'Isabel R. Dela Cruz',
  previousReading: '667.06',
} as const satisfies MeterFixture & { previousReading: string };

/** reader1: this month's reading is taken and not billed yet. */
export const METER_WITH_UNBILLED_CURRENT_READING = {
  accountId: '2',
  accountno: 'WD-00002',
  meterno: '69-909-86',
  meternoRaw: '6990986',
  holder: 'Juan Villanueva',
  readingId: '25',
} as const satisfies MeterFixture & { readingId: string };

/** reader1: this month's reading is taken and billed. */
export const METER_WITH_BILLED_CURRENT_READING = {
  accountId: '3',
  accountno: 'WD-00003',
  meterno: '77-783-88',
  meternoRaw: '7778388',
  holder: 'Teresa Castañeda',
  readingId: '38',
  billId: '37',
} as const satisfies MeterFixture & { readingId: string; billId: string };

/** reader1: disconnected for unpaid bills, no reading this month; its next bill carries balance, penalty and reconnection fee. */
export const DISCONNECTED_METER = {
  accountId: '4',
  accountno: 'WD-00004',
  meterno: '74-943-36',
  meternoRaw: '7494336',
  holder: 'Efrén N. Pascual',
  previousReading: '1048.56',
} as const satisfies MeterFixture & { previousReading: string };

/**
 * reader1: no reading this month, a steady user: the median of its last six usages is 13.84 m³,
 * its last reading 314.39 (so 328.2 is a usual reading, 3282 a slip of the decimal point).
 */
export const METER_WITH_STEADY_USAGE = {
  accountId: '75',
  accountno: 'WD-00075',
  meterno: '34-506-42',
  meternoRaw: '3450642',
  holder: 'Carmen Salazar',
  previousReading: '314.39',
  usualUsage: '13.84',
} as const satisfies MeterFixture & { previousReading: string; usualUsage: string };

/** reader1: connected in the last weeks, no reading at all ("previous_reading" is "null"). */
export const METER_WITHOUT_READINGS = {
  accountId: '5',
  accountno: 'WD-00005',
  meterno: '73-604-93',
  meternoRaw: '7360493',
  holder: 'Antonio S. Dela Cruz',
} as const satisfies MeterFixture;

/** reader2's account: reader1 does not see it ("not exist"). */
export const METER_OF_READER2 = {
  accountId: '201',
  accountno: 'WD-00201',
  meterno: '63-626-77',
  meternoRaw: '6362677',
  holder: 'Elena Niño',
} as const satisfies MeterFixture;

/** No account has this meter. */
export const UNKNOWN_METER = '99-999-99';
