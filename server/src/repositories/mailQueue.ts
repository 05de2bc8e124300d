import { randomUUID } from 'node:crypto';
import { PostgresAdapter } from 'kysely';
import type { Db } from '../db/connect.js';
import type { MailMessageRow, MailOrigin, MailState } from '../db/schema.js';

export type { MailMessageRow, MailState };

export interface NewMail {
  jobId: number;
  reportId: number;
  origin: MailOrigin;
  to: string;
  /** The domain the Message-ID is made in: the sender's. */
  domain: string;
  createdBy: number | null;
}

export async function queueMail(
  db: Db,
  mail: NewMail,
  now: Date,
  retryWindowMs: number,
): Promise<number> {
  const row = await db
    .insertInto('mail_messages')
    .values({
      job_id: mail.jobId,
      report_id: mail.reportId,
      origin: mail.origin,
      to_address: mail.to,
      message_id: `<report-${mail.reportId}.${randomUUID()}@${mail.domain}>`,
      state: 'queued',
      next_attempt_at: now.toISOString(),
      give_up_at: new Date(now.getTime() + retryWindowMs).toISOString(),
      created_at: now.toISOString(),
      created_by: mail.createdBy,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Takes up to `limit` due messages for this sender: each moves to "sending" in one guarded
 * statement, so of senders asking at once exactly one takes a message. On PostgreSQL the
 * candidates are locked with SKIP LOCKED so instances pass over each other's rows rather
 * than wait for them.
 */
export async function takeDueMail(db: Db, now: Date, limit: number): Promise<MailMessageRow[]> {
  const at = now.toISOString();
  const take = (trx: Db, ids: number[]) =>
    trx
      .updateTable('mail_messages')
      .set((eb) => ({ state: 'sending', taken_at: at, attempts: eb('attempts', '+', 1) }))
      .where('id', 'in', ids)
      .where('state', '=', 'queued')
      .returningAll()
      .execute();
  const due = (trx: Db) =>
    trx
      .selectFrom('mail_messages')
      .select('id')
      .where('state', '=', 'queued')
      .where('next_attempt_at', '<=', at)
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(limit);
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    // SQLite has one writer at a time: the guarded update is the whole of the taking. Due
    // messages all taken by another sender meanwhile are looked for again.
    for (;;) {
      const ids = (await due(db).execute()).map((row) => row.id);
      if (ids.length === 0) return [];
      const taken = await take(db, ids);
      if (taken.length > 0) return taken;
    }
  }
  return db.transaction().execute(async (trx) => {
    const ids = (await due(trx).forUpdate().skipLocked().execute()).map((row) => row.id);
    return ids.length === 0 ? [] : take(trx, ids);
  });
}

export type MailOutcome =
  | { state: 'sent'; answer: string }
  | { state: 'failed' | 'doubt'; answer: string }
  | { state: 'queued'; answer: string; nextAttemptAt: Date };

/** Records what came of a taken message; only its sender's record counts. */
export async function recordMailOutcome(
  db: Db,
  id: number,
  outcome: MailOutcome,
  now: Date,
): Promise<void> {
  await db
    .updateTable('mail_messages')
    .set({
      state: outcome.state,
      last_answer: outcome.answer.slice(0, 1000),
      sent_at: outcome.state === 'sent' ? now.toISOString() : null,
      taken_at: null,
      ...(outcome.state === 'queued'
        ? { next_attempt_at: outcome.nextAttemptAt.toISOString() }
        : {}),
    })
    .where('id', '=', id)
    .where('state', '=', 'sending')
    .execute();
}

/** Turns "sending" rows no sender finished within `leaseMs` into sends in doubt. */
export async function markAbandonedSends(db: Db, now: Date, leaseMs: number): Promise<number> {
  const { numUpdatedRows } = await db
    .updateTable('mail_messages')
    .set({
      state: 'doubt',
      taken_at: null,
      last_answer: 'The service stopped while sending: the message may have reached the customer.',
    })
    .where('state', '=', 'sending')
    .where('taken_at', '<', new Date(now.getTime() - leaseMs).toISOString())
    .executeTakeFirst();
  return Number(numUpdatedRows);
}

/** Queues a message that did not go (failed or in doubt) again, keeping its Message-ID. */
export async function requeueMail(
  db: Db,
  id: number,
  now: Date,
  retryWindowMs: number,
): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('mail_messages')
    .set({
      state: 'queued',
      next_attempt_at: now.toISOString(),
      give_up_at: new Date(now.getTime() + retryWindowMs).toISOString(),
    })
    .where('id', '=', id)
    .where('state', 'in', ['failed', 'doubt'])
    .executeTakeFirst();
  return Number(numUpdatedRows) === 1;
}

export function findMail(db: Db, id: number): Promise<MailMessageRow | undefined> {
  return db.selectFrom('mail_messages').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A job's messages, newest first. */
export function mailOfJob(db: Db, jobId: number): Promise<MailMessageRow[]> {
  return db
    .selectFrom('mail_messages')
    .selectAll()
    .where('job_id', '=', jobId)
    .orderBy('id', 'desc')
    .execute();
}
