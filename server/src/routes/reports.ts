/*
 * Gives technicians the list of reports for one of their jobs and the PDF of each. The list
 * supplies the stored names that the download takes. Both routes load a record first and pass it
 * through ownRecord, which refuses a missing record and one belonging to someone else in the same
 * way.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { t, type Static } from '../http/schema.js';
import { ownRecord } from '../plugins/auth.js';
import { envelopeSchema, textRecordSchema } from '../records/nullableText.js';
import { findFileByName } from '../repositories/files.js';
import { listJobReports } from '../repositories/jobReports.js';
import { findJob } from '../repositories/jobs.js';
import { STORED_NAME } from '../services/fileStore.js';
import { missingJob } from './jobs.js';

/**
 * The id is required and checked by the schema before the handler runs, so converting it with
 * Number is sound there.
 */
const historyQuery = t.object({ id: t.id() }, ['id']);
const historyAnswer = {
  200: envelopeSchema({
    type: 'array',
    items: textRecordSchema(['id', 'job_id', 'report_file', 'work_remark', 'created_at']),
  }),
};

/**
 * A technician lists every report a job of his received (GET /mobileAppApi/job-reports?id=)
 * and downloads each: GET /mobileAppApi/reports/<report_file>.
 */
export function reportRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: Static<typeof historyQuery> }>(
    '/job-reports',
    { schema: { querystring: historyQuery, response: historyAnswer } },
    async (request) => {
      // From here on the job is the technician's own; the reports are looked up by its id and need
      // no check of their own.
      const job = ownRecord(request, await findJob(ctx.db, Number(request.query.id)), missingJob);
      const reports = await listJobReports(ctx.db, job.id);
      // The phone's list keeps its members: the check-out's phone time is the office's.
      const data = reports.map(({ checked_out_at: _phoneTime, ...report }) => ({
        ...report,
        id: String(report.id),
        job_id: String(job.id),
      }));
      return { response: true, msg: 'Report history.', data };
    },
  );

  api.get<{ Params: { name: string } }>('/reports/:name', async (request, reply) => {
    const name = request.params.name;
    // A name that does not have the form of a stored one is not looked up at all and ends as a
    // plain 404.
    const found = STORED_NAME.test(name) ? await findFileByName(ctx.db, name) : undefined;
    // Profile photos share the files table, so a photo's name is treated here as if nothing had
    // been found.
    const file = ownRecord(request, found?.kind === 'report' ? found : undefined, () =>
      notFound('Report'),
    );
    // Opened after the ownership check, so a refused request leaves no stream behind to close.
    const stream = await ctx.files.open('reports', name);
    if (stream === undefined) {
      request.log.warn({ file: name }, 'stored report missing from the file store');
      throw notFound('Report');
    }
    return reply
      .type('application/pdf')
      .header('Content-Length', file.size)
      .header('Content-Disposition', 'inline; filename="Report.pdf"')
      .header('Cache-Control', 'private, no-store')
      .send(stream);
  });
}
