/** A calendar month as the local tables date things: from its first day up to the first day of the next. */
export interface MonthRange {
  /** "yyyy-MM-dd", the month's first day. */
  readonly from: string;
  /** "yyyy-MM-dd", the next month's first day. */
  readonly until: string;
}

const dayText = (year: number, monthIndex: number) => {
  const first = new Date(year, monthIndex, 1);
  return `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`;
};

/** The month of a moment on the handset's calendar, in its time zone. */
export function monthOf(now: Date): MonthRange {
  return { from: dayText(now.getFullYear(), now.getMonth()), until: dayText(now.getFullYear(), now.getMonth() + 1) };
}

/** Whether a stored date ("yyyy-MM-dd", with or without a time) falls in the month; text order is date order. */
export function inMonth(date: string | null, month: MonthRange): boolean {
  return date !== null && date >= month.from && date < month.until;
}
