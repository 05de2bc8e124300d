import type { ReadingName, Visit } from '@vormel/contract';
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { chartedReadings, machineVisits } from './repositories/installedBase.js';

/** The visits a machine page shows. */
const PAGE_VISITS = 200;

/** A machine page's readings: its latest visits and the readings it has numbers for. */
export interface MachineReadings {
  visits: Visit[];
  charted: ReadingName[];
  /** The page last sent with these readings, and the rest of it as JSON text. */
  sent?: { rest: string; body: Buffer };
}

/**
 * A machine's readings as the page shows them, kept while its change number (counted by the
 * database on every write of its readings or their warnings) stays what it was when they were
 * read: a repeated page reads one number instead of a thousand readings.
 */
export async function machineReadings(
  ctx: AppContext,
  machineId: number,
): Promise<MachineReadings> {
  // Read before the readings, so a change in between is not hidden.
  const row = await ctx.db
    .selectFrom('machine_reading_changes')
    .select('changes')
    .where('installed_machine_id', '=', machineId)
    .executeTakeFirst();
  const changes = Number(row?.changes ?? 0);
  const now = ctx.now().getTime();
  return (
    ctx.machineReadings.get(machineId, 'page', changes, now) ??
    ctx.machineReadings.build(machineId, 'page', changes, now, async () => {
      const [visits, charted] = await Promise.all([
        machineVisits(ctx.db, machineId, PAGE_VISITS),
        chartedReadings(ctx.db, machineId),
      ]);
      return { visits, charted };
    })
  );
}

/**
 * Sends a machine page: the rest of it as read now, with its readings. Serialising a thousand
 * readings costs more than reading them, so the page sent last with these readings goes again
 * while the rest of it is the same, compared as JSON text.
 */
export function sendMachinePage(
  reply: FastifyReply,
  rest: object,
  readings: MachineReadings,
): FastifyReply {
  const text = JSON.stringify(rest);
  if (readings.sent?.rest !== text) {
    const { visits, charted } = readings;
    const page = { ...rest, visits, charted };
    readings.sent = { rest: text, body: Buffer.from(String(reply.serialize(page))) };
  }
  return reply.type('application/json; charset=utf-8').send(readings.sent.body);
}
