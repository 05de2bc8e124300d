/*
 * Streams one stored report PDF to the office console. The route finds the file's database row by
 * id, opens the file of that name in the file store and pipes it out as the response. A missing
 * row, a row of another kind and a row whose file is gone all end as the same not-found answer;
 * the last also logs a warning.
 */
import { idParams, reportFile, reportQuery, type Static } from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { notFound } from '../../http/errors.js';
import type { IdParams } from '../officeSchemas.js';
import { findReportFile } from '../repositories/reportFiles.js';

/** Every report PDF of every job, for viewing in the console's page or downloading. */
export function officeReportRoutes(office: FastifyInstance, ctx: AppContext): void {
  office.get<IdParams & { Querystring: Static<typeof reportQuery> }>(
    '/reports/:id',
    { schema: { params: idParams, querystring: reportQuery, response: { 200: reportFile } } },
    async (request, reply) => {
      const report = await findReportFile(ctx.db, Number(request.params.id));
      // The id alone could match a stored file of another kind, so the kind is checked before
      // anything is opened.
      if (report === undefined || report.kind !== 'report') throw notFound('Report');
      const stream = await ctx.files.open('reports', report.name);
      if (stream === undefined) {
        request.log.warn({ file: report.name }, 'stored report missing from the file store');
        throw notFound('Report');
      }
      // Report 7 of job 12 is named Job-12-report-7.pdf either way; only download=1 makes the
      // browser save it.
      const disposition = request.query.download === '1' ? 'attachment' : 'inline';
      return (
        reply
          .type('application/pdf')
          .header('Content-Length', report.size)
          .header(
            'Content-Disposition',
            `${disposition}; filename="Job-${report.job_id}-report-${request.params.id}.pdf"`,
          )
          .header('Cache-Control', 'private, no-store')
          // The console's job page shows the PDF in a frame of its own origin.
          .header('X-Frame-Options', 'SAMEORIGIN')
          .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'self'")
          .send(stream)
      );
    },
  );
}
