import { t, type Static } from '../schema.js';

export const MAIL_STATES = ['queued', 'sending', 'sent', 'failed', 'doubt'] as const;
export type MailStateName = (typeof MAIL_STATES)[number];

/** A report e-mail to a customer, its times in business time. */
export const mailMessage = t.answer({
  id: t.integer(),
  jobId: t.integer(),
  company: t.nullable(t.string()),
  to: t.string(),
  state: t.oneOf(MAIL_STATES),
  /** What the mail server last answered, or why nothing went. */
  answer: t.nullable(t.string()),
  attempts: t.integer(),
  createdAt: t.string(),
  sentAt: t.nullable(t.string()),
  /** Until when a message turned away for now is tried again. */
  retryUntil: t.string(),
  /** Made by the office ("Send to another address"), not by the check-out. */
  byOffice: t.boolean(),
});
export type MailMessage = Static<typeof mailMessage>;

/** The e-mail of a job's report as its page shows it. */
export const jobMail = t.answer({
  /** False without a mail relay set: nothing is sent. */
  configured: t.boolean(),
  /** One line: e-mailed, not sent and why, or no address. */
  summary: t.nullable(t.string()),
  /** A report exists to send. */
  canSend: t.boolean(),
  messages: t.list(mailMessage),
});
export type JobMail = Static<typeof jobMail>;

export const sendReportBody = t.object({ to: t.text({ maxLength: 254 }) }, ['to']);
export type SendReportBody = Static<typeof sendReportBody>;

export const mailListQuery = t.object({ days: t.text({ maxLength: 3 }) });

export const mailList = t.answer({ configured: t.boolean(), items: t.list(mailMessage) });
export type MailList = Static<typeof mailList>;
