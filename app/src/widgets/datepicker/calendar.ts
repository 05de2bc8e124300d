/** Date arithmetic of the date picker, on local calendar days. */

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Whether a day lies within [first, last], both days included. */
export function isSelectable(day: Date, first: Date, last: Date): boolean {
  const value = startOfDay(day).getTime();
  return value >= startOfDay(first).getTime() && value <= startOfDay(last).getTime();
}

/** The day moved into [first, last]. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const value = startOfDay(day);
  if (value < startOfDay(first)) return startOfDay(first);
  if (value > startOfDay(last)) return startOfDay(last);
  return value;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The weeks of a month, Sunday first; null fills the days of the neighbouring months. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const lead = new Date(year, month, 1).getDay();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export interface MonthRef {
  year: number;
  month: number;
}

export function addMonths({ year, month }: MonthRef, count: number): MonthRef {
  const date = new Date(year, month + count, 1);
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** Whether any day of the month can be picked. */
export function monthInRange({ year, month }: MonthRef, first: Date, last: Date): boolean {
  const start = new Date(year, month, 1);
  const end = new Date(year, month, daysInMonth(year, month));
  return end >= startOfDay(first) && start <= startOfDay(last);
}

/** The years the picker offers, oldest first. */
export function yearsInRange(first: Date, last: Date): number[] {
  const years: number[] = [];
  for (let year = first.getFullYear(); year <= last.getFullYear(); year++) years.push(year);
  return years;
}

/** The same month and day in another year (29 February becomes the 28th), kept in range. */
export function withYear(date: Date, year: number, first: Date, last: Date): Date {
  const day = Math.min(date.getDate(), daysInMonth(year, date.getMonth()));
  return clampDay(new Date(year, date.getMonth(), day), first, last);
}
