import type { Db } from '../db/connect.js';
import { Refusal } from '../http/errors.js';
import { findAttendanceDay } from '../repositories/attendance.js';

// A change made offline carries the phone's time of it and may arrive hours later. The phone's
// clock may be a little off the service's: this much either way is believed.
export const CLOCK_SKEW_MINUTES = 5;
const SKEW_MS = CLOCK_SKEW_MINUTES * 60_000;

/** "yyyy-MM-dd HH:mm[:ss]" or with "T", as "yyyy-MM-dd HH:mm:ss". */
export function normaliseLocalTime(text: string): string {
  const [date, time] = text.split(/[ T]/) as [string, string];
  return `${date} ${time.length === 5 ? `${time}:00` : time}`;
}

/** Wall-clock milliseconds of a business-local time, for comparing and shifting. */
const wallMs = (text: string) => Date.parse(`${normaliseLocalTime(text).replace(' ', 'T')}Z`);

/**
 * A change refused for the phone's time of it. The stamp's member is named in the field errors,
 * so the phone can tell this from other refusals and stamp the change again from its clock.
 */
export function clockRefusal(member: string, message: string): Refusal {
  return new Refusal(message, { [member]: message });
}

/** True when a change the phone made at `phoneTime` reached the service well after it. */
export function arrivedLate(phoneTime: string, receivedAt: string): boolean {
  return wallMs(receivedAt) - wallMs(phoneTime) > SKEW_MS;
}

/**
 * Why the phone's time of a check-in or check-out cannot be true, or undefined: it lies in
 * the future, or before that day's check-in (or before `notBefore`, the site's check-in).
 */
export async function phoneTimeRefusal(
  db: Db,
  technicianId: number,
  what: 'check-in' | 'check-out',
  phoneTime: string,
  receivedAt: string,
  notBefore?: string,
): Promise<string | undefined> {
  const at = wallMs(phoneTime);
  if (at > wallMs(receivedAt) + SKEW_MS) {
    return (
      `The ${what} time ${normaliseLocalTime(phoneTime)} is in the future. Please correct the ` +
      `phone's clock (up to ${CLOCK_SKEW_MINUTES} minutes difference is allowed).`
    );
  }
  if (notBefore && at < wallMs(notBefore)) {
    return `The check-out time ${normaliseLocalTime(phoneTime)} is before the check-in at this site (${normaliseLocalTime(notBefore)}).`;
  }
  const day = await findAttendanceDay(db, technicianId, normaliseLocalTime(phoneTime).slice(0, 10));
  if (day !== undefined && at < wallMs(day.check_in_at) - SKEW_MS) {
    return `The ${what} time ${normaliseLocalTime(phoneTime)} is before the day's check-in at ${day.check_in_at}.`;
  }
  return undefined;
}
