import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_MIGRATION_LOCK_TABLE, MIGRATION_LOCK_ID, sql } from 'kysely';
import type { AppContext } from '../context.js';
import { sqlitePath } from '../db/connect.js';

/** How long one probe's answer is reused: load balancers and benchmarks call often. */
const PROBE_MS = 1000;

type Identity = { dev: number; ino: number };

/** A real write that changes nothing: the migrator's lock row, which every database has. */
async function writeProbe(ctx: AppContext): Promise<void> {
  await sql`update ${sql.table(DEFAULT_MIGRATION_LOCK_TABLE)} set is_locked = is_locked
    where id = ${MIGRATION_LOCK_ID}`.execute(ctx.db);
}

/**
 * Why the database cannot take writes, or undefined when it can; for SQLite also the file
 * itself, as a removal or replacement under the running service silently cuts it off.
 */
function databaseProbe(ctx: AppContext): () => Promise<string | undefined> {
  if (ctx.sqlite === undefined) {
    return async () => {
      await writeProbe(ctx);
      return undefined;
    };
  }
  const file = sqlitePath(ctx.config.dataDir);
  const opened: Identity = fs.statSync(file);
  return async () => {
    let now: Identity;
    try {
      now = fs.statSync(file);
    } catch {
      return 'The database file has been removed.';
    }
    if (now.dev !== opened.dev || now.ino !== opened.ino) {
      return 'The database file has been replaced.';
    }
    fs.accessSync(file, fs.constants.W_OK);
    fs.accessSync(path.dirname(file), fs.constants.W_OK);
    await writeProbe(ctx);
    return undefined;
  };
}

/** `/health`: 200 while the service can store what it is sent, 503 with the reason else. */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const probe = databaseProbe(ctx);
  let last: { at: number; answer: Promise<string | undefined> } | undefined;
  const check = () => {
    const now = ctx.now().getTime();
    if (last === undefined || now - last.at >= PROBE_MS || now < last.at) {
      const answer = probe().catch((error: unknown) => {
        app.log.error({ err: error }, 'health probe failed');
        return 'The database does not take writes.';
      });
      last = { at: now, answer };
    }
    return last.answer;
  };

  app.get('/health', async (_request, reply) => {
    const problem = await check();
    if (problem === undefined) return { status: 'ok' };
    return reply.code(503).send({ status: 'unavailable', message: problem });
  });
}
