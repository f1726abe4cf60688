// The demo data as a plan that does not depend on the date: who the readers and
// customers are, their meters and how each account behaves. The seed turns it
// into dated rows relative to the day the database is created.
import { SeededRandom } from './random';
import { FIRST_NAMES, LAST_NAMES, METER_MODELS, MIDDLE_NAMES, OCCUPATIONS, STREETS } from './names';

export interface PlannedReader {
  employeeId: string;
  username: string;
  firstname: string;
  middlename: string | null;
  lastname: string;
  employeePic: string;
  /** Background colour of the generated photo. */
  photoColour: readonly [number, number, number];
}

export interface PlannedSubdivision {
  id: number;
  name: string;
  brgy: string;
  readerId: string;
  accountCount: number;
}

/** What the current month looks like for an account when the data is seeded. */
export type CurrentMonth = 'no reading' | 'unbilled reading' | 'billed reading';
export type Payer = 'prompt' | 'late' | 'partial' | 'overpays';

export interface PlannedAccount {
  id: number;
  accountno: string;
  meterno: string;
  meternoRaw: string;
  firstname: string;
  middlename: string | null;
  lastname: string;
  occupation: string;
  model: string;
  block: string;
  lot: string;
  phonenumber: string;
  email: string | null;
  subdivisionId: number;
  street: string;
  /** Mean monthly use in hundredths of a cubic metre. */
  meanUsage: number;
  /** Usual day of the month on which the meter is read. */
  readingDay: number;
  currentMonth: CurrentMonth;
  payer: Payer;
  /** Stopped paying and was disconnected a few months ago. */
  disconnected: boolean;
  /** Connected in the last weeks: no reading yet. */
  isNew: boolean;
  /** Months between connection and the first seeded reading (old accounts). */
  monthsConnectedBefore: number;
  /** Past months with a reading, before the current one. */
  historyMonths: number;
}

export interface DemoPlan {
  readers: PlannedReader[];
  subdivisions: PlannedSubdivision[];
  accounts: PlannedAccount[];
}

export const DEMO_CITY = 'Santa Maria';
export const DEMO_PROVINCE = 'Bulacan';

export const DEMO_READERS: readonly PlannedReader[] = [
  { employeeId: '1001', username: 'reader1', firstname: 'Ana', middlename: 'Lopez', lastname: 'Peña', employeePic: 'reader1.png', photoColour: [33, 150, 243] },
  { employeeId: '1002', username: 'reader2', firstname: 'Marco', middlename: null, lastname: 'Santos', employeePic: 'reader2.png', photoColour: [76, 175, 80] },
  { employeeId: '1003', username: 'reader3', firstname: 'José', middlename: 'Ramos', lastname: 'Niño', employeePic: 'reader3.png', photoColour: [255, 152, 0] },
];

const SUBDIVISIONS: readonly PlannedSubdivision[] = [
  { id: 1, name: 'Villa Verde', brgy: 'San Roque', readerId: '1001', accountCount: 60 },
  { id: 2, name: 'Santa Rosa Heights', brgy: 'Poblacion', readerId: '1001', accountCount: 50 },
  { id: 3, name: 'Camella Homes', brgy: 'Bagong Silang', readerId: '1001', accountCount: 50 },
  { id: 4, name: 'Las Piñas Gardens', brgy: 'Malinis', readerId: '1001', accountCount: 40 },
  { id: 5, name: 'Mabuhay Village', brgy: 'Sto. Niño', readerId: '1002', accountCount: 60 },
  { id: 6, name: 'San Isidro Estates', brgy: 'San Isidro', readerId: '1003', accountCount: 40 },
];

/** The first accounts of the first subdivision have fixed roles so that tests can name them. */
const FIXED_ROLES: ReadonlyArray<Pick<PlannedAccount, 'currentMonth' | 'disconnected' | 'isNew' | 'payer'>> = [
  { currentMonth: 'no reading', disconnected: false, isNew: false, payer: 'prompt' },
  { currentMonth: 'unbilled reading', disconnected: false, isNew: false, payer: 'prompt' },
  { currentMonth: 'billed reading', disconnected: false, isNew: false, payer: 'prompt' },
  { currentMonth: 'no reading', disconnected: true, isNew: false, payer: 'prompt' },
  { currentMonth: 'no reading', disconnected: false, isNew: true, payer: 'prompt' },
];

const PLAN_SEED = 20_240_501;

function asciiMailName(text: string): string {
  return text.normalize('NFD').replace(/[^A-Za-z]/g, '').toLowerCase();
}

function randomPayer(random: SeededRandom): Payer {
  const roll = random.next();
  if (roll < 0.75) return 'prompt';
  if (roll < 0.87) return 'late';
  if (roll < 0.95) return 'partial';
  return 'overpays';
}

function randomCurrentMonth(random: SeededRandom): CurrentMonth {
  const roll = random.next();
  if (roll < 0.55) return 'no reading';
  if (roll < 0.83) return 'unbilled reading';
  return 'billed reading';
}

type FixedRole = (typeof FIXED_ROLES)[number];

/** One account drawn from `random`; the order of the draws is part of the demo data. */
function planAccount(random: SeededRandom, id: number, subdivisionId: number, usedMeters: Set<string>, fixed: FixedRole | undefined, historyMonths: number): PlannedAccount {
  let meternoRaw: string;
  do {
    meternoRaw = String(random.int(1_000_000, 9_999_999));
  } while (usedMeters.has(meternoRaw));
  usedMeters.add(meternoRaw);
  const firstname = random.pick(FIRST_NAMES);
  const middlename = random.chance(0.2) ? null : random.pick(MIDDLE_NAMES);
  const lastname = random.pick(LAST_NAMES);
  const disconnected = fixed?.disconnected ?? random.chance(0.04);
  const isNew = fixed?.isNew ?? (!disconnected && random.chance(0.01));
  const currentMonth = fixed?.currentMonth ?? (isNew ? 'no reading' : randomCurrentMonth(random));
  return {
    id,
    accountno: `WD-${String(id).padStart(5, '0')}`,
    meterno: `${meternoRaw.slice(0, 2)}-${meternoRaw.slice(2, 5)}-${meternoRaw.slice(5)}`,
    meternoRaw,
    firstname,
    middlename,
    lastname,
    occupation: random.pick(OCCUPATIONS),
    model: random.pick(METER_MODELS),
    block: String(random.int(1, 12)),
    lot: String(random.int(1, 40)),
    phonenumber: `09${String(random.int(100_000_000, 999_999_999))}`,
    email: random.chance(0.3) ? null : `${asciiMailName(firstname)}.${asciiMailName(lastname)}${id}@example.com`,
    subdivisionId,
    street: random.pick(STREETS),
    meanUsage: random.chance(0.1) ? random.int(3_500, 6_000) : random.int(600, 3_200),
    readingDay: random.int(5, 24),
    currentMonth: disconnected && currentMonth === 'billed reading' ? 'unbilled reading' : currentMonth,
    payer: fixed?.payer ?? randomPayer(random),
    disconnected,
    isNew,
    monthsConnectedBefore: random.int(1, 60),
    historyMonths,
  };
}

/** Months of readings before the current one in the demo data. */
export const DEMO_HISTORY_MONTHS = 12;

export function planDemoData(): DemoPlan {
  const random = new SeededRandom(PLAN_SEED);
  const usedMeters = new Set<string>();
  const accounts: PlannedAccount[] = [];
  for (const subdivision of SUBDIVISIONS) {
    for (let index = 0; index < subdivision.accountCount; index += 1) {
      const fixed = subdivision.id === 1 ? FIXED_ROLES[index] : undefined;
      accounts.push(planAccount(random, accounts.length + 1, subdivision.id, usedMeters, fixed, DEMO_HISTORY_MONTHS));
    }
  }
  return { readers: [...DEMO_READERS], subdivisions: [...SUBDIVISIONS], accounts };
}

/** A reader with a district far larger than the others, to try the app at scale. */
export const LARGE_READER: PlannedReader = {
  employeeId: '1004',
  username: 'reader-large',
  firstname: 'Lorna',
  middlename: 'Bautista',
  lastname: 'Ibañez',
  employeePic: 'reader-large.png',
  photoColour: [156, 39, 176],
};

/** The large reader's accounts by default; tests ask for fewer. */
export const LARGE_READER_ACCOUNTS = 5_000;
/** Past months of the large reader's readings: more than a snapshot's twelve, as a long-serving district has. */
export const LARGE_HISTORY_MONTHS = 19;

const LARGE_SUBDIVISIONS: readonly Pick<PlannedSubdivision, 'name' | 'brgy'>[] = [
  { name: 'Villa Esperanza', brgy: 'Bagbaguin' },
  { name: 'Greenfield Homes', brgy: 'Caysio' },
  { name: 'San Lorenzo Ville', brgy: 'Guyong' },
  { name: 'Bayanihan Village', brgy: 'Lalakhan' },
  { name: 'Maligaya Subdivision', brgy: 'Mag-asawang Sapa' },
  { name: 'Sampaguita Homes', brgy: 'Pulong Buhangin' },
  { name: 'Riverside Estates', brgy: 'Silangan' },
  { name: 'Mahogany Place', brgy: 'Tumana' },
  { name: 'Doña Remedios Park', brgy: 'Balasing' },
  { name: 'Pag-asa Village', brgy: 'Bulac' },
];

const LARGE_PLAN_SEED = 20_240_502;

/**
 * The large reader's plan, after `base`: its subdivisions and accounts take the next ids, its
 * meters none of the base plan's, and its draws a seed of their own, so the base plan stays as it is.
 */
export function planLargeReader(base: DemoPlan, accountCount = LARGE_READER_ACCOUNTS): DemoPlan {
  const random = new SeededRandom(LARGE_PLAN_SEED);
  const usedMeters = new Set(base.accounts.map((account) => account.meternoRaw));
  const firstSubdivisionId = Math.max(0, ...base.subdivisions.map((subdivision) => subdivision.id)) + 1;
  const subdivisions = LARGE_SUBDIVISIONS.map((named, index) => ({
    ...named,
    id: firstSubdivisionId + index,
    readerId: LARGE_READER.employeeId,
    accountCount: Math.floor(accountCount / LARGE_SUBDIVISIONS.length) + (index < accountCount % LARGE_SUBDIVISIONS.length ? 1 : 0),
  }));
  const accounts: PlannedAccount[] = [];
  let nextId = Math.max(0, ...base.accounts.map((account) => account.id)) + 1;
  for (const subdivision of subdivisions) {
    for (let index = 0; index < subdivision.accountCount; index += 1) {
      accounts.push(planAccount(random, nextId, subdivision.id, usedMeters, undefined, LARGE_HISTORY_MONTHS));
      nextId += 1;
    }
  }
  return { readers: [LARGE_READER], subdivisions, accounts };
}
