import { t, type Static } from '../schema.js';

export const REPORT_LINK_STATES = ['live', 'expired', 'withdrawn'] as const;

/** A link given to the customer to open one report; its times in business time. */
export const reportLink = t.answer({
  id: t.integer(),
  reportId: t.integer(),
  state: t.oneOf(REPORT_LINK_STATES),
  /** The address to hand the customer; null once it no longer opens the report. */
  url: t.nullable(t.string()),
  createdAt: t.string(),
  expiresAt: t.string(),
  withdrawnAt: t.nullable(t.string()),
  /** Who withdrew it, by name. */
  withdrawnBy: t.nullable(t.string()),
  /** Made by the office ("Make a new link"), not by the check-out. */
  byOffice: t.boolean(),
});
export type ReportLink = Static<typeof reportLink>;

/** The customer links of a job's reports, as its page shows them. */
export const jobReportLinks = t.answer({
  /** Why no link can be made (the service's settings), or null when links are on. */
  off: t.nullable(t.string()),
  /** The job's latest report, which a new link opens; null before the first check-out. */
  reportId: t.nullable(t.integer()),
  /** Every link of the job's reports, newest first. */
  links: t.list(reportLink),
  /** How long a new link opens the report, in days. */
  lifetimeDays: t.number(),
});
export type JobReportLinks = Static<typeof jobReportLinks>;
