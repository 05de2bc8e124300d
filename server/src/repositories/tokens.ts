import type { Db } from '../db/connect.js';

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

/** The technician a live token belongs to; expired tokens and disabled accounts give none. */
export async function findTokenOwner(db: Db, hash: string, now: Date): Promise<number | undefined> {
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('technicians', 'technicians.id', 'auth_tokens.technician_id')
    .select('auth_tokens.technician_id')
    .where('auth_tokens.token_hash', '=', hash)
    .where('auth_tokens.expires_at', '>', now.toISOString())
    .where('technicians.is_enable', '=', 1)
    .executeTakeFirst();
  return row?.technician_id;
}

export async function deleteExpiredTokens(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('auth_tokens').where('expires_at', '<=', now.toISOString()).execute();
}

export async function deleteTokensOf(db: Db, technicianId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('technician_id', '=', technicianId).execute();
}
