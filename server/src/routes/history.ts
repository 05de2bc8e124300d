import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { JobKind } from '../db/schema.js';
import { Refusal, validationError } from '../http/errors.js';
import { DATE_PATTERN, t, type Static } from '../http/schema.js';
import { assertSelf } from '../plugins/auth.js';
import { jobRecord, jobSchema } from '../records/jobRecord.js';
import { envelopeSchema } from '../records/nullableText.js';
import { listFinishedJobs } from '../repositories/history.js';
import { isCalendarDate } from '../services/time.js';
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
    page: t.text({ maxLength: 6, pattern: '^[1-9][0-9]{0,5}$' }),
  },
  ['id', 'from_date', 'upto_date'],
);

const historyAnswer = {
  200: envelopeSchema(
    { type: 'array', items: jobSchema },
    { page: { type: 'integer' }, next_page: { type: ['integer', 'null'] } },
  ),
};

/** The day after a yyyy-MM-dd day. */
function nextDay(text: string): string {
  const [year, month, date] = text.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

/**
 * The technician's finished jobs of one kind checked out between two days (both included),
 * newest first, a page at a time; "next_page" is null on the last page.
 */
export function historyRoutes(api: FastifyInstance, ctx: AppContext): void {
  for (const kind of ['tarvik', 'other'] as const) {
    api.get<{ Querystring: Static<typeof historyQuery> }>(
      historyPaths[kind],
      { schema: { querystring: historyQuery, response: historyAnswer } },
      async (request) => {
        const { id, from_date, upto_date } = request.query;
        assertSelf(request, id);
        const errors: Record<string, string> = {};
        if (!isCalendarDate(from_date)) errors.from_date = 'The from date is not a calendar date.';
        if (!isCalendarDate(upto_date)) errors.upto_date = 'The upto date is not a calendar date.';
        if (Object.keys(errors).length > 0) throw validationError(errors);
        if (from_date > upto_date) {
          throw new Refusal('The from date must not be after the upto date.');
        }
        const page = Number(request.query.page ?? '1');
        // One row more than a page tells whether another page follows.
        const rows = await listFinishedJobs(ctx.db, {
          technicianId: request.technicianId,
          kind,
          finished: WORK_DONE,
          fromDay: from_date,
          untilDay: nextDay(upto_date),
          offset: (page - 1) * HISTORY_PAGE_SIZE,
          limit: HISTORY_PAGE_SIZE + 1,
        });
        const more = rows.length > HISTORY_PAGE_SIZE;
        return {
          response: true,
          msg: 'Job history.',
          data: rows.slice(0, HISTORY_PAGE_SIZE).map(jobRecord),
          page,
          next_page: more ? page + 1 : null,
        };
      },
    );
  }
}
