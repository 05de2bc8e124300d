import type { NewPart } from '@vormel/contract';
import type { Db } from '../db/connect.js';
import type { MachineRow, MachineStage, NewMachine } from '../db/schema.js';

export type MachineWithTechnician = MachineRow & { full_name: string };

export type { NewPart };

export function machinesWithTechnician(db: Db) {
  return db
    .selectFrom('machines')
    .innerJoin('technicians', 'technicians.id', 'machines.technician_id')
    .selectAll('machines')
    .select('technicians.full_name');
}

/** A technician's machines in one stage, oldest first. */
export function listMachines(
  db: Db,
  technicianId: number,
  stage: MachineStage,
): Promise<MachineWithTechnician[]> {
  return machinesWithTechnician(db)
    .where('machines.technician_id', '=', technicianId)
    .where('machines.stage', '=', stage)
    .orderBy('machines.id')
    .execute();
}

export function findMachine(db: Db, id: number): Promise<MachineWithTechnician | undefined> {
  return machinesWithTechnician(db).where('machines.id', '=', id).executeTakeFirst();
}

/** Inserts a machine with its inspected parts; run it in a transaction. */
export async function insertMachine(
  db: Db,
  machine: NewMachine,
  parts: NewPart[],
): Promise<number> {
  const { id } = await db
    .insertInto('machines')
    .values(machine)
    .returning('id')
    .executeTakeFirstOrThrow();
  if (parts.length > 0) {
    await db
      .insertInto('machine_parts')
      .values(
        parts.map((part, position) => ({
          machine_id: id,
          position,
          brand_name: part.brand_name,
          components: part.components,
          description: part.description,
          nos: part.nos,
          tick_mark: part.tick_mark,
        })),
      )
      .execute();
  }
  return id;
}

export function listParts(db: Db, machineId: number) {
  return db
    .selectFrom('machine_parts')
    .select(['brand_name', 'components', 'description', 'nos', 'tick_mark'])
    .where('machine_id', '=', machineId)
    .orderBy('position')
    .execute();
}

/** The ticked parts of many machines in one query, by machine, each in ticking order. */
export async function partsByMachine(
  db: Db,
  machineIds: number[],
): Promise<Map<number, NewPart[]>> {
  const byMachine = new Map<number, NewPart[]>(machineIds.map((id) => [id, []]));
  if (machineIds.length === 0) return byMachine;
  const rows = await db
    .selectFrom('machine_parts')
    .select(['machine_id', 'brand_name', 'components', 'description', 'nos', 'tick_mark'])
    .where('machine_id', 'in', machineIds)
    .orderBy('machine_id')
    .orderBy('position')
    .execute();
  for (const { machine_id, ...part } of rows) byMachine.get(machine_id)?.push(part);
  return byMachine;
}

/**
 * Applies the changes only while the machine is still in the given stage (and, given
 * `technicianId`, still that technician's), in the same statement, so of concurrent requests
 * exactly one moves it on; answers whether this one did.
 */
export async function changeMachine(
  db: Db,
  id: number,
  stage: MachineStage,
  changes: Partial<Omit<MachineRow, 'id'>>,
  technicianId?: number,
): Promise<boolean> {
  let update = db
    .updateTable('machines')
    .set(changes)
    .where('id', '=', id)
    .where('stage', '=', stage);
  if (technicianId !== undefined) update = update.where('technician_id', '=', technicianId);
  const { numUpdatedRows } = await update.executeTakeFirstOrThrow();
  return Number(numUpdatedRows) === 1;
}
