// Every date and time the console shows goes through here: days as dd-MM-yyyy, times as the
// business's own wall clock. The records keep their texts as they were stored; only the
// showing is one format.

/** The zone of the working day (the service's default); its own stamps are already in it. */
export const BUSINESS_TIME_ZONE = 'Asia/Kolkata';

interface Moment {
  year: number;
  month: number;
  day: number;
  /** "HH:mm" when the text has a time. */
  time?: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

const zoned = new Intl.DateTimeFormat('en-GB', {
  timeZone: BUSINESS_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant as the business's wall clock shows it. */
function businessMoment(instant: Date): Moment {
  const part = (type: string) =>
    zoned.formatToParts(instant).find((item) => item.type === type)!.value;
  return {
    year: Number(part('year')),
    month: Number(part('month')),
    day: Number(part('day')),
    time: `${part('hour')}:${part('minute')}`,
  };
}

const isRealDay = ({ year, month, day }: Moment) => {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
};

// A stored "yyyy-MM-dd HH:mm:ss" (or "yyyy-M-d" as the phone writes AMC dates) is business time.
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/;
// "d-M-yyyy" / "dd-MM-yyyy" / "dd/MM/yyyy", as typed on the phone.
const DAY_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;
// An instant with its zone (a UTC ISO text): shown in business time.
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

function read(stored: string): Moment | undefined {
  const text = stored.trim();
  if (WITH_ZONE.test(text)) {
    const instant = new Date(text);
    return Number.isNaN(instant.getTime()) ? undefined : businessMoment(instant);
  }
  let moment: Moment | undefined;
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) {
    const [, year, month, day, hour, minute] = yearFirst;
    moment = { year: Number(year), month: Number(month), day: Number(day) };
    if (hour !== undefined) moment.time = `${hour}:${minute}`;
  }
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) {
    const [, day, month, year] = dayFirst;
    moment = { year: Number(year), month: Number(month), day: Number(day) };
  }
  return moment && isRealDay(moment) ? moment : undefined;
}

const dayText = ({ year, month, day }: Moment) => `${pad(day)}-${pad(month)}-${year}`;

/** "04-01-2027" of any stored day or time; a text that is no date is shown as it is. */
export function showDate(stored: string | null | undefined): string {
  if (!stored) return '';
  const moment = read(stored);
  return moment ? dayText(moment) : stored;
}

/** "04-01-2027 16:40" of a stored time ("04-01-2027" when it holds only a day). */
export function showDateTime(stored: string | null | undefined): string {
  if (!stored) return '';
  const moment = read(stored);
  if (!moment) return stored;
  return moment.time ? `${dayText(moment)} ${moment.time}` : dayText(moment);
}

/**
 * "16:40" of a stored time on `today` (yyyy-MM-dd), with its day in front on any other day:
 * a time alone would pass yesterday's visit off as today's.
 */
export function showTime(stored: string | null | undefined, today: string): string {
  if (!stored) return '';
  const moment = read(stored);
  if (!moment?.time) return showDateTime(stored);
  return isoDay(moment) === today ? moment.time : `${dayText(moment)} ${moment.time}`;
}

const isoDay = ({ year, month, day }: Moment) => `${year}-${pad(month)}-${pad(day)}`;

/** The business day (yyyy-MM-dd) a stored time falls on, if it is one. */
export function dayOf(stored: string | null | undefined): string | undefined {
  const moment = stored ? read(stored) : undefined;
  return moment && isoDay(moment);
}

/** What is typed into a day field, "20-12-2026" (or "2026-12-20"), as "2026-12-20". */
export function parseDayInput(typed: string): string | null {
  const text = typed.trim();
  if (!DAY_FIRST.test(text) && !/^\d{4}-\d{1,2}-\d{1,2}$/.test(text)) return null;
  return dayOf(text) ?? null;
}

/** The picker's format of a day, the same as the shown one. */
export const DAY_INPUT_FORMAT = 'DD-MM-YYYY';

/** The business's day now, yyyy-MM-dd. */
export const businessToday = (now = new Date()): string => isoDay(businessMoment(now));
