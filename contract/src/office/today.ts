import { CATYPES, COMPANIES } from '../catalogues.js';
import { t, type Static } from '../schema.js';

const optionalText = t.nullable(t.string());

export const todayVersionAnswer = t.answer({ version: t.string() });
export type TodayVersion = Static<typeof todayVersionAnswer>;

export const todayAttendance = t.answer({
  checkInAt: t.string(),
  checkInAddress: t.string(),
  checkInMapUrl: optionalText,
  checkOutAt: optionalText,
  checkOutAddress: optionalText,
});
export type TodayAttendance = Static<typeof todayAttendance>;

/** What names a job in a technician's line. */
const jobOfTheDay = {
  jobId: t.integer(),
  company: t.oneOf(COMPANIES),
  catype: t.nullable(t.oneOf(CATYPES)),
  companyName: optionalText,
  city: optionalText,
};

/** A site a technician is checked in at. */
export const todaySite = t.answer({
  ...jobOfTheDay,
  address: optionalText,
  checkInAt: optionalText,
  checkInAddress: optionalText,
  position: optionalText,
  mapUrl: optionalText,
});
export type TodaySite = Static<typeof todaySite>;

export const finishedJob = t.answer({ ...jobOfTheDay, checkOutAt: optionalText });
export type FinishedJob = Static<typeof finishedJob>;

export const todayTechnician = t.answer({
  id: t.integer(),
  fullName: t.string(),
  phone: optionalText,
  attendance: t.nullable(todayAttendance),
  /** The latest site he is checked in at. */
  site: t.nullable(todaySite),
  /** Every site he has not checked out of: a forgotten check-out leaves more than one. */
  sites: t.list(todaySite),
  finishedToday: t.list(finishedJob),
});
export type TodayTechnician = Static<typeof todayTechnician>;

export const todayAnswer = t.answer({
  day: t.string(),
  version: t.string(),
  technicians: t.list(todayTechnician),
});
export type Today = Static<typeof todayAnswer>;
