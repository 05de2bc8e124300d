/*
 * Creates an office account from the command's values: the role, address and uniqueness checks
 * come first, then the password is asked for, hashed and stored with the new row. A failed check
 * throws a UsageError before anything is written.
 */
import type { AdminIo, Values } from '../adminCommands.js';
import { newPassword, required, UsageError } from '../adminCommands.js';
import type { Db } from '../db/connect.js';
import type { OfficeRole } from '../db/schema.js';
import { EMAIL_SHAPE } from '../http/position.js';
import { hashPassword } from '../services/passwords.js';
import { localDateTime } from '../services/time.js';
import { findOfficeUserByEmail, insertOfficeUser } from './repositories/officeUsers.js';

export const officeRoles: readonly OfficeRole[] = ['dispatcher', 'admin'];

/** `add-office-user`: how the first admin of a new installation comes to be. */
export async function addOfficeUser(
  db: Db,
  values: Values,
  io: AdminIo,
  timeZone: string,
): Promise<void> {
  const email = required(values, 'email');
  const name = required(values, 'name');
  // The cast proves nothing at run time; the includes check on the next line is what makes it
  // true.
  const role = required(values, 'role') as OfficeRole;
  if (!officeRoles.includes(role)) throw new UsageError('--role must be dispatcher or admin');
  if (!EMAIL_SHAPE.test(email)) throw new UsageError(`Not an e-mail address: ${email}`);
  if (await findOfficeUserByEmail(db, email)) {
    throw new UsageError(`An office user with the e-mail ${email} exists already`);
  }
  // Asked for only now, so a mistyped role or an address already in use fails without a password
  // prompt.
  const password = await newPassword(io, 'OFFICE_USER_PASSWORD');
  const user = await insertOfficeUser(db, {
    email,
    passwordHash: await hashPassword(password),
    fullName: name,
    role,
    createdAt: localDateTime(new Date(), timeZone),
    createdBy: 'admin command',
  });
  // Printed from the inserted row, so the line shows what was stored.
  io.out(`Office user ${user.id} added (${user.role}): ${user.full_name} <${user.email}>`);
}
