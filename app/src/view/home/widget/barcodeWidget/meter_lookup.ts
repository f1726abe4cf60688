/** What the scan tab hands a scanned meter number to: its own meter controller's lookups. */
export interface MeterLookup {
  setMeterNo(text: string): void;
  /** The lookup through the billing server; not awaited by the tab. */
  meterReading(text: string): void;
  /** The lookup in the local tables; not awaited by the tab. */
  offlineMeterReading(text: string): void;
}
