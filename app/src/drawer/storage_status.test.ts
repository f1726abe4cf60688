/*
 * Checks the drawer's storage lines from both ends: the formatting of given sizes and statuses,
 * and the reading of a real status from test services. The formatting cases cluster around the
 * points where rounding changes the unit or drops the decimal.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '../test_support/test_services';
import { STORAGE_KEPT, STORAGE_NOT_KEPT, byteSize, databaseLine, readStorageStatus, storageLine } from './storage_status';

describe("the drawer's storage lines", () => {
  // 999,960 bytes would round to 1000.0 kB, so the unit moves up and 1.0 MB is shown. 99,960,000
  // is 99.96 MB, past the 99.95 limit for a decimal, and so reads 100 MB.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [999, '999 B'],
    [1000, '1.0 kB'],
    [350_400, '350 kB'],
    [2_097_152, '2.1 MB'],
    [99_960_000, '100 MB'],
    [999_960, '1.0 MB'],
    [1.2e9, '1.2 GB'],
    [5.3e12, '5.3 TB'],
  ])('shows %i bytes as %j', (bytes, shown) => {
    expect(byteSize(bytes)).toBe(shown);
  });

  it.each([
    ['kept, with the quota', { kept: true, databaseBytes: 2_097_152, quotaBytes: 1.2e9 }, STORAGE_KEPT, 'Database: 2.1 MB of 1.2 GB'],
    ['not kept, without a quota', { kept: false, databaseBytes: 65_536, quotaBytes: null }, STORAGE_NOT_KEPT, 'Database: 65.5 kB'],
    ['without the size', { kept: false, databaseBytes: null, quotaBytes: 1.2e9 }, STORAGE_NOT_KEPT, null],
  ])('says %s', (_case, status, storage, database) => {
    expect([storageLine(status), databaseLine(status)]).toEqual([storage, database]);
  });

  it("reads the database's size from its pages and the rest from the browser, each on its own", async () => {
    const services = testServices();
    services.storage.kept = true;
    // A rejected quota must end as null and leave the other two values as they were read.
    services.storage.quotaBytes = () => Promise.reject(new Error('no estimate here'));
    const status = await readStorageStatus(services);
    expect(status).toEqual({ kept: true, databaseBytes: expect.any(Number), quotaBytes: null });
    // The schema's tables and indexes take a page each.
    expect(status.databaseBytes).toBeGreaterThanOrEqual(8 * 4096);
  });
});
