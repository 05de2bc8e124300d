import { wallClockIn, type WallClock } from '@vormel/contract';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads "yyyy-MM-dd" or a date and time with "T" or a space between them, optional
 * fractions and an optional zone. Without a zone the value is local time.
 * Throws a TypeError for any other text.
 */
export function parseIsoDateTime(text: string): Date {
  return readIsoDateTime(text).date;
}

/** As `parseIsoDateTime`, also telling whether the text named a zone (the value is UTC). */
export function readIsoDateTime(text: string): { date: Date; utc: boolean } {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) throw new TypeError(`Invalid date: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let utc = Date.UTC(...parts);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offsetMinutes * 60_000;
    }
    date = new Date(utc);
  }
  if (Number.isNaN(date.getTime()) || Number(mo) > 12 || Number(d) > 31) {
    throw new TypeError(`Invalid date: "${text}"`);
  }
  return { date, utc: zone !== undefined };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

type Fields = WallClock;

/**
 * The wall-clock fields of a moment: the phone's own, or those of `timeZone`. The business's
 * stamps and days are taken in its zone, whatever zone the phone is set to.
 */
function fieldsOf(date: Date, timeZone?: string): Fields {
  if (timeZone !== undefined) return wallClockIn(date, timeZone);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

const apiDate = ({ year, month, day }: Fields) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** "yyyy-MM-dd", zero padded, in local time or in `timeZone`. */
export function formatApiDate(date: Date, timeZone?: string): string {
  return apiDate(fieldsOf(date, timeZone));
}

/** "dd-MM-yyyy" in local time or in `timeZone`. */
export function formatAppDate(date: Date, timeZone?: string): string {
  const { year, month, day } = fieldsOf(date, timeZone);
  return `${pad(day)}-${pad(month)}-${pad(year, 4)}`;
}

/** "yyyy-MM-dd HH:mm:ss", 24-hour clock, in local time or in `timeZone`. */
export function formatApiDateTime(date: Date, timeZone?: string): string {
  const fields = fieldsOf(date, timeZone);
  return `${apiDate(fields)} ${pad(fields.hour)}:${pad(fields.minute)}:${pad(fields.second)}`;
}

/** "HH:mm", 24-hour clock, in local time or in `timeZone`. */
export function formatClock(date: Date, timeZone?: string): string {
  const { hour, minute } = fieldsOf(date, timeZone);
  return `${pad(hour)}:${pad(minute)}`;
}

/** The splash screen's day key: year-month-day without zero padding, local or in `timeZone`. */
export function dayKey(date: Date, timeZone?: string): string {
  const { year, month, day } = fieldsOf(date, timeZone);
  return `${year}-${month}-${day}`;
}

/** Swaps "dd-MM-yyyy" and "yyyy-MM-dd" (any three parts, reversed); the empty text stays empty. */
export function reverseDateParts(text: string): string {
  return text === '' ? '' : text.split('-').reverse().join('-');
}

/**
 * ISO-8601 date and time with milliseconds: UTC fields ending in "Z" for a UTC value, local
 * fields without a zone otherwise.
 */
export function formatIsoDateTime(date: Date, utc: boolean): string {
  if (utc) return date.toISOString();
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${formatApiDate(date)}T${time}.${pad(date.getMilliseconds(), 3)}`;
}
