// Calendar helpers on the server's local time. Dates travel as "yyyy-MM-dd",
// moments as "yyyy-MM-dd HH:mm:ss" and billing periods as "yyyy-MM".

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

export function localDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export function localTime(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

export function localDateTime(moment: Date): string {
  return `${localDate(moment)} ${localTime(moment)}`;
}

/** The billing period (calendar month) of a date or moment text. */
export function periodOf(dateText: string): string {
  return dateText.slice(0, 7);
}

/** Calendar arithmetic done in UTC so that daylight-saving shifts cannot move a date. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const shifted = new Date(Date.UTC(year, month - 1, day + days));
  return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

/** The period `months` calendar months before `period` ("yyyy-MM"). */
export function periodMonthsBefore(period: string, months: number): string {
  const [year, month] = period.split('-').map(Number) as [number, number];
  const index = year * 12 + (month - 1) - months;
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`;
}

export function daysInMonth(period: string): number {
  const [year, month] = period.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export interface DateParts {
  date: string;
  /** "HH:mm:ss", or null when the text named a date only. */
  time: string | null;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?$/;

/** Reads "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss]" or the same with "T"; null for anything else or an impossible date. */
export function parseDateText(text: string): DateParts | null {
  const match = DATE_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(`${y}-${mo}`)) return null;
  if (h === undefined) return { date: `${y}-${mo}-${d}`, time: null };
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? '0');
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { date: `${pad(year, 4)}-${mo}-${d}`, time: `${h}:${mi}:${pad(second)}` };
}

/** The local moment that a "yyyy-MM-dd HH:mm:ss" text names. */
export function localMoment(text: string): Date {
  const [date = '', time = '00:00:00'] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const [hour, minute, second] = time.split(':').map(Number) as [number, number, number];
  return new Date(year, month - 1, day, hour, minute, second);
}
