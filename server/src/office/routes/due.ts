/*
 * Serves the office's work on machines due for service: a paged list, the same list as a CSV
 * download, a call that turns a due machine into a job, and a view of one machine's plan,
 * projection and planned visits. List and download share filterOf, duePageQuery and dueRowView, so
 * the same filters give the same rows read the same way, and both walk on by sort date and machine
 * id. The job call reads the machine_due row first, then checks and inserts inside one
 * auditedWrite, the visit before the job that refers to it. The handlers themselves read
 * machine_due but do not write to it.
 */
import { Readable, pipeline } from 'node:stream';
import {
  dueCsv,
  dueJobAnswer,
  dueJobBody,
  dueListQuery,
  duePage,
  idParams,
  machineService,
  type DueJobBody,
  type DueListQuery,
  type DueRow,
  type MachineService,
} from '@vormel/contract';
import { stringify } from 'csv-stringify';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { HttpError, notFound, validationError } from '../../http/errors.js';
import { decodePageCursor } from '../../http/pageCursor.js';
import { jobRecord } from '../../records/jobRecord.js';
import { allPlans, ownPlanCounts, PlanPicker } from '../../repositories/servicePlans.js';
import { dueClock } from '../../services/dueTurn.js';
import { levelFromPlan, type DueSlot } from '../../repositories/dueProjections.js';
import { insertServiceJob, openServiceJob } from '../../services/plannedVisits.js';
import { isRecordNumber, pageOf, readPage, type IdParams } from '../officeSchemas.js';
import { auditedWrite, officeCreator } from '../officeWrites.js';
import { assignableTechnician } from '../people.js';
import {
  duePageQuery,
  type DueCursor,
  type DueFilter,
  type DueListRow,
} from '../repositories/dueList.js';
import { findJobWithTechnician } from '../repositories/officeJobs.js';
import { planView } from './servicePlans.js';

/** Rows an export reads at a time. */
const EXPORT_PAGE = 500;
/**
 * Null has to be caught first, because Number(null) is 0 and an unknown figure would show as a
 * real zero. Text such as '12.5' becomes 12.5.
 */
const number = (value: number | string | null) => (value === null ? null : Number(value));

/**
 * Takes the cursor apart in the order the list's pageOf callback puts it together: sort date, then
 * machine id. Text that does not decode falls back to an empty array, so both parts are undefined
 * and the result is undefined, as it is for a date of the wrong shape or an id that is no record
 * number.
 */
function decodeDueCursor(text: string): DueCursor | undefined {
  const [sortDate, id] = decodePageCursor(text, 2) ?? [];
  return typeof sortDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(sortDate) && isRecordNumber(id)
    ? { sortDate, id }
    : undefined;
}

/**
 * Trims the text filters and turns a blank one into undefined, so a box holding only spaces counts
 * the same as one left out. The limit and cursor are not carried over, which is why the download
 * can use this filter and do its own paging.
 */
function filterOf(query: DueListQuery): DueFilter {
  return {
    technicianId: query.technicianId === undefined ? undefined : Number(query.technicianId),
    city: query.city?.trim() || undefined,
    make: query.make?.trim() || undefined,
    level: query.level?.trim() || undefined,
    state: query.state,
  };
}

/**
 * A null level_code makes the whole level null. With a code present, a missing name or kit becomes
 * an empty string, while the due hours and due date may each still be null.
 */
function dueRowView(row: DueListRow): DueRow {
  return {
    machineId: row.machine_id,
    customerId: row.customer_id,
    customerName: row.customer_name,
    siteId: row.site_id,
    siteAddress: row.site_address,
    city: row.city,
    make: row.make,
    model: row.model,
    serialNo: row.serial_no,
    state: row.state,
    checkMeter: row.check_meter === 1,
    level:
      row.level_code === null
        ? null
        : {
            code: row.level_code,
            name: row.level_name ?? '',
            kit: row.kit ?? '',
            dueHours: number(row.due_hours),
            dueDate: row.due_date,
          },
    lastVisit: row.last_visit,
    lastHours: number(row.last_hours),
    hoursPerDay: number(row.hours_per_day),
    technicianId: row.technician_id,
    technicianName: row.technician_name ?? null,
    openJobId: number(row.open_job_id),
  };
}

const STATE_WORDS = { ok: 'OK', due: 'Due', overdue: 'Overdue' } as const;

/** The Due list, its export and its "create the job"; a machine's plan and projection. */
export function dueRoutes(office: FastifyInstance, ctx: AppContext): void {
  office.get<{ Querystring: DueListQuery }>(
    '/due',
    { schema: { querystring: dueListQuery, response: { 200: duePage } } },
    async (request) => {
      const errors: Record<string, string> = {};
      const { limit, after } = readPage(request.query, decodeDueCursor, errors);
      if (Object.keys(errors).length > 0) throw validationError(errors);
      // Asks for one row beyond the limit so that pageOf can tell whether another page follows:
      // with a limit of 50, a 51st row means there is more.
      const rows = await duePageQuery(ctx.db, filterOf(request.query), after, limit + 1).execute();
      const { items, nextCursor } = pageOf(rows, limit, (last) => [
        last.sort_date,
        last.machine_id,
      ]);
      return { items: items.map(dueRowView), nextCursor };
    },
  );

  office.get<{ Querystring: DueListQuery }>(
    '/due.csv',
    { schema: { querystring: dueListQuery, response: { 200: dueCsv } } },
    async (request, reply) => {
      const filter = filterOf(request.query);
      // Yields one CSV record at a time and reads the next page only once the previous one is used
      // up, so the whole list is never held in memory.
      async function* rows() {
        let after: DueCursor | undefined;
        for (;;) {
          const page = await duePageQuery(ctx.db, filter, after, EXPORT_PAGE).execute();
          for (const row of page) {
            const view = dueRowView(row);
            // The cells go by position, so their order and number must match the columns array
            // below; add or move a cell in both places. The ?? '' blanks only null or undefined,
            // so a figure of 0 is still written as 0.
            yield [
              view.customerName,
              view.siteAddress,
              view.city,
              view.make,
              view.model,
              view.serialNo,
              STATE_WORDS[view.state],
              view.checkMeter ? 'Check the meter' : '',
              view.level ? `${view.level.code} ${view.level.name}` : '',
              view.level?.kit ?? '',
              view.level?.dueDate ?? '',
              view.level?.dueHours ?? '',
              view.lastVisit ?? '',
              view.lastHours ?? '',
              view.hoursPerDay === null ? '' : view.hoursPerDay.toFixed(1),
              view.technicianName ?? '',
              view.openJobId ?? '',
            ];
          }
          const last = page.at(-1);
          // A page that is short or empty is the last. 1200 rows are read as 500, 500 and 200;
          // exactly 1000 rows take a third, empty read, where last is undefined.
          if (!last || page.length < EXPORT_PAGE) return;
          after = { sortDate: last.sort_date, id: last.machine_id };
        }
      }
      const csv = stringify({
        header: true,
        // A cell opening with = + - @ tab or CR is written after a ' so a spreadsheet
        // shows it as text instead of running it as a formula.
        escape_formulas: true,
        columns: [
          'Customer',
          'Site',
          'City',
          'Make',
          'Model',
          'Serial no.',
          'State',
          'Meter',
          'Level',
          'Kit',
          'Due date',
          'Due hours',
          'Last visit',
          'Last hours',
          'Hours a day',
          'Technician',
          'Open job',
        ],
      });
      // A read failing halfway cuts the download short rather than ending it as if complete.
      pipeline(Readable.from(rows()), csv, (error) => {
        if (error) request.log.error({ err: error }, 'due list export failed');
      });
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="due-${dueClock(ctx).today}.csv"`)
        .send(csv);
    },
  );

  office.post<IdParams & { Body: DueJobBody }>(
    '/due/:id/job',
    { schema: { params: idParams, body: dueJobBody, response: { 200: dueJobAnswer } } },
    async (request) => {
      const machineId = Number(request.params.id);
      const due = await ctx.db
        .selectFrom('machine_due')
        .selectAll()
        .where('installed_machine_id', '=', machineId)
        .executeTakeFirst();
      if (!due) throw notFound('Machine with a service plan');
      // Without a technician picked or known for the machine, the job waits in the queue.
      const technicianId = request.body.technicianId ?? due.technician_id;
      const technician =
        technicianId === null ? null : await assignableTechnician(ctx.db, technicianId);
      const { today } = dueClock(ctx);
      // Plans the visit for the due date, but never in the past: a date that has gone by, or none
      // at all, becomes today. The dates are compared as text, which works because year-month-day
      // strings sort in calendar order.
      const plannedOn = due.due_date !== null && due.due_date > today ? due.due_date : today;
      // The level is looked up in the plans as they stand now. If the picker no longer finds it,
      // the visit and the job are made with a null level.
      const level =
        new PlanPicker(await allPlans(ctx.db)).level(due.plan_id, due.level_code) ?? null;
      const made = await auditedWrite(ctx, request, async (trx) => {
        // Checked inside the write and through trx, like the inserts that follow, so the refusal
        // can name the job that is already open.
        const open = await openServiceJob(trx, machineId);
        if (open !== undefined) {
          throw new HttpError(409, `Job ${open} is already open for this machine’s service.`);
        }
        // The visit goes in before the job, with job_id still null, because insertServiceJob needs
        // the visit's id.
        const visit = await trx
          .insertInto('planned_visits')
          .values({
            installed_machine_id: machineId,
            source: 'due',
            planned_on: plannedOn,
            state: 'job',
            job_id: null,
            level_code: level?.code ?? null,
            kit: level?.kit ?? null,
            done_on: null,
            done_hours: null,
            created_at: dueClock(ctx).at,
          })
          .onConflict((conflict) =>
            conflict.columns(['installed_machine_id', 'source', 'planned_on']).doNothing(),
          )
          .returning('id')
          .executeTakeFirst();
        if (!visit) throw new HttpError(409, 'A job was already made for this service.');
        const jobId = await insertServiceJob(trx, ctx, {
          visitId: visit.id,
          machineId,
          technicianId: technician?.id ?? null,
          plannedOn,
          level,
          createdBy: officeCreator(request),
        });
        // Read back through trx, because the new job may not be visible to other connections yet.
        const created = await findJobWithTechnician(trx, jobId);
        return {
          result: { jobId, plannedVisitId: visit.id },
          audit: {
            action: 'job.create',
            entity: 'job',
            entityId: jobId,
            before: null,
            after: { ...jobRecord(created!), plannedVisitId: visit.id },
          },
        };
      });
      return made;
    },
  );

  office.get<IdParams>(
    '/installed-machines/:id/service',
    { schema: { params: idParams, response: { 200: machineService } } },
    async (request): Promise<MachineService> => {
      const machineId = Number(request.params.id);
      const machine = await ctx.db
        .selectFrom('installed_machines')
        .select(['id', 'kind', 'make', 'service_plan_id'])
        .where('id', '=', machineId)
        .executeTakeFirst();
      if (!machine) throw notFound('Machine');
      // The four reads do not depend on each other and run side by side, but only after the
      // machine is known to exist. Visits come newest first, with the id settling ties on a day,
      // and stop at 200.
      const [plans, counts, due, visits] = await Promise.all([
        allPlans(ctx.db),
        ownPlanCounts(ctx.db),
        ctx.db
          .selectFrom('machine_due')
          .selectAll()
          .where('installed_machine_id', '=', machineId)
          .executeTakeFirst(),
        ctx.db
          .selectFrom('planned_visits')
          .selectAll()
          .where('installed_machine_id', '=', machineId)
          .orderBy('planned_on', 'desc')
          .orderBy('id', 'desc')
          .limit(200)
          .execute(),
      ]);
      const picker = new PlanPicker(plans);
      const picked = picker.pick(machine);
      // The stored slots are resolved with the plan the projection was made from, due.plan_id,
      // which need not be the plan picked for the machine just above.
      const levels = due
        ? (JSON.parse(due.levels) as DueSlot[]).map((slot) =>
            levelFromPlan(picker, due.plan_id, slot),
          )
        : [];
      // Plan and projection are null independently of each other: a machine can have a plan and no
      // machine_due row yet. In that case levels is empty and the projection is null as a whole.
      return {
        plan: picked ? planView(picked.plan, counts.get(picked.plan.id) ?? 0) : null,
        planSource: picked?.source ?? null,
        projection: due
          ? {
              state: due.state,
              checkMeter: due.check_meter === 1,
              hoursPerDay: number(due.hours_per_day),
              lastVisit: due.last_visit,
              lastHours: number(due.last_hours),
              next: levels.find((level) => level.code === due.level_code) ?? null,
              levels,
              computedAt: due.computed_at,
            }
          : null,
        plannedVisits: visits.map((visit) => ({
          id: visit.id,
          source: visit.source,
          plannedOn: visit.planned_on,
          state: visit.state,
          jobId: visit.job_id,
          levelCode: visit.level_code,
          kit: visit.kit,
          doneOn: visit.done_on,
          doneHours: number(visit.done_hours),
        })),
      };
    },
  );
}
