/*
 * Checks how reading dates are parsed, sorted and filtered by month. `newestFirst` takes plain
 * server dates from their digits and leaves other texts to `parseReadingDate`, so the sort tests
 * hold both routes to one order. The month tests set the time zone of the whole process, because a
 * text without a zone is local wall time, and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HistoryEntry } from './history_entry';
import { inMonthOf, newestFirst, parseReadingDate } from './reading_dates';

const dated = (reading_date: unknown, id: string): HistoryEntry => ({ id, reading_date });
const ids = (entries: readonly HistoryEntry[]) => entries.map((entry) => entry['id']);

describe('reading dates', () => {
  // Texts without a zone are expected as local time, those with one through `Date.UTC`: 08:15 at
  // +08:00 is 00:15 UTC. The table therefore holds in whatever zone the tests run.
  it.each([
    ['2024-05-03', new Date(2024, 4, 3)],
    ['2024-05-03 08:15:00', new Date(2024, 4, 3, 8, 15, 0)],
    ['2024-05-03T08:15', new Date(2024, 4, 3, 8, 15)],
    ['2024-05-03T08:15:00.250', new Date(2024, 4, 3, 8, 15, 0, 250)],
    ['2024-05-03T08:15:00Z', new Date(Date.UTC(2024, 4, 3, 8, 15))],
    ['2024-05-03T08:15:00+08:00', new Date(Date.UTC(2024, 4, 3, 0, 15))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('reads %s', (text, moment) => {
    expect(parseReadingDate(text).getTime()).toBe(moment.getTime());
  });

  // Some fail the pattern ("2024-5-3" lacks its leading zeros); others match it and fail the
  // ranges, such as 29 February 2023 or hour 24.
  it.each(['', '05/03/2024', '2024-5-3', '2024-02-30', '2023-02-29', '2024-13-01', '2024-05-03 24:00:00', 'yesterday'])(
    'refuses %j',
    (text) => {
      expect(() => parseReadingDate(text)).toThrow();
    },
  );

  it('sorts newest first, with absent and unparsable dates last in their order', () => {
    const entries = [
      dated('2024-04-30 23:59:59', 'april'),
      dated('garbage', 'bad'),
      dated('2024-05-03', 'may 3'),
      dated(null, 'none'),
      dated('2024-05-03 08:15:00', 'may 3 morning'),
    ];
    const sorted = newestFirst(entries);
    expect(ids(sorted)).toEqual(['may 3 morning', 'may 3', 'april', 'bad', 'none']);
  });

  // The added dates lie 174 years apart, too far for day and second to fit one 32-bit number, so
  // that case takes the sorter's separate passes by second and by day.
  it.each([
    ['', []],
    [', over a century', ['1925-05-03 10:00:00', '2099-12-31']],
  ])('sorts every form the date reader takes by its moment%s, and texts in the server\'s form that name no day last', (_case, more) => {
    const texts = [
      '2024-05-03 08:15:00', '2024-05-03T08:15:00.250', '2024-05-03T00:14:59Z', '2024-05-03T08:15:01+08:00', '2024-05-03',
      '2024-05-02T23:59:59.999', '2024-02-29 12:00:00', '2024-02-30 12:00:00', '2023-02-29', '2024-05-03 24:00:00', '2024-05-03 08:15',
      ...more,
    ];
    const entries = texts.map((text) => dated(text, text));
    // The expected order comes from the parser and the built-in stable sort, so the tie of
    // "08:15:00" and "08:15" stays in list order. Texts that throw drop out here and are appended
    // below.
    const byMoment = texts
      .flatMap((text) => {
        try {
          return [{ text, moment: parseReadingDate(text).getTime() }];
        } catch {
          return [];
        }
      })
      .sort((a, b) => b.moment - a.moment)
      .map(({ text }) => text);
    expect(ids(newestFirst(entries))).toEqual([...byMoment, '2024-02-30 12:00:00', '2023-02-29', '2024-05-03 24:00:00']);
  });
});

describe('the current month on the handset', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env['TZ'];
  });
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so a zone that was unset is deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it('keeps this month, drops others and empty dates, and logs each date that does not parse', () => {
    const log: string[] = [];
    const entries = [
      dated('2024-05-31 23:59:59', 'may end'),
      dated('2024-05-01', 'may first'),
      dated('2024-04-30 23:59:59', 'april'),
      dated('2023-05-10', 'last year'),
      dated('', 'empty'),
      dated(null, 'null'),
      dated('31/05/2024', 'bad'),
    ];
    const kept = inMonthOf(entries, new Date(2024, 4, 15, 12), (text, error) => log.push(`${text}${String(error)}`));
    expect(ids(kept)).toEqual(['may end', 'may first']);
    expect(log).toEqual(['Error parsing date: 31/05/2024 - Exception: Invalid date format']);
  });

  // Read as UTC, 1 December would be 16:00 on 30 November in Los Angeles, and 23:30 on 31 December
  // would be 1 January in Kiritimati.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('reads a date-only text as a calendar date in %s', (timeZone) => {
    process.env['TZ'] = timeZone;
    const now = new Date(2026, 11, 15, 9);
    const entries = [dated('2026-12-01', 'first of december'), dated('2026-11-30', 'end of november'), dated('2026-12-31 23:30:00', 'new year eve')];
    expect(ids(inMonthOf(entries, now, () => undefined))).toEqual(['first of december', 'new year eve']);
  });

  it('places a text with a zone in the handset’s own month', () => {
    // Eight hours behind UTC, 03:00Z is 19:00 on 30 November and 09:00Z is 01:00 on 1 December.
    process.env['TZ'] = 'America/Los_Angeles';
    const entries = [dated('2026-12-01T03:00:00Z', 'november evening here'), dated('2026-12-01T09:00:00Z', 'december morning here')];
    expect(ids(inMonthOf(entries, new Date(2026, 11, 2), () => undefined))).toEqual(['december morning here']);
  });
});
