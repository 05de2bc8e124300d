import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from '../db/connect.js';
import { prepareFirstRow, type MaybePromise } from '../db/precompiled.js';

export async function insertToken(
  db: Db,
  token: { hash: string; technicianId: number; createdAt: Date; expiresAt: Date },
): Promise<void> {
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: token.hash,
      technician_id: token.technicianId,
      created_at: token.createdAt.toISOString(),
      expires_at: token.expiresAt.toISOString(),
    })
    .execute();
}

export interface Session {
  technicianId: number;
  /** When the token lapses unless used, in milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * Looks up the session of a token hash: the technician of a live token; expired tokens and
 * disabled accounts give none. Runs for every request the session cache cannot answer.
 */
export function sessionLookup(
  db: Db,
  sqlite: BetterSqlite3.Database | undefined,
): (hash: string, now: Date) => MaybePromise<Session | undefined> {
  const first = prepareFirstRow<
    { technician_id: number; expires_at: string },
    { hash: string; now: string }
  >(db, sqlite, (db, param) =>
    db
      .selectFrom('auth_tokens')
      .innerJoin('technicians', 'technicians.id', 'auth_tokens.technician_id')
      .select(['auth_tokens.technician_id', 'auth_tokens.expires_at'])
      .where('auth_tokens.token_hash', '=', param<string>('hash'))
      .where('auth_tokens.expires_at', '>', param<string>('now'))
      .where('technicians.is_enable', '=', 1),
  );
  const toSession = (row: { technician_id: number; expires_at: string } | undefined) =>
    row && { technicianId: row.technician_id, expiresAt: Date.parse(row.expires_at) };
  return (hash, now) => {
    const row = first({ hash, now: now.toISOString() });
    return row instanceof Promise ? row.then(toSession) : toSession(row);
  };
}

export async function deleteExpiredTokens(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('auth_tokens').where('expires_at', '<=', now.toISOString()).execute();
}

export async function deleteTokensOf(db: Db, technicianId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('technician_id', '=', technicianId).execute();
}

/** Moves a live token's lapse time (sliding sessions). */
export async function extendToken(db: Db, hash: string, expiresAt: Date): Promise<void> {
  await db
    .updateTable('auth_tokens')
    .set({ expires_at: expiresAt.toISOString() })
    .where('token_hash', '=', hash)
    .execute();
}

export async function deleteToken(db: Db, hash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hash).execute();
}

/** Revokes all but the technician's `keep` newest tokens; answers the revoked hashes. */
export async function keepNewestTokens(
  db: Db,
  technicianId: number,
  keep: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('auth_tokens')
    .select('token_hash')
    .where('technician_id', '=', technicianId)
    .orderBy('created_at', 'desc')
    .orderBy('token_hash')
    .offset(keep)
    .limit(1000)
    .execute();
  const hashes = rows.map((row) => row.token_hash);
  if (hashes.length > 0) {
    await db.deleteFrom('auth_tokens').where('token_hash', 'in', hashes).execute();
  }
  return hashes;
}
