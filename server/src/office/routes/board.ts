/*
 * Serves the dispatch board, a day or a week of planned jobs per technician with the queue of
 * waiting jobs, along with its version and the planning settings. A board request reads the
 * version first, then looks for a kept board under its day, span and filters; if there is none,
 * buildBoard reads the data and puts the answer together. The kept boards live in one cache shared
 * by all requests, each held as serialised bytes and, once asked for, gzipped. The version must be
 * read before the data, or a change made in between could stay hidden behind a version that
 * already counts it.
 */
import {
  addDaysTo,
  boardAnswer,
  boardQuery,
  boardVersionAnswer,
  boardVersionQuery,
  JOB_PRIORITIES,
  planningSettingsAnswer,
  type Board,
  type BoardQuery,
  type Static,
} from '@vormel/contract';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { validationError } from '../../http/errors.js';
import { listTechnicians } from '../../repositories/technicians.js';
import { ListCache } from '../../services/listCache.js';
import { isCalendarDate, localDate } from '../../services/time.js';
import { companyOfKind } from '../jobViews.js';
import { stamp } from '../officeWrites.js';
import { planningOf } from '../planningView.js';
import { attendanceOfDay } from '../repositories/attendanceDays.js';
import { attendanceView, siteView } from './today.js';
import {
  boardVersion,
  openSites,
  plannedJobs,
  queuedJobs,
  type BoardJobRow,
} from '../repositories/board.js';

/**
 * zlib's asynchronous gzip works off the main thread, so compressing a large board does not hold
 * up other requests.
 */
const gzipped = promisify(gzip);

/**
 * Maps each priority to its place in JOB_PRIORITIES, so the order of that list is the order of the
 * queue.
 */
const priorityRank = Object.fromEntries(JOB_PRIORITIES.map((name, rank) => [name, rank]));

/**
 * Compares without regard to letter case or outer spaces and reads null as empty text: " Rajkot"
 * matches "rajkot".
 */
const sameText = (a: string | null, b: string) =>
  (a ?? '').trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();

/** How long a built board is given again while nothing changed: its late marks age. */
const BOARD_ANSWER_MS = 20_000;

export function boardRoutes(office: FastifyInstance, ctx: AppContext): void {
  // Every dispatcher's board polls the same few days: one build per change serves them all.
  const built = new ListCache<{ board: Board; body: Buffer; gzipped?: Promise<Buffer> }>(
    BOARD_ANSWER_MS,
    100,
  );
  // Turns a day outside the calendar into a field error on `day` before any query runs. Both
  // routes that take a day go through it.
  const dayOf = (day: string) => {
    if (!isCalendarDate(day)) throw validationError({ day: 'The day is not a calendar date.' });
    return day;
  };

  // Depends on the day alone, not on span or filters, and is the same value a board carries as
  // `version`, so a client can compare the two and fetch the board only when they differ.
  office.get<{ Querystring: Static<typeof boardVersionQuery> }>(
    '/board/version',
    {
      schema: { querystring: boardVersionQuery, response: { 200: boardVersionAnswer } },
      config: { passive: true },
    },
    async (request) => ({ version: await boardVersion(ctx.db, dayOf(request.query.day)) }),
  );

  office.get(
    '/planning-settings',
    { schema: { response: { 200: planningSettingsAnswer } } },
    () => ctx.config.planning,
  );

  office.get<{ Querystring: BoardQuery }>(
    '/board',
    { schema: { querystring: boardQuery, response: { 200: boardAnswer } } },
    async (request, reply) => {
      const query = request.query;
      const from = dayOf(query.day);
      // Read first: a change landing while the answer is built shows on the next poll.
      const version = await boardVersion(ctx.db, from);
      // Whatever shapes the answer has to be in this key; a filter left out would hand one
      // dispatcher's view to another. The city is normalised as in sameText, so "Rajkot " and
      // "rajkot" share one board.
      const key = JSON.stringify([
        from,
        query.span,
        query.city?.trim().toLocaleLowerCase(),
        query.catype,
        query.complainType,
        query.priority,
      ]);
      const at = ctx.now().getTime();
      const kept = built.get(0, key, version, at);
      // A kept board goes as it was serialised; a new one through the route's serialiser.
      // A week's board is a megabyte of JSON: the browser takes it gzipped, made once per build
      // when it is first given again.
      if (kept !== undefined) {
        // A Buffer skips the route's serialiser, so the JSON type is set by hand. Vary goes on the
        // plain and the gzipped answer alike, to keep a cache from giving one in place of the
        // other.
        reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
        if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? ''))
          return reply.send(kept.body);
        // Stores the promise, not its result, and does so before awaiting: requests arriving
        // during the compression wait for the same one. Level 1 trades size for speed.
        kept.gzipped ??= gzipped(kept.body, { level: 1 });
        return reply.header('content-encoding', 'gzip').send(await kept.gzipped);
      }
      // The bytes are made with the route's own response schema, so a board given again has the
      // same fields as the one first sent. The object itself is returned below and serialised by
      // the route as usual.
      const { board } = await built.build(0, key, version, at, async () => {
        const board = await buildBoard(query, from, version);
        const body = Buffer.from(String(reply.serialize(board)));
        return { board, body };
      });
      return board;
    },
  );

  async function buildBoard(query: BoardQuery, from: string, version: string): Promise<Board> {
    // The end is exclusive: a week from 2026-03-02 runs until 2026-03-09, and a job planned at
    // 00:00 on the 9th belongs to the next board.
    const until = addDaysTo(from, query.span === 'week' ? 7 : 1);
    // Taken once, so every job's state and late mark is judged against the same moment, which the
    // answer also reports as `now`.
    const now = stamp(ctx);
    // The date in the business time zone, which can differ from the server's own around midnight.
    // As yyyy-MM-dd text it compares correctly with `from` and `until`.
    const today = localDate(ctx.now(), ctx.config.businessTimeZone);
    // The reads do not depend on each other and run together; one failing fails the whole board.
    // Attendance is that of the first day, also on a week's board.
    const [technicians, attendance, sites, planned, queued] = await Promise.all([
      listTechnicians(ctx.db),
      attendanceOfDay(ctx.db, from),
      // Where he is now: only a board of today's days shows it.
      from <= today && today < until ? openSites(ctx.db) : Promise.resolve([]),
      plannedJobs(ctx.db, `${from} 00:00`, `${until} 00:00`),
      queuedJobs(ctx.db),
    ]);
    const enabled = technicians
      .filter((technician) => technician.is_enable === 1)
      .sort((a, b) => a.full_name.localeCompare(b.full_name) || a.id - b.id);
    // Built from all technicians, disabled ones too, so a job still assigned to a disabled
    // technician keeps his name.
    const names = new Map(technicians.map((technician) => [technician.id, technician.full_name]));

    // Shapes a planned or a queued job alike. Empty check-in and check-out texts become null.
    // `seenAt` is given only while the seen revision is the current one: a job seen at revision 3
    // and since changed to 4 counts as unseen.
    const view = (job: BoardJobRow) => {
      const planning = planningOf(job, ctx.config.planning, now);
      return {
        id: job.id,
        company: companyOfKind[job.kind],
        catype: job.catype as 'Complain' | 'AMC' | null,
        complainType: job.complainType,
        companyName: job.companyName,
        city: job.city,
        address: job.address,
        technicianId: job.technician_id,
        technicianName: job.technician_id === null ? null : (names.get(job.technician_id) ?? null),
        plannedStart: planning.plannedStart,
        durationMinutes: planning.durationMinutes,
        plannedEnd: planning.plannedEnd,
        priority: planning.priority,
        respondBy: planning.respondBy,
        state: planning.state,
        late: planning.late,
        checkIn: job.checkIn || null,
        checkOut: job.checkOut || null,
        createdAt: job.created_at,
        revision: job.revision,
        seenAt: job.seen_revision === job.revision ? job.seen_at : null,
      };
    };

    // Grouping keeps the order in which plannedJobs gives the rows.
    const jobsOf = new Map<number, ReturnType<typeof view>[]>();
    for (const job of planned) {
      const list = jobsOf.get(job.technician_id!) ?? [];
      list.push(view(job));
      jobsOf.set(job.technician_id!, list);
    }
    const presence = new Map(attendance.map((row) => [row.technician_id, row]));
    const siteOf = new Map<number, (typeof sites)[number]>();
    // The first site found for a technician wins, so the order of openSites decides which one is
    // shown.
    for (const site of sites)
      if (!siteOf.has(site.technician_id!)) siteOf.set(site.technician_id!, site);

    const queue = queued.map(view);
    // The filters narrow the queue only; the technicians' planned jobs are shown whatever the
    // filter. A blank city filters nothing. Ties in priority go by `respondBy`, then by creation
    // time, and last by id, which keeps the order the same from one build to the next.
    const shown = queue
      .filter(
        (job) =>
          (query.city === undefined || !query.city.trim() || sameText(job.city, query.city)) &&
          (query.catype === undefined || job.catype === query.catype) &&
          (query.complainType === undefined || job.complainType === query.complainType) &&
          (query.priority === undefined || job.priority === query.priority),
      )
      .sort(
        (a, b) =>
          priorityRank[a.priority]! - priorityRank[b.priority]! ||
          (a.respondBy ?? '').localeCompare(b.respondBy ?? '') ||
          a.createdAt.localeCompare(b.createdAt) ||
          a.id - b.id,
      );

    // Every enabled technician gets a row, with an empty job list when nothing is planned.
    // `queueHidden` tells how many waiting jobs the filters hold back: 12 queued and 5 shown give
    // 7.
    return {
      from,
      until,
      now,
      version,
      technicians: enabled.map((technician) => {
        const present = presence.get(technician.id);
        const site = siteOf.get(technician.id);
        return {
          id: technician.id,
          fullName: technician.full_name,
          phone: technician.phone,
          attendance: present ? attendanceView(present) : null,
          site: site ? siteView(site) : null,
          jobs: jobsOf.get(technician.id) ?? [],
        };
      }),
      queue: shown,
      queueHidden: queue.length - shown.length,
    };
  }
}
