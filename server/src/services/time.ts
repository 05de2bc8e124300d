// Days and times are the company's: every stamp and every "today" is taken in the business
// time zone, whatever zone the service's machine runs in.

import { wallClockIn } from '@vormel/contract';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** yyyy-MM-dd in the zone. */
export function localDate(moment: Date, timeZone: string): string {
  const { year, month, day } = wallClockIn(moment, timeZone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** HH:mm:ss in the zone. */
export function localTime(moment: Date, timeZone: string): string {
  const { hour, minute, second } = wallClockIn(moment, timeZone);
  return `${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/** yyyy-MM-dd HH:mm:ss in the zone. */
export function localDateTime(moment: Date, timeZone: string): string {
  return `${localDate(moment, timeZone)} ${localTime(moment, timeZone)}`;
}

/** True for a yyyy-MM-dd text naming a real calendar day. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** True for "yyyy-MM-dd HH:mm[:ss]" (or with "T") naming a real moment. */
export function isLocalDateTime(text: string): boolean {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match || !isCalendarDate(match[1]!)) return false;
  return Number(match[2]) < 24 && Number(match[3]) < 60 && Number(match[4] ?? 0) < 60;
}

/** Shifts a moment by whole days of 24 hours. */
export function addDays(moment: Date, days: number): Date {
  return new Date(moment.getTime() + days * 86_400_000);
}

/** The day after a yyyy-MM-dd day. */
export function nextDay(text: string): string {
  const [year, month, date] = text.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}
