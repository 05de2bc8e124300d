import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { listTechnicians } from '../../repositories/technicians.js';
import { technicianView } from '../technicianView.js';

export function technicianRoutes(office: FastifyInstance, ctx: AppContext): void {
  // Every office user picks technicians (filters, assignment); enabled ones first.
  office.get('/technicians', async () => {
    const rows = await listTechnicians(ctx.db);
    rows.sort(
      (a, b) => b.is_enable - a.is_enable || a.full_name.localeCompare(b.full_name) || a.id - b.id,
    );
    return { items: rows.map(technicianView) };
  });
}
