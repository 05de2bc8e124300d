import type { Db } from '../db/connect.js';
import type { TechnicianRow } from '../db/schema.js';
import { validationError } from '../http/errors.js';
import { findTechnicianById } from '../repositories/technicians.js';
import { namesById } from './repositories/namesById.js';
import { officeUserNames } from './repositories/officeUsers.js';

/** The technician a job or machine is to go to: he must exist and be enabled. */
export async function assignableTechnician(db: Db, id: number): Promise<TechnicianRow> {
  const technician = await findTechnicianById(db, id);
  if (technician === undefined) {
    throw validationError({ technicianId: 'There is no such technician.' });
  }
  if (technician.is_enable !== 1) {
    throw validationError({ technicianId: 'This technician is disabled.' });
  }
  return technician;
}

const OFFICE_CREATOR = /^office:([0-9]{1,10})$/;
const TECHNICIAN_CREATOR = /^[0-9]{1,10}$/;

/**
 * Who made each record, for people: a technician (his id), an office user ("office:<id>"),
 * or the text as stored ("office" for the admin command, "seed" for the demo data). Two
 * reads at most, however many records.
 */
export async function creatorNames(
  db: Db,
  createdBy: readonly (string | null)[],
): Promise<Map<string, string>> {
  const given = [...new Set(createdBy)].filter((text): text is string => !!text);
  const officeIds = given.flatMap((text) => OFFICE_CREATOR.exec(text)?.[1] ?? []).map(Number);
  const technicianIds = given.filter((text) => TECHNICIAN_CREATOR.test(text)).map(Number);
  const [office, technicians] = await Promise.all([
    officeUserNames(db, officeIds),
    namesById(db, 'technicians', technicianIds),
  ]);
  return new Map(
    given.map((text) => {
      const officeId = OFFICE_CREATOR.exec(text)?.[1];
      const name = officeId
        ? office.get(Number(officeId))
        : TECHNICIAN_CREATOR.test(text)
          ? technicians.get(Number(text))
          : undefined;
      return [text, name ?? text];
    }),
  );
}

export async function creatorName(db: Db, createdBy: string | null): Promise<string | null> {
  if (!createdBy) return null;
  return (await creatorNames(db, [createdBy])).get(createdBy) ?? null;
}
