import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { forbidden, notFound } from '../http/errors.js';
import { findFileByName } from '../repositories/files.js';
import { STORED_NAME } from '../services/fileStore.js';

/** A technician downloads the report PDFs he uploaded: GET /mobileAppApi/reports/<report_file>. */
export function reportRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Params: { name: string } }>('/reports/:name', async (request, reply) => {
    const name = request.params.name;
    const file = STORED_NAME.test(name) ? await findFileByName(ctx.db, name) : undefined;
    if (file === undefined || file.kind !== 'report') throw notFound('Report');
    if (file.technician_id !== request.technicianId) throw forbidden();
    // Opened before answering, so a file lost from the disk is a 404, not a broken 200.
    const handle = await fs.open(ctx.files.pathOf('reports', name), 'r').catch((error) => {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      request.log.warn({ file: name }, 'stored report missing from the disk');
      throw notFound('Report');
    });
    return reply
      .type('application/pdf')
      .header('Content-Length', file.size)
      .header('Content-Disposition', 'inline; filename="Report.pdf"')
      .header('Cache-Control', 'private, no-store')
      .send(handle.createReadStream());
  });
}
