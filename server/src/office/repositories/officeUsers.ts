/*
 * Reads and writes office accounts in the `office_users` table. E-mails pass through
 * `normaliseEmail` both when stored and when looked up, so the two sides agree on one spelling; a
 * new query by e-mail has to do the same. The functions touch no sessions, so a caller that
 * changes a password or disables an account ends the sessions itself.
 */
import type { Db } from '../../db/connect.js';
import type { OfficeRole, OfficeUserRow } from '../../db/schema.js';
import { normaliseEmail } from '../../repositories/technicians.js';
import { namesById } from './namesById.js';

export function findOfficeUserByEmail(db: Db, email: string): Promise<OfficeUserRow | undefined> {
  return db
    .selectFrom('office_users')
    .selectAll()
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
}

export function findOfficeUser(db: Db, id: number): Promise<OfficeUserRow | undefined> {
  return db.selectFrom('office_users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listOfficeUsers(db: Db): Promise<OfficeUserRow[]> {
  // The id settles the order of people who share a full name.
  return db.selectFrom('office_users').selectAll().orderBy('full_name').orderBy('id').execute();
}

export async function countOfficeUsers(db: Db): Promise<number> {
  const { count } = await db
    .selectFrom('office_users')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  // The driver may give the count as a string, so it is converted before anyone compares it.
  return Number(count);
}

export function insertOfficeUser(
  db: Db,
  user: {
    email: string;
    passwordHash: string;
    fullName: string;
    role: OfficeRole;
    createdAt: string;
    createdBy: string;
  },
): Promise<OfficeUserRow> {
  return db
    .insertInto('office_users')
    .values({
      email: normaliseEmail(user.email),
      password_hash: user.passwordHash,
      full_name: user.fullName,
      role: user.role,
      is_enable: 1,
      created_at: user.createdAt,
      created_by: user.createdBy,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Sets just the columns present in `changes`; an unknown id updates nothing and raises no error.
 */
export async function updateOfficeUser(
  db: Db,
  id: number,
  changes: { is_enable?: number; password_hash?: string },
): Promise<void> {
  await db.updateTable('office_users').set(changes).where('id', '=', id).execute();
}

/** Names of office users by id, for the "by whom" of timelines. */
export const officeUserNames = (db: Db, ids: readonly number[]) =>
  namesById(db, 'office_users', ids);
