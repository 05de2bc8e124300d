/*
 * Manages technicians for the office: listing, creating, enabling or disabling, resetting
 * passwords, and showing or exporting attendance. Changes run as audited writes, so the data and
 * its audit entry are stored together. Disabling does the most: within one transaction it switches
 * the account off, hands the open jobs to an heir or the queue and deletes the phone tokens, and
 * only afterwards are the cached sessions forgotten. The attendance export is streamed row by row
 * from a generator through the CSV writer into the reply.
 */
import { pipeline, Readable } from 'node:stream';
import {
  attendanceCsv,
  attendanceExportQuery,
  attendanceMonth,
  enabledBody,
  idParams,
  monthQuery,
  newTechnicianBody,
  technicianAnswer,
  technicianList,
  technicianPasswordAnswer,
  type Static,
} from '@vormel/contract';
import { stringify } from 'csv-stringify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/connect.js';
import type { TechnicianRow } from '../../db/schema.js';
import { notFound, Refusal, validationError } from '../../http/errors.js';
import { EMAIL_SHAPE } from '../../http/position.js';
import {
  findTechnicianByEmail,
  findTechnicianById,
  insertTechnician,
  listTechnicians,
  setTechnicianEnabled,
  setTechnicianPassword,
} from '../../repositories/technicians.js';
import { deleteTokensOf } from '../../repositories/tokens.js';
import { hashPassword } from '../../services/passwords.js';
import { isCalendarDate, nextDay } from '../../services/time.js';
import { generatedPassword } from '../generatedPassword.js';
import type { IdParams } from '../officeSchemas.js';
import { changeJob } from '../../repositories/jobs.js';
import { auditedWrite, officeCreator, stamp } from '../officeWrites.js';
import { assignableTechnician } from '../people.js';
import { insertAudit } from '../repositories/audit.js';
import { attendanceOfTechnician } from '../repositories/attendanceDays.js';
import { openJobCounts, openJobsOf } from '../repositories/officeJobs.js';
import { technicianPick, technicianView } from '../technicianView.js';

/** The longest export: a year, leap day included. */
const MAX_EXPORT_DAYS = 366;

/**
 * Absent, empty and blank input all become null, so a column never holds an empty string from this
 * form; other text is trimmed.
 */
const optional = (value: string | undefined) => (value?.trim() ? value.trim() : null);

async function technicianOr404(db: Db, id: number): Promise<TechnicianRow> {
  const technician = await findTechnicianById(db, id);
  if (technician === undefined) throw notFound('Technician');
  return technician;
}

/**
 * Counts both ends, hence the + 1: from 1 March to 31 March is 30 days apart and gives 31, and a
 * single day gives 1. Plain dates are parsed as UTC, so daylight saving cannot stretch or shorten
 * a day.
 */
function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1;
}

/** Who a disabled technician's jobs go to: another technician, enabled. */
async function heirOf(ctx: AppContext, technicianId: number, heirId: number) {
  // Tested first because the technician is still enabled at this point and could otherwise pass as
  // his own heir.
  if (heirId === technicianId) {
    throw validationError({ moveJobsTo: 'Choose another technician, or the queue.' });
  }
  try {
    return await assignableTechnician(ctx.db, heirId);
  } catch (error) {
    // The shared check reports its refusal under technicianId, but this form's field is
    // moveJobsTo, so the message is moved to that key. An error without such a message, a database
    // failure for instance, is passed on unchanged.
    const message = (error as Refusal).errors?.technicianId;
    if (message === undefined) throw error;
    throw validationError({ moveJobsTo: message });
  }
}

/**
 * Hands every open job of the technician to `heir` (or the queue), each as an office change of
 * its own on its timeline, in the disabling's transaction. Answers the jobs' numbers.
 */
async function handOverJobs(
  ctx: AppContext,
  request: FastifyRequest,
  trx: Db,
  technician: TechnicianRow,
  heir: TechnicianRow | null,
): Promise<number[]> {
  // Read through the transaction and in id order, which makes the hand-over order, and so the
  // first moved job, predictable.
  const jobs = await openJobsOf(trx, technician.id)
    .select([
      'jobs.id',
      'jobs.catype',
      'jobs.revision',
      'jobs.planned_start',
      'jobs.duration_minutes',
    ])
    .orderBy('jobs.id')
    .execute();
  // One stamp for the whole hand-over, so all job changes and their audit entries carry the same
  // time.
  const at = stamp(ctx);
  const moved: number[] = [];
  for (const job of jobs) {
    // A complaint job keeps its technician in a second column as text, and both must change
    // together: heir 12 is written as 12 and "12", the queue as null and an empty string. The
    // technician and revision read above go along as the state the change is based on.
    const done = await changeJob(
      trx,
      job.id,
      'open',
      {
        technician_id: heir?.id ?? null,
        ...(job.catype === 'Complain'
          ? { comp_assignTechnician: heir ? String(heir.id) : '' }
          : {}),
        modified_by: officeCreator(request),
        modified_at: at,
      },
      { technicianId: technician.id, revision: job.revision },
    );
    // A job that could not be changed is skipped, with no audit entry, and stays out of the
    // returned numbers.
    if (!done) continue;
    moved.push(job.id);
    // The planned start and duration are not touched by the hand-over, so the same values stand on
    // both sides of the audit entry.
    const plan = { plannedStart: job.planned_start, durationMinutes: job.duration_minutes };
    await insertAudit(trx, at, {
      userId: request.officeUser.userId,
      action: 'job.plan',
      entity: 'job',
      entityId: job.id,
      before: { technicianId: technician.id, technicianName: technician.full_name, ...plan },
      after: { technicianId: heir?.id ?? null, technicianName: heir?.full_name ?? null, ...plan },
    });
  }
  // One notification covers the whole hand-over, carrying the first moved job and the former
  // technician; with nothing moved there is none.
  if (moved.length > 0)
    await ctx.notifier.officeChanged(trx, { jobId: moved[0]!, technicianBefore: technician.id });
  return moved;
}

export function technicianRoutes(office: FastifyInstance, ctx: AppContext): void {
  // Every office user picks technicians (filters, assignment), enabled ones first; the
  // personal record (address, birth date, salary ...) is an admin's to see.
  // Each with the number of jobs he holds not yet done: disabling him leaves them with him.
  office.get('/technicians', { schema: { response: { 200: technicianList } } }, async (request) => {
    // Open jobs are counted for all technicians in one query; a technician missing from the result
    // has none and shows 0.
    const [rows, openJobs] = await Promise.all([listTechnicians(ctx.db), openJobCounts(ctx.db)]);
    const view = request.officeUser.role === 'admin' ? technicianView : technicianPick;
    // The id settles ties between equal names, so the order stays the same from one request to the
    // next.
    rows.sort(
      (a, b) => b.is_enable - a.is_enable || a.full_name.localeCompare(b.full_name) || a.id - b.id,
    );
    return { items: rows.map((row) => ({ ...view(row), openJobs: openJobs.get(row.id) ?? 0 })) };
  });

  office.post<{ Body: Static<typeof newTechnicianBody> }>(
    '/technicians',
    {
      schema: { body: newTechnicianBody, response: { 200: technicianPasswordAnswer } },
      config: { adminOnly: true },
    },
    async (request) => {
      const body = request.body;
      const errors: Record<string, string> = {};
      if (!EMAIL_SHAPE.test(body.email.trim())) {
        errors.email = 'The email must be a valid e-mail address.';
      }
      if (body.dob && !isCalendarDate(body.dob))
        errors.dob = 'The date of birth must be a date (yyyy-MM-dd).';
      if (Object.keys(errors).length > 0) throw validationError(errors);
      // Builds the same refusal for two places: the early lookup here, and the insert that fails
      // because the e-mail was taken in between.
      const taken = () =>
        validationError({ email: 'A technician with this e-mail exists already.' });
      if (await findTechnicianByEmail(ctx.db, body.email)) throw taken();

      // The plain password is returned once in the answer for the admin to pass on, while the row
      // gets just the hash. Hashing is slow by design, so it is done before the transaction opens.
      const password = generatedPassword();
      const passwordHash = await hashPassword(password);
      let technician: TechnicianRow;
      try {
        technician = await auditedWrite(ctx, request, async (trx) => {
          const row = await insertTechnician(trx, {
            email: body.email.trim(),
            password_hash: passwordHash,
            full_name: body.fullName.trim(),
            father_name: optional(body.fatherName),
            phone: optional(body.phone),
            dob: optional(body.dob),
            degignation: optional(body.designation),
            salary: optional(body.salary),
            image: null,
            address: optional(body.address),
            is_enable: 1,
            created_at: ctx.now().toISOString(),
            created_by: officeCreator(request),
          });
          return {
            result: row,
            audit: {
              action: 'technician.create',
              entity: 'technician',
              entityId: row.id,
              before: null,
              after: technicianView(row),
            },
          };
        });
      } catch (error) {
        // Added by someone else a moment ago: the e-mail's unique key refused this one.
        if (await findTechnicianByEmail(ctx.db, body.email)) throw taken();
        // With no technician under that e-mail the insert failed for some other reason, so the
        // original error goes on.
        throw error;
      }
      return { technician: technicianView(technician), password };
    },
  );

  office.post<IdParams & { Body: Static<typeof enabledBody> }>(
    '/technicians/:id/enabled',
    {
      schema: { params: idParams, body: enabledBody, response: { 200: technicianAnswer } },
      config: { adminOnly: true },
    },
    async (request) => {
      const technician = await technicianOr404(ctx.db, Number(request.params.id));
      const { enabled, moveJobsTo } = request.body;
      // Null stands for the queue. The heir is settled before the transaction, so a bad choice is
      // refused before anything changes; when enabling, moveJobsTo is ignored.
      const heir =
        enabled || moveJobsTo === undefined || moveJobsTo === null
          ? null
          : await heirOf(ctx, technician.id, moveJobsTo);
      // Asking for the state the technician is already in writes nothing: no audit entry, no
      // hand-over, no ended sessions. The current record is still returned.
      if ((technician.is_enable === 1) !== enabled) {
        await auditedWrite(ctx, request, async (trx) => {
          await setTechnicianEnabled(trx, technician.id, enabled);
          // Disabled: his phone's sessions end now, not when they lapse, and none of his
          // jobs is left with him.
          const moved = enabled ? [] : await handOverJobs(ctx, request, trx, technician, heir);
          if (!enabled) await deleteTokensOf(trx, technician.id);
          // The earlier state can be written as the opposite of enabled because the condition
          // above lets only a real change through. The numbers of the moved jobs are kept here as
          // well as in each job's own entry.
          return {
            result: undefined,
            audit: {
              action: enabled ? 'technician.enable' : 'technician.disable',
              entity: 'technician',
              entityId: technician.id,
              before: { enabled: !enabled },
              after: enabled
                ? { enabled }
                : {
                    enabled,
                    jobsTo: heir === null ? 'queue' : { id: heir.id, name: heir.full_name },
                    jobs: moved,
                  },
            },
          };
        });
        // Comes after the write, when the token deletion is already in the database. Forgetting
        // earlier would leave a gap in which a request could still find the old tokens.
        ctx.sessions.forgetTechnician(technician.id);
      }
      // Read again because the row loaded at the start still holds the old enabled state.
      return { technician: technicianView(await technicianOr404(ctx.db, technician.id)) };
    },
  );

  office.post<IdParams>(
    '/technicians/:id/password',
    {
      schema: { params: idParams, response: { 200: technicianPasswordAnswer } },
      config: { adminOnly: true },
    },
    async (request) => {
      const technician = await technicianOr404(ctx.db, Number(request.params.id));
      const password = generatedPassword();
      const passwordHash = await hashPassword(password);
      // The new hash and the token deletion belong in one transaction: either the password changes
      // and every phone has to sign in again, or neither happens.
      await auditedWrite(ctx, request, async (trx) => {
        await setTechnicianPassword(trx, technician.id, passwordHash);
        await deleteTokensOf(trx, technician.id);
        // The audit records that a reset took place and for whom; before and after stay null so
        // that neither password nor hash ends up in the log.
        return {
          result: undefined,
          audit: {
            action: 'technician.password',
            entity: 'technician',
            entityId: technician.id,
            before: null,
            after: null,
          },
        };
      });
      ctx.sessions.forgetTechnician(technician.id);
      return { technician: technicianView(technician), password };
    },
  );

  office.get<IdParams & { Querystring: Static<typeof monthQuery> }>(
    '/technicians/:id/attendance',
    {
      schema: { params: idParams, querystring: monthQuery, response: { 200: attendanceMonth } },
      config: { adminOnly: true },
    },
    async (request) => {
      const technician = await technicianOr404(ctx.db, Number(request.params.id));
      const { month } = request.query;
      const [year, number] = month.split('-').map(Number) as [number, number];
      const first = `${month}-01`;
      // Months count from 0 in Date.UTC but from 1 in the query, so the unchanged number already
      // means the next month: "03" gives 1 April. December gives 12, which rolls over to 1 January
      // of the following year.
      const following = new Date(Date.UTC(year, number, 1)).toISOString().slice(0, 10);
      const days = await attendanceOfTechnician(ctx.db, technician.id, first, following);
      // Days without a record are not filled in; the list holds just the rows found.
      return {
        technician: technicianView(technician),
        month,
        days: days.map((day) => ({
          day: day.day,
          checkInAt: day.check_in_at,
          checkInAddress: day.check_in_address,
          checkOutAt: day.check_out_at,
          checkOutAddress: day.check_out_address,
        })),
      };
    },
  );

  office.get<{ Querystring: Static<typeof attendanceExportQuery> }>(
    '/attendance.csv',
    {
      schema: { querystring: attendanceExportQuery, response: { 200: attendanceCsv } },
      config: { adminOnly: true },
    },
    async (request, reply) => {
      const { from, to, technicianId } = request.query;
      const errors: Record<string, string> = {};
      if (!isCalendarDate(from)) errors.from = 'The from date is not a calendar date.';
      // Order and length are tested only when both dates are valid. The plain string comparison
      // works because yyyy-MM-dd sorts in calendar order.
      if (!isCalendarDate(to)) errors.to = 'The to date is not a calendar date.';
      else if (!errors.from && to < from)
        errors.to = 'The to date must not be before the from date.';
      else if (!errors.from && daysBetween(from, to) > MAX_EXPORT_DAYS) {
        errors.to = `An export covers at most ${MAX_EXPORT_DAYS} days.`;
      }
      if (Object.keys(errors).length > 0) throw validationError(errors);
      // Sorted by name, then id, whether enabled or not: a disabled technician's past attendance
      // is exported too.
      let technicians = (await listTechnicians(ctx.db)).sort(
        (a, b) => a.full_name.localeCompare(b.full_name) || a.id - b.id,
      );
      // An unknown id is refused here, while an error answer is still possible, instead of
      // producing an export without rows.
      if (technicianId !== undefined) {
        technicians = technicians.filter((row) => row.id === Number(technicianId));
        if (technicians.length === 0) throw new Refusal('There is no such technician.');
      }
      // The upper bound handed to the query is the day after the last one wanted, as in the month
      // view, which passes the first day of the next month.
      const until = nextDay(to);
      // A technician at a time (a year of his days at most): the file is written as it is read.
      async function* rows() {
        for (const technician of technicians) {
          // Runs when the CSV stream asks for more rows, so a slow download also slows the
          // reading. A technician without attendance adds no line.
          for (const day of await attendanceOfTechnician(ctx.db, technician.id, from, until)) {
            // The order must match the column titles given to stringify below, since values are
            // paired with them by position. A missing check-out becomes an empty cell.
            yield [
              technician.full_name,
              technician.email,
              day.day,
              day.check_in_at,
              day.check_in_address,
              day.check_out_at ?? '',
              day.check_out_address ?? '',
            ];
          }
        }
      }
      const csv = stringify({
        header: true,
        // A cell opening with = + - @ tab or CR is written after a ' so a spreadsheet
        // shows it as text instead of running it as a formula.
        escape_formulas: true,
        columns: [
          'Technician',
          'E-mail',
          'Day',
          'Check-in',
          'Check-in address',
          'Check-out',
          'Check-out address',
        ],
      });
      // A read failing halfway cuts the download short rather than ending it as if complete.
      pipeline(Readable.from(rows()), csv, (error) => {
        // The response may already be under way by now, so the failure is logged rather than
        // turned into an error answer.
        if (error) request.log.error({ err: error }, 'attendance export failed');
      });
      // The reply starts sending while rows are still being read. Both dates in the file name have
      // passed the calendar check above.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="attendance-${from}-to-${to}.csv"`)
        .send(csv);
    },
  );
}
