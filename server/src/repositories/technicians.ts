/*
 * Reads and writes technician accounts. Emails pass through the same normalising step on insert
 * and on lookup, so a change to that rule would stop already stored emails from matching.
 */
import type { Db } from '../db/connect.js';
import type { NewTechnician, TechnicianRow } from '../db/schema.js';

/**
 * Trims the ends and lowercases, so " ABC " becomes "abc"; inner spaces stay.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findTechnicianByEmail(db: Db, email: string): Promise<TechnicianRow | undefined> {
  return db
    .selectFrom('technicians')
    .selectAll()
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
}

export function findTechnicianById(db: Db, id: number): Promise<TechnicianRow | undefined> {
  return db.selectFrom('technicians').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listTechnicians(db: Db): Promise<TechnicianRow[]> {
  return db.selectFrom('technicians').selectAll().orderBy('id').execute();
}

export async function countTechnicians(db: Db): Promise<number> {
  // PostgreSQL's driver hands a count back as text, hence the conversion to a number below.
  const { count } = await db
    .selectFrom('technicians')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

export function insertTechnician(db: Db, technician: NewTechnician): Promise<TechnicianRow> {
  return db
    .insertInto('technicians')
    .values({ ...technician, email: normaliseEmail(technician.email) })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Sets the photo only while it is still `previous`; answers whether it did. */
export async function replaceTechnicianImage(
  db: Db,
  id: number,
  previous: string | null,
  image: string,
): Promise<boolean> {
  // SQL equality never matches null, so a technician without a photo needs the separate null test.
  // If two requests both start from photo A, the first stores B and the second no longer finds A,
  // so it gets false.
  const { numUpdatedRows } = await db
    .updateTable('technicians')
    .set({ image })
    .where('id', '=', id)
    .where((eb) => (previous === null ? eb('image', 'is', null) : eb('image', '=', previous)))
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows) === 1;
}

export async function setTechnicianPassword(
  db: Db,
  id: number,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('technicians')
    .set({ password_hash: passwordHash })
    .where('id', '=', id)
    .execute();
}

export async function setTechnicianEnabled(db: Db, id: number, enabled: boolean): Promise<void> {
  // The session lookup requires the value 1 here, so disabling an account hides its sessions from
  // that lookup without deleting the tokens.
  await db
    .updateTable('technicians')
    .set({ is_enable: enabled ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}
