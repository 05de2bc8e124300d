/*
 * Keeps office sign-ins in the `office_sessions` table, where a row is found by the hash of its
 * token and the token itself is never passed in. A session is inserted at sign-in, looked up by
 * hash, pushed forward by extending its expiry, and removed singly, per user or once lapsed. The
 * functions read no clock: callers hand in the dates. Times are stored as `toISOString` text,
 * whose fixed UTC layout makes comparing text the same as comparing instants, so writes and
 * comparisons must keep that format.
 */
import type { Db } from '../../db/connect.js';
import type { OfficeRole } from '../../db/schema.js';

export interface OfficeSession {
  userId: number;
  email: string;
  fullName: string;
  role: OfficeRole;
  /** When the session lapses unless used, in milliseconds since the epoch. */
  expiresAt: number;
}

export async function insertOfficeSession(
  db: Db,
  session: { hash: string; userId: number; createdAt: Date; expiresAt: Date },
): Promise<void> {
  await db
    .insertInto('office_sessions')
    .values({
      token_hash: session.hash,
      user_id: session.userId,
      created_at: session.createdAt.toISOString(),
      expires_at: session.expiresAt.toISOString(),
    })
    .execute();
}

/** The live session of a token hash; expired sessions and disabled accounts give none. */
export async function findOfficeSession(
  db: Db,
  hash: string,
  now: Date,
): Promise<OfficeSession | undefined> {
  // Joining the account on each lookup means that setting `is_enable` to 0 cuts off a session even
  // while its row still exists.
  const row = await db
    .selectFrom('office_sessions')
    .innerJoin('office_users', 'office_users.id', 'office_sessions.user_id')
    .select([
      'office_sessions.user_id',
      'office_sessions.expires_at',
      'office_users.email',
      'office_users.full_name',
      'office_users.role',
    ])
    .where('office_sessions.token_hash', '=', hash)
    .where('office_sessions.expires_at', '>', now.toISOString())
    .where('office_users.is_enable', '=', 1)
    .executeTakeFirst();
  return (
    row && {
      userId: row.user_id,
      email: row.email,
      fullName: row.full_name,
      role: row.role,
      expiresAt: Date.parse(row.expires_at),
    }
  );
}

/**
 * Updates only, so a session deleted in the meantime is not brought back.
 */
export async function extendOfficeSession(db: Db, hash: string, expiresAt: Date): Promise<void> {
  await db
    .updateTable('office_sessions')
    .set({ expires_at: expiresAt.toISOString() })
    .where('token_hash', '=', hash)
    .execute();
}

export async function deleteOfficeSession(db: Db, hash: string): Promise<void> {
  await db.deleteFrom('office_sessions').where('token_hash', '=', hash).execute();
}

/** Ends every session of the user, but for the one of `keepHash` when given. */
export async function deleteOfficeSessionsOf(
  db: Db,
  userId: number,
  keepHash?: string,
): Promise<void> {
  let query = db.deleteFrom('office_sessions').where('user_id', '=', userId);
  if (keepHash !== undefined) query = query.where('token_hash', '!=', keepHash);
  await query.execute();
}

/**
 * `<=` is the exact complement of the lookup's `>`: a session expiring at `now` is already refused
 * there and removed here.
 */
export async function deleteExpiredOfficeSessions(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('office_sessions').where('expires_at', '<=', now.toISOString()).execute();
}
