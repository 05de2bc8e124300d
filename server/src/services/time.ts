// The service stamps days and times in its own local time zone, as the technicians' phones
// and the office do.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** yyyy-MM-dd in local time. */
export function localDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** HH:mm:ss in local time. */
export function localTime(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

/** yyyy-MM-dd HH:mm:ss in local time. */
export function localDateTime(moment: Date): string {
  return `${localDate(moment)} ${localTime(moment)}`;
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

/** Shifts a date by whole days, keeping the local time of day. */
export function addDays(moment: Date, days: number): Date {
  const result = new Date(moment);
  result.setDate(result.getDate() + days);
  return result;
}
