/*
 * Shows the office what became of the report e-mails, and lets it send a report to another address
 * or send a message again. Nothing is mailed here: the routes only put messages in the queue, and
 * a sender elsewhere delivers them. jobMailOf builds the answer for a job, and both writing routes
 * end with it, so the page gets the state after the write. Its one-line summary speaks of the
 * latest message or, if there is none, of why a finished job has none.
 */
import {
  idParams,
  jobMail,
  mailList,
  mailListQuery,
  sendReportBody,
  type JobMail,
  type MailMessage,
  type SendReportBody,
  type Static,
} from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { isMailAddress } from '../../config.js';
import { HttpError, notFound, Refusal, validationError } from '../../http/errors.js';
import { WORK_DONE } from '../../repositories/jobs.js';
import {
  findMail,
  mailOfJob,
  queueMail,
  requeueMail,
  type MailMessageRow,
} from '../../repositories/mailQueue.js';
import { customerAddressOf, mailDomain, notAnAddress } from '../../services/reportMail.js';
import { localDateTime } from '../../services/time.js';
import type { IdParams } from '../officeSchemas.js';
import { auditedWrite } from '../officeWrites.js';

/**
 * Starts both the summaries and the 409 message, so the office reads the same words wherever the
 * relay is missing.
 */
export const MAIL_NOT_SET_UP = 'E-mail is not set up';

/**
 * A queue row with the customer's company, which the mail list joins from jobs and jobMailOf adds
 * from the job it has read.
 */
type Row = MailMessageRow & { company: string | null };

/**
 * Turns the stored ISO times into local text of the business time zone. whenText cuts that text by
 * position, so it has to be given these times and not the raw ones.
 */
function messageView(ctx: AppContext, row: Row): MailMessage {
  const local = (iso: string) => localDateTime(new Date(iso), ctx.config.businessTimeZone);
  return {
    id: row.id,
    jobId: row.job_id,
    company: row.company,
    to: row.to_address,
    state: row.state,
    answer: row.last_answer,
    attempts: row.attempts,
    createdAt: local(row.created_at),
    sentAt: row.sent_at === null ? null : local(row.sent_at),
    retryUntil: local(row.give_up_at),
    byOffice: row.origin === 'office',
  };
}

/** "14:02" today, "03-01-2027 14:02" on another day. */
function whenText(ctx: AppContext, local: string): string {
  // Today is taken in the business time zone as well, or a mail sent shortly after local midnight
  // could count as another day's. The first ten characters are the date and 11 to 16 the time:
  // "2027-01-05 14:02" seen on 4 January becomes "05-01-2027 14:02".
  const today = localDateTime(ctx.now(), ctx.config.businessTimeZone).slice(0, 10);
  const time = local.slice(11, 16);
  return local.startsWith(today)
    ? time
    : `${local.slice(0, 10).split('-').reverse().join('-')} ${time}`;
}

function summaryOf(ctx: AppContext, latest: MailMessage): string {
  switch (latest.state) {
    case 'sent':
      // The "!" relies on a message in state 'sent' having its sent_at filled in.
      return `Report e-mailed to ${latest.to} at ${whenText(ctx, latest.sentAt!)}`;
    case 'failed':
      return `Not sent to ${latest.to}: ${latest.answer ?? 'the mail server refused it'}`;
    case 'doubt':
      return (
        `Not known whether it reached ${latest.to}: ${latest.answer}. ` +
        '"Send again" sends it once more.'
      );
    case 'sending':
      return `Sending to ${latest.to}`;
    case 'queued':
      // The missing relay is looked at before the attempts, since without one a queued message
      // waits however often it was tried. With a relay, a message not yet tried reads as being
      // sent, and one tried before shows the last answer and when the retries end.
      if (!ctx.config.mail.smtp) return `${MAIL_NOT_SET_UP}: the report to ${latest.to} waits`;
      return latest.attempts === 0
        ? `Sending to ${latest.to}`
        : `Not sent: ${latest.answer} (retrying until ${whenText(ctx, latest.retryUntil)})`;
  }
}

async function jobMailOf(ctx: AppContext, jobId: number): Promise<JobMail> {
  const job = await ctx.db
    .selectFrom('jobs')
    .select(['id', 'email', 'customer_id', 'companyName', 'work_remark', 'report_file_id'])
    .where('id', '=', jobId)
    .executeTakeFirst();
  if (job === undefined) throw notFound('Job');
  const rows = await mailOfJob(ctx.db, jobId);
  const messages = rows.map((row) => messageView(ctx, { ...row, company: job.companyName }));
  const configured = ctx.config.mail.smtp !== undefined;
  let summary: string | null = null;
  // The first message is taken as the latest, so mailOfJob has to return the newest first. Only a
  // job without messages goes on to the customer's address, and only if its work is done; for
  // other jobs the summary stays null.
  if (messages[0] !== undefined) summary = summaryOf(ctx, messages[0]);
  else if (job.work_remark === WORK_DONE) {
    const address = await customerAddressOf(ctx.db, job);
    if (address.kind === 'none') summary = 'No e-mail for this customer';
    else if (address.kind === 'invalid') summary = `Not sent: ${notAnAddress(address.text)}`;
    else summary = configured ? 'Not e-mailed' : MAIL_NOT_SET_UP;
  }
  // canSend looks at the job's report alone; whether a relay is set up is told separately by
  // configured.
  return { configured, summary, canSend: job.report_file_id !== null, messages };
}

/**
 * Both sending routes call this before they write, so that no message is queued by hand while
 * nothing could deliver it.
 */
function assertConfigured(ctx: AppContext): void {
  if (!ctx.config.mail.smtp) {
    throw new HttpError(409, `${MAIL_NOT_SET_UP}: nothing can be sent until SMTP_URL is set.`);
  }
}

/** The report e-mails: a job's, sending one again or elsewhere, and the last days' list. */
export function officeMailRoutes(office: FastifyInstance, ctx: AppContext): void {
  office.get<IdParams>(
    '/jobs/:id/mail',
    { schema: { params: idParams, response: { 200: jobMail } } },
    (request) => jobMailOf(ctx, Number(request.params.id)),
  );

  office.post<IdParams & { Body: SendReportBody }>(
    '/jobs/:id/mail',
    { schema: { params: idParams, body: sendReportBody, response: { 200: jobMail } } },
    async (request) => {
      const jobId = Number(request.params.id);
      // Trimmed first, so the address that is checked is also the one stored, sent to and audited.
      const to = request.body.to.trim();
      if (!isMailAddress(to)) throw validationError({ to: `${notAnAddress(to)}.` });
      const report = await ctx.db
        .selectFrom('job_reports')
        .select('id')
        .where('job_id', '=', jobId)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (report === undefined) {
        // Called only for its 404: an unknown job has no report either, and must not be told that
        // its report is still to come.
        await jobMailOf(ctx, jobId);
        throw new Refusal('This job has no report to send yet.');
      }
      assertConfigured(ctx);
      // The message and its audit entry belong to one transaction, so neither is kept without the
      // other. The origin 'office' is what byOffice shows later.
      await auditedWrite(ctx, request, async (trx) => {
        const id = await queueMail(
          trx,
          {
            jobId,
            reportId: report.id,
            origin: 'office',
            to,
            domain: mailDomain(ctx.config.mail),
            createdBy: request.officeUser.userId,
          },
          ctx.now(),
          ctx.config.mail.retryWindowMs,
        );
        return {
          result: id,
          audit: {
            action: 'mail.send',
            entity: 'job',
            entityId: jobId,
            before: null,
            after: { to, reportId: report.id },
          },
        };
      });
      return jobMailOf(ctx, jobId);
    },
  );

  office.post<IdParams>(
    '/mail/:id/send-again',
    { schema: { params: idParams, response: { 200: jobMail } } },
    async (request) => {
      const message = await findMail(ctx.db, Number(request.params.id));
      if (message === undefined) throw notFound('Message');
      assertConfigured(ctx);
      const again = await auditedWrite(ctx, request, async (trx) => {
        // requeueMail decides on the row itself whether the message may go again, as its state may
        // have changed since findMail read it. If it says no, nothing is audited and the request
        // ends in a 409.
        const done = await requeueMail(trx, message.id, ctx.now(), ctx.config.mail.retryWindowMs);
        return {
          result: done,
          audit: done
            ? {
                action: 'mail.resend',
                entity: 'job',
                entityId: message.job_id,
                before: {
                  to: message.to_address,
                  state: message.state,
                  answer: message.last_answer,
                },
                after: { to: message.to_address, state: 'queued' },
              }
            : undefined,
        };
      });
      if (!again) {
        throw new HttpError(
          409,
          'This message is already sent or on its way: it is not sent again.',
        );
      }
      return jobMailOf(ctx, message.job_id);
    },
  );

  office.get<{ Querystring: Static<typeof mailListQuery> }>(
    '/mail',
    { schema: { querystring: mailListQuery, response: { 200: mailList } } },
    async (request) => {
      const days = Number(request.query.days ?? '7');
      // Number turns an empty text into 0 and other words into NaN; both are refused here, as is
      // 2.5.
      if (!Number.isInteger(days) || days < 1 || days > 90) {
        throw validationError({ days: 'The days must be a whole number from 1 to 90.' });
      }
      // Counted back in whole days from this moment, not from midnight: at 14:02, one day reaches
      // back to 14:02 yesterday.
      const since = new Date(ctx.now().getTime() - days * 86_400_000).toISOString();
      // At most 500 messages are listed; with the highest ids first, the oldest ones are left out.
      const rows = await ctx.db
        .selectFrom('mail_messages')
        .innerJoin('jobs', 'jobs.id', 'mail_messages.job_id')
        .selectAll('mail_messages')
        .select('jobs.companyName as company')
        .where('mail_messages.created_at', '>=', since)
        .orderBy('mail_messages.id', 'desc')
        .limit(500)
        .execute();
      return {
        configured: ctx.config.mail.smtp !== undefined,
        items: rows.map((row) => messageView(ctx, row)),
      };
    },
  );
}
