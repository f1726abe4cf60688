/** Deterministic snapshot elements shaped like the billing server's, for the benchmarks. */

type Element = Record<string, string | number | null>;

/**
 * Accounts take their `subdivision_id` from `i % 5` and the name from `i` modulo this list's
 * length, so id and name stay paired only while the list has five entries.
 */
const SUBDIVISIONS = ['Riverside', 'San Isidro', 'Villa Peña', 'Hillcrest', 'Old Town'];

/**
 * Gives both forms of a meter number from its index: 4999 becomes raw 1004999 and dashed
 * "10-049-99".
 */
function meter(i: number): { meterno: string; raw: string } {
  const raw = String(1_000_000 + i).padStart(7, '0');
  return { meterno: `${raw.slice(0, 2)}-${raw.slice(2, 5)}-${raw.slice(5)}`, raw };
}

/**
 * The account at index i has id i + 1 and the meter of index i, which is what the readings refer
 * to. Pass at least as many accounts as the readings have meters, or some readings have no
 * account.
 */
export function accountElements(count: number): Element[] {
  return Array.from({ length: count }, (_, i) => {
    const { meterno, raw } = meter(i);
    return {
      id: String(i + 1), accountno: `AC-${i + 1}`, meterno, meterno_raw: raw, firstname: 'María', middlename: 'Luz',
      lastname: `Dela Cruz ${i}`, occupation: 'Teacher', model: 'MX-20', block: String(i % 40), lot: String(i % 25),
      phonenumber: '09171234567', email: `reader${i}@example.test`, subdivision_id: String(i % 5), street: 'Rizal St.',
      brgy: 'Poblacion', city: 'Cebu', province: 'Cebu', status: 'active', applicationdate: '2020-01-15',
      activationdate: '2020-02-01', created_by: '7', created_at: '2020-01-15 08:00:00', updated_by: '7',
      updated_at: '2024-06-01 08:00:00', is_archive: 0, archived_by: null, is_disconnected: i % 17 === 0 ? 1 : 0,
      disconnect_date: null, subdivision: SUBDIVISIONS[i % SUBDIVISIONS.length] ?? null,
    };
  });
}

/** Reading elements spread over `meters` meters, one a month going back from the newest. */
export function readingElements(count: number, meters = 5000): Element[] {
  return Array.from({ length: count }, (_, i) => {
    const { meterno } = meter(i % meters);
    // One pass over all the meters makes a month. With 5000 meters, reading 5000 is the first
    // meter's again, for 2026-11, and reading 60,000 is 12 months back, for 2025-12.
    const monthsBack = Math.floor(i / meters);
    const year = 2026 - Math.floor(monthsBack / 12);
    const month = 12 - (monthsBack % 12);
    const date = `${year}-${String(month).padStart(2, '0')}-05`;
    // The value drops 12 for each month back, so a meter's newest reading is its highest: 1000,
    // then 988. It stays above zero for the first 84 months.
    return {
      id: i + 1, meterno, account_id: String((i % meters) + 1), accountno: `AC-${(i % meters) + 1}`,
      subdivision: SUBDIVISIONS[i % SUBDIVISIONS.length] ?? null, account: `María L. Dela Cruz ${i % meters}`,
      ref_no: `R-${year}${month}-${i}`, ref_series: String(i), ref_yr: String(year), ref_month: String(month),
      reading_date: date, reading: String(1000 - monthsBack * 12), status: 'active', created_by: '7',
      created_at: `${date} 09:30:00`, updated_by: null, updated_at: null, pic: null, is_billed: i % 3 === 0 ? 1 : 0,
      createbill_by: null, createbill_at: null, isAlreadyReading: 1,
    };
  });
}
