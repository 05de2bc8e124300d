import type { Db } from '../../db/connect.js';

/**
 * Whether the job or machine is still with the technician it was read with, keeping it so
 * until the transaction ends (the no-op update holds its row on PostgreSQL; SQLite runs one
 * write transaction at a time). Of two concurrent reassigns the later one finds the earlier
 * one's technician here, so it neither applies nor records a wrong "before".
 */
export async function holdAssignment(
  trx: Db,
  table: 'jobs' | 'machines',
  id: number,
  technicianId: number,
): Promise<boolean> {
  const { numUpdatedRows } = await trx
    .updateTable(table)
    .set((eb) => ({ technician_id: eb.ref('technician_id') }))
    .where('id', '=', id)
    .where('technician_id', '=', technicianId)
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows) === 1;
}
