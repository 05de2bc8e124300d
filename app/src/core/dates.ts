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

/** "yyyy-MM-dd" in local time, zero padded. */
export function formatApiDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "dd-MM-yyyy" in local time. */
export function formatAppDate(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time, 24-hour clock. */
export function formatApiDateTime(date: Date): string {
  return `${formatApiDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The splash screen's day key: year-month-day of the local date without zero padding. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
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
