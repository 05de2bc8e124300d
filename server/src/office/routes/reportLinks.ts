/*
 * Lets the office see the links customers have to a job's reports, withdraw one, and issue a new
 * one for the latest report. jobLinksOf builds the answer for all three routes, and the two
 * writing ones call it after their write. A link's state is not stored but worked out from its
 * withdrawal and expiry times at each reading. A report may have one live link at a time, so the
 * old one must be withdrawn before another is issued.
 */
import { idParams, type JobReportLinks, jobReportLinks, type ReportLink } from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { HttpError, notFound, Refusal } from '../../http/errors.js';
import { findJob } from '../../repositories/jobs.js';
import { issueLink, linkUrl, linksOff, liveLinkOf } from '../../services/reportLinks.js';
import { localDateTime } from '../../services/time.js';
import type { IdParams } from '../officeSchemas.js';
import { auditedWrite } from '../officeWrites.js';
import { namesById } from '../repositories/namesById.js';

/**
 * Keeps two cases apart: an unknown job is a 404, while a job without a report gives null, which
 * the list shows and the create route refuses. The highest id counts as the latest report.
 */
async function latestReportOf(ctx: AppContext, jobId: number) {
  const job = await ctx.db
    .selectFrom('jobs')
    .select('id')
    .where('id', '=', jobId)
    .executeTakeFirst();
  if (job === undefined) throw notFound('Job');
  const report = await ctx.db
    .selectFrom('job_reports')
    .select('id')
    .where('job_id', '=', jobId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return report?.id ?? null;
}

async function jobLinksOf(ctx: AppContext, jobId: number): Promise<JobReportLinks> {
  const reportId = await latestReportOf(ctx, jobId);
  // Links to all the job's reports are listed, older reports included, newest link first.
  const rows = await ctx.db
    .selectFrom('report_links')
    .innerJoin('job_reports', 'job_reports.id', 'report_links.report_id')
    .selectAll('report_links')
    .where('job_reports.job_id', '=', jobId)
    .orderBy('report_links.id', 'desc')
    .execute();
  const withdrawers = await namesById(
    ctx.db,
    'office_users',
    rows.flatMap((row) => (row.withdrawn_by === null ? [] : [row.withdrawn_by])),
  );
  const settings = ctx.config.reportLinks;
  // The expiry is compared as text. That works because ISO times in UTC of the same form sort in
  // order of time, so expires_at must be stored as toISOString writes it.
  const now = ctx.now().toISOString();
  const local = (iso: string) => localDateTime(new Date(iso), ctx.config.businessTimeZone);
  const links = rows.map((row): ReportLink => {
    // Withdrawal is checked first, so a withdrawn link stays 'withdrawn' after its expiry. A link
    // expiring at this very moment is already expired.
    const state =
      row.withdrawn_at !== null ? 'withdrawn' : row.expires_at <= now ? 'expired' : 'live';
    // The address is given only for a live link, and is null even then if linkUrl has none to
    // give. A withdrawer whose name is not found is also shown as null.
    return {
      id: row.id,
      reportId: row.report_id,
      state,
      url: state === 'live' ? (linkUrl(settings, row) ?? null) : null,
      createdAt: local(row.created_at),
      expiresAt: local(row.expires_at),
      withdrawnAt: row.withdrawn_at === null ? null : local(row.withdrawn_at),
      withdrawnBy: row.withdrawn_by === null ? null : (withdrawers.get(row.withdrawn_by) ?? null),
      byOffice: row.created_by !== null,
    };
  });
  // off carries the reason why links are switched off, or null. The lifetime is turned from
  // milliseconds into days: 2_592_000_000 gives 30.
  return {
    off: linksOff(settings) ?? null,
    reportId,
    links,
    lifetimeDays: settings.lifetimeMs / 86_400_000,
  };
}

/** The customers' links to a job's reports: seen, withdrawn, and made anew by the office. */
export function officeReportLinkRoutes(office: FastifyInstance, ctx: AppContext): void {
  office.get<IdParams>(
    '/jobs/:id/report-links',
    { schema: { params: idParams, response: { 200: jobReportLinks } } },
    (request) => jobLinksOf(ctx, Number(request.params.id)),
  );

  office.post<IdParams>(
    '/jobs/:id/report-links',
    { schema: { params: idParams, response: { 200: jobReportLinks } } },
    async (request) => {
      const jobId = Number(request.params.id);
      const reportId = await latestReportOf(ctx, jobId);
      if (reportId === null) throw new Refusal('This job has no report to link to yet.');
      const settings = ctx.config.reportLinks;
      // linksOff answers with the reason as text, which becomes the message of the conflict, or
      // undefined when links can be issued.
      const off = linksOff(settings);
      if (off !== undefined) throw new HttpError(409, `${off}.`);
      await auditedWrite(ctx, request, async (trx) => {
        // Held until the write ends: of two offices asking at once, the second finds the link.
        await findJob(trx, jobId, { forChange: true });
        // Must come after the job is held: looked up earlier, two requests could both find no live
        // link and both issue one. Throwing inside the callback ends the transaction, so neither a
        // link nor an audit entry is written.
        const live = await liveLinkOf(trx, reportId, ctx.now());
        if (live !== undefined) {
          throw new HttpError(
            409,
            'This report has a link that still opens it: withdraw it first.',
          );
        }
        // The user's id marks the link as made by the office; byOffice is true only where
        // created_by is filled.
        const link = await issueLink(trx, settings, reportId, ctx.now(), request.officeUser.userId);
        return {
          result: link.id,
          audit: {
            action: 'reportLink.create',
            entity: 'job',
            entityId: jobId,
            before: null,
            after: { reportId, expiresAt: link.expires_at },
          },
        };
      });
      return jobLinksOf(ctx, jobId);
    },
  );

  office.post<IdParams>(
    '/report-links/:id/withdraw',
    { schema: { params: idParams, response: { 200: jobReportLinks } } },
    async (request) => {
      const linkId = Number(request.params.id);
      // The join brings the job's id, which the link's own row lacks and which the audit entry and
      // the answer need.
      const link = await ctx.db
        .selectFrom('report_links')
        .innerJoin('job_reports', 'job_reports.id', 'report_links.report_id')
        .select(['report_links.id', 'report_links.report_id', 'job_reports.job_id'])
        .where('report_links.id', '=', linkId)
        .executeTakeFirst();
      if (link === undefined) throw notFound('Link');
      // Taken once, so the link and its audit entry carry the same time.
      const at = ctx.now().toISOString();
      const withdrawn = await auditedWrite(ctx, request, async (trx) => {
        // The condition on withdrawn_at lets only the first of two withdrawals change the row, so
        // the first user and time are never overwritten.
        const { numUpdatedRows } = await trx
          .updateTable('report_links')
          .set({ withdrawn_at: at, withdrawn_by: request.officeUser.userId })
          .where('id', '=', linkId)
          .where('withdrawn_at', 'is', null)
          .executeTakeFirst();
        // The count is a bigint, which never strictly equals the number 1, hence the conversion.
        // Zero rows means the link was withdrawn before: no audit entry, and a 409 below.
        const done = Number(numUpdatedRows) === 1;
        return {
          result: done,
          audit: done
            ? {
                action: 'reportLink.withdraw',
                entity: 'job',
                entityId: link.job_id,
                before: { reportId: link.report_id, withdrawnAt: null },
                after: { reportId: link.report_id, withdrawnAt: at },
              }
            : undefined,
        };
      });
      if (!withdrawn) throw new HttpError(409, 'This link is already withdrawn.');
      return jobLinksOf(ctx, link.job_id);
    },
  );
}
