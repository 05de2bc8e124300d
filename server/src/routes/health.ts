import type { FastifyInstance } from 'fastify';
import { DEFAULT_MIGRATION_LOCK_TABLE, MIGRATION_LOCK_ID, sql } from 'kysely';
import type { AppContext } from '../context.js';
import { isUnreachable } from '../services/storageErrors.js';

/** How long one probe's answer is reused: load balancers and benchmarks call often. */
const PROBE_MS = 1000;

/** A real write that changes nothing: the migrator's lock row, which every database has. */
async function writeProbe(ctx: AppContext): Promise<void> {
  await sql`update ${sql.table(DEFAULT_MIGRATION_LOCK_TABLE)} set is_locked = is_locked
    where id = ${MIGRATION_LOCK_ID}`.execute(ctx.db);
}

/** Why the service cannot store what it is sent, or undefined when it can. */
function storageProbe(app: FastifyInstance, ctx: AppContext): () => Promise<string | undefined> {
  return async () => {
    const lost = ctx.databaseFile?.check();
    if (lost !== undefined) return lost;
    try {
      ctx.databaseFile?.assertWritable();
      await writeProbe(ctx);
    } catch (error) {
      if (isUnreachable(error)) {
        ctx.outages.failed(error);
        return 'The database cannot be reached.';
      }
      app.log.error({ err: error }, 'health probe failed');
      return 'The database does not take writes.';
    }
    try {
      await ctx.files.probe();
    } catch (error) {
      ctx.outages.failed(error);
      return 'The file store cannot be reached.';
    }
    if (!(await ctx.room.fits())) return 'The data directory is full.';
    ctx.outages.recovered();
    return undefined;
  };
}

/** `/health`: 200 while the service can store what it is sent, 503 with the reason else. */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const probe = storageProbe(app, ctx);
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

  const answer = {
    type: 'object',
    properties: { status: { type: 'string' }, message: { type: 'string' } },
    required: ['status'],
  } as const;
  app.get(
    '/health',
    { schema: { response: { 200: answer, 503: answer } } },
    async (_request, reply) => {
      const problem = await check();
      if (problem === undefined) return { status: 'ok' };
      return reply.code(503).send({ status: 'unavailable', message: problem });
    },
  );
}
