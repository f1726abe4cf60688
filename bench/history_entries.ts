/** History entries shaped like the server's "reading_details", for the benchmarks. */
export type HistoryElement = Record<string, string | boolean>;

const SUBDIVISIONS = ['Villa Verde', 'Santa Rosa Heights', 'Camella Homes', 'Las Piñas Gardens'];
const NAMES = ['Juan Villanueva', 'Teresa Castañeda', 'Isabel R. Dela Cruz', 'José Ramos Niño', 'Ana L. Peña'];

/** `count` readings over 1,000 meters, one a month, in no particular order (the tab sorts them). */
export function historyElements(count: number): HistoryElement[] {
  return Array.from({ length: count }, (_, i) => {
    const raw = String(1_000_000 + ((i * 7919) % 1000) * 37);
    const monthsBack = i % 12;
    const date = new Date(2026, 11 - monthsBack, 1 + (i % 27), 8 + (i % 9), i % 60, 0);
    const pad = (value: number) => String(value).padStart(2, '0');
    const stamp = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
    // Every past month is billed; this month a third of the readings are not yet.
    const billed = monthsBack > 0 || Math.floor(i / 12) % 3 !== 0;
    return {
      id: String(i + 1),
      ref_no: `${stamp.slice(0, 4)}${stamp.slice(5, 7)}-${String(i).padStart(5, '0')}`,
      account: `${NAMES[i % NAMES.length] ?? ''} ${i % 1000}`,
      meterno: `${raw.slice(0, 2)}-${raw.slice(2, 5)}-${raw.slice(5)}`,
      reading_date: stamp,
      subdivision: SUBDIVISIONS[i % SUBDIVISIONS.length] ?? '',
      reading: `${(1000 + i / 10).toFixed(2)}`,
      is_billed: billed,
      status: billed ? 'Billed' : 'Unbilled',
      created_by: '1001',
    };
  });
}
