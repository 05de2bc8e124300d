import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { JobKind } from '../db/schema.js';
import { sendCachedAnswer } from '../http/cachedAnswer.js';
import { Refusal, validationError } from '../http/errors.js';
import { decodePageCursor, encodePageCursor } from '../http/pageCursor.js';
import { DATE_PATTERN, MAX_RECORD_ID, t, type Static } from '../http/schema.js';
import { assertSelf } from '../plugins/auth.js';
import { jobRecord, jobSchema } from '../records/jobRecord.js';
import { envelopeSchema } from '../records/nullableText.js';
import { listFinishedJobs, type HistoryCursor } from '../repositories/history.js';
import type { JobWithReport } from '../repositories/jobs.js';
import { isCalendarDate, nextDay } from '../services/time.js';
import { WORK_DONE } from './jobs.js';

export const historyPaths: Record<JobKind, string> = {
  tarvik: '/tarvik-machine-history',
  other: '/other-machine-history',
};

export const HISTORY_PAGE_SIZE = 20;

const day = () => t.text({ maxLength: 10, minLength: 1, pattern: DATE_PATTERN });

const historyQuery = t.object(
  {
    id: t.id(),
    from_date: day(),
    upto_date: day(),
    after: t.text({ maxLength: 200 }),
  },
  ['id', 'from_date', 'upto_date'],
);

const historyAnswer = {
  200: envelopeSchema({ type: 'array', items: jobSchema }, { next: { type: ['string', 'null'] } }),
};

/** A page's end as the app hands it back: opaque text. */
function encodeCursor(job: JobWithReport): string {
  return encodePageCursor([job.checkOut, job.id]);
}

function decodeCursor(text: string): HistoryCursor | undefined {
  const [checkOut, id] = decodePageCursor(text, 2) ?? [];
  // Only what a stored job can hold: the database refuses a NUL in text and ids past its range.
  if (typeof checkOut !== 'string' || checkOut.includes('\0')) return undefined;
  if (!Number.isInteger(id) || (id as number) < 1 || (id as number) > MAX_RECORD_ID) {
    return undefined;
  }
  return { checkOut, id: id as number };
}

/** One page of the history, and where the next one starts. */
async function historyPage(
  ctx: AppContext,
  technicianId: number,
  kind: JobKind,
  fromDay: string,
  untilDay: string,
  after: HistoryCursor | undefined,
) {
  // One row more than a page tells whether another page follows.
  const rows = await listFinishedJobs(ctx.db, {
    technicianId,
    kind,
    finished: WORK_DONE,
    fromDay,
    untilDay,
    ...(after ? { after } : {}),
    limit: HISTORY_PAGE_SIZE + 1,
  });
  const page = rows.slice(0, HISTORY_PAGE_SIZE);
  const last = page.at(-1);
  return {
    response: true,
    msg: 'Job history.',
    data: page.map(jobRecord),
    next: rows.length > HISTORY_PAGE_SIZE && last ? encodeCursor(last) : null,
  };
}

/**
 * The technician's finished jobs of one kind checked out between two days (both included),
 * newest first, a page at a time: "next" is handed back as "after" for the following page,
 * and is null on the last one.
 */
export function historyRoutes(api: FastifyInstance, ctx: AppContext): void {
  for (const kind of ['tarvik', 'other'] as const) {
    api.get<{ Querystring: Static<typeof historyQuery> }>(
      historyPaths[kind],
      { schema: { querystring: historyQuery, response: historyAnswer } },
      async (request, reply) => {
        const { id, from_date, upto_date } = request.query;
        assertSelf(request, id);
        const errors: Record<string, string> = {};
        if (!isCalendarDate(from_date)) errors.from_date = 'The from date is not a calendar date.';
        if (!isCalendarDate(upto_date)) errors.upto_date = 'The upto date is not a calendar date.';
        const after = request.query.after ? decodeCursor(request.query.after) : undefined;
        const untilDay = nextDay(upto_date);
        if (
          (request.query.after && after === undefined) ||
          (after && !(after.checkOut >= from_date && after.checkOut < untilDay))
        ) {
          errors.after = 'This page mark is not valid.';
        }
        if (Object.keys(errors).length > 0) throw validationError(errors);
        if (from_date > upto_date) {
          throw new Refusal('The from date must not be after the upto date.');
        }
        const technicianId = request.technicianId;
        // Scrolling back and forth, and the app's repeats, ask for the same pages again.
        const page = `${kind} ${from_date} ${upto_date} ${request.query.after ?? ''}`;
        return sendCachedAnswer(
          reply,
          ctx.historyPages,
          ctx.changes,
          technicianId,
          page,
          ctx.now().getTime(),
          () => historyPage(ctx, technicianId, kind, from_date, untilDay, after),
        );
      },
    );
  }
}
