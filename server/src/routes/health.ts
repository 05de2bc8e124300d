import type { FastifyInstance } from 'fastify';
import { DEFAULT_MIGRATION_LOCK_TABLE, MIGRATION_LOCK_ID, sql } from 'kysely';
import type { AppContext } from '../context.js';
import { isUnreachable } from '../services/storageErrors.js';

/** How long one probe's answer is reused: load balancers and benchmarks call often. */
const PROBE_MS = 1000;
/** How long a check waits for a running probe before it answers the last known state. */
const SLOW_PROBE_MS = 500;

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
  // A little past the file store's own deadline, so its reason is the one given.
  const limitMs = (ctx.config.s3Store?.timeoutMs ?? 5000) + 1000;
  const overdue = `The service's checks did not finish within ${limitMs / 1000} s.`;
  let last: { at: number; answer: string | undefined } | undefined;
  let running: { since: number; done: Promise<void> } | undefined;

  const start = () => {
    const done = probe()
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'health probe failed');
        return 'The database does not take writes.';
      })
      .then((answer) => {
        last = { at: ctx.now().getTime(), answer };
        running = undefined;
      });
    running = { since: Date.now(), done };
  };
  /** Whether the running probe ends within `ms`. */
  const endsWithin = async (probing: NonNullable<typeof running>, ms: number) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), Math.max(0, ms));
    });
    const ended = await Promise.race([probing.done.then(() => true), late]);
    clearTimeout(timer);
    return ended;
  };
  const check = async (): Promise<string | undefined> => {
    const now = ctx.now().getTime();
    if (last !== undefined && now - last.at < PROBE_MS && now >= last.at) return last.answer;
    if (running === undefined) start();
    const probing = running!;
    // A probe slow to end (a store that does not answer) does not hold the balancer's check
    // up: past a moment it answers the last known state, and once the probe is overdue, that.
    const overdueIn = probing.since + limitMs - Date.now();
    const wait = last === undefined ? overdueIn : Math.min(SLOW_PROBE_MS, overdueIn);
    if (await endsWithin(probing, wait)) return last!.answer;
    return last === undefined || Date.now() - probing.since >= limitMs ? overdue : last.answer;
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
