import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { Refusal, validationError } from '../http/errors.js';
import { findAttendanceDay } from '../repositories/attendance.js';
import { findTechnicianById } from '../repositories/technicians.js';
import { isLocalDateTime, localDateTime } from './time.js';

// A change made offline carries the phone's time of it and may arrive hours later. The phone's
// clock may be a little off the service's: this much either way is believed.
export const CLOCK_SKEW_MINUTES = 5;
const SKEW_MS = CLOCK_SKEW_MINUTES * 60_000;
const DAY_MS = 86_400_000;

/** "yyyy-MM-dd HH:mm[:ss]" or with "T", as "yyyy-MM-dd HH:mm:ss". */
export function normaliseLocalTime(text: string): string {
  const [date, time] = text.split(/[ T]/) as [string, string];
  return `${date} ${time.length === 5 ? `${time}:00` : time}`;
}

/** Wall-clock milliseconds of a business-local time, for comparing and shifting. */
const wallMs = (text: string) => Date.parse(`${normaliseLocalTime(text).replace(' ', 'T')}Z`);

/** True when a change the phone made at `phoneTime` reached the service well after it. */
export function arrivedLate(phoneTime: string, receivedAt: string): boolean {
  return wallMs(receivedAt) - wallMs(phoneTime) > SKEW_MS;
}

/** A stored time as business-local text: an ISO moment with its zone, or already local. */
function asLocal(text: string, timeZone: string): string | undefined {
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const moment = new Date(text);
    return Number.isNaN(moment.getTime()) ? undefined : localDateTime(moment, timeZone);
  }
  const local = normaliseLocalTime(text.slice(0, 19));
  return Number.isNaN(wallMs(local)) ? undefined : local;
}

/** A time the phone's cannot lie before, as the refusal names it ("this job was created"). */
export interface EarliestTime {
  at: string;
  /** The refusal's words for it: "is before <what> (<at>)". */
  what: string;
  /** Stamped by this service's clock, so the phone's may lag it by the skew. */
  serviceClock: boolean;
}

/** The phone's time of a change, the request member that carries it, and what it is of. */
export interface PhoneTime {
  field: string;
  /** "check-in", "check-out", "creation": the refusal says "The <what> time ...". */
  what: string;
  at: string;
}

export type PhoneTimeRules = Pick<Config, 'businessTimeZone' | 'phoneTimeMaxAgeDays'>;

/**
 * Refuses (400, naming the field) a phone's time that cannot be true: in the future, older
 * than a change may wait on the phone, before the technician's account existed, before
 * `earliest` (the job's creation, the site's check-in) or, with `sinceDayCheckIn`, before
 * that day's check-in.
 */
export async function assertPhoneTime(
  db: Db,
  rules: PhoneTimeRules,
  technicianId: number,
  phone: PhoneTime,
  receivedAt: string,
  {
    earliest = [],
    sinceDayCheckIn = false,
  }: { earliest?: EarliestTime[]; sinceDayCheckIn?: boolean } = {},
): Promise<void> {
  const time = normaliseLocalTime(phone.at);
  const at = wallMs(time);
  const said = `The ${phone.what} time ${time}`;
  const refuse = (why: string) => new Refusal(why, { [phone.field]: why });

  if (at > wallMs(receivedAt) + SKEW_MS) {
    throw refuse(
      `${said} is in the future. Please correct the phone's clock (up to ${CLOCK_SKEW_MINUTES} minutes difference is allowed).`,
    );
  }
  if (wallMs(receivedAt) - at > rules.phoneTimeMaxAgeDays * DAY_MS) {
    throw refuse(
      `${said} is more than ${rules.phoneTimeMaxAgeDays} days before it reached the service (${receivedAt}). Please check the phone's date and time.`,
    );
  }
  const technician = await findTechnicianById(db, technicianId);
  const joined = technician && asLocal(technician.created_at, rules.businessTimeZone);
  const bounds: EarliestTime[] = [
    ...(joined ? [{ at: joined, what: 'your account was created', serviceClock: true }] : []),
    ...earliest,
  ];
  for (const bound of bounds) {
    if (at < wallMs(bound.at) - (bound.serviceClock ? SKEW_MS : 0)) {
      throw refuse(`${said} is before ${bound.what} (${normaliseLocalTime(bound.at)}).`);
    }
  }
  if (!sinceDayCheckIn) return;
  const day = await findAttendanceDay(db, technicianId, time.slice(0, 10));
  if (day !== undefined && at < wallMs(day.check_in_at) - SKEW_MS) {
    throw refuse(`${said} is before the day's check-in at ${day.check_in_at}.`);
  }
}

/**
 * The phone's time of a new job or machine (`created_at`), checked by the same rules as a
 * check-in's; undefined when it sent none. `now` is when it arrived.
 */
export async function phoneCreationTime(
  ctx: { config: PhoneTimeRules },
  db: Db,
  request: { technicianId: number },
  sent: string | undefined,
  now: Date,
): Promise<string | undefined> {
  if (!sent) return undefined;
  if (!isLocalDateTime(sent)) {
    throw validationError({ created_at: 'The creation time is not a real moment.' });
  }
  const phone = { field: 'created_at', what: 'creation', at: sent };
  const received = localDateTime(now, ctx.config.businessTimeZone);
  await assertPhoneTime(db, ctx.config, request.technicianId, phone, received);
  return normaliseLocalTime(sent);
}
