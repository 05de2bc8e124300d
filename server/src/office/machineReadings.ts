import type { ReadingName, Visit } from '@vormel/contract';
import type { AppContext } from '../context.js';
import { chartedReadings, machineVisits } from './repositories/installedBase.js';

/** The visits a machine page shows. */
const PAGE_VISITS = 200;

/** A machine page's readings: its latest visits and the readings it has numbers for. */
export interface MachineReadings {
  visits: Visit[];
  charted: ReadingName[];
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
