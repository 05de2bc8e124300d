/*
 * Serves the office's jobs table, a job's page with its timeline and reports, the creation of a
 * job and its move to another technician. Both writes run inside auditedWrite, whose callback
 * returns the result together with the audit row to record. The timeline is later rebuilt from
 * those rows, the job's own columns and its reports. After a write the job is read again through
 * viewOf, so the answer shows what was stored.
 */
import {
  assignBody,
  idParams,
  jobAnswer,
  jobDetail,
  jobListQuery,
  jobPage,
  newOfficeJobBody,
  type NewOfficeJob,
  type Static,
} from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { validationError } from '../../http/errors.js';
import { decodePageCursor } from '../../http/pageCursor.js';
import { jobRecord } from '../../records/jobRecord.js';
import { listJobReports, type JobReport } from '../../repositories/jobReports.js';
import { linkNewJob, setJobLink } from '../../repositories/installedBase.js';
import { changeJob, insertJob } from '../../repositories/jobs.js';
import { newJob, newJobErrors, pickEnteredFields } from '../../services/newJob.js';
import { isCalendarDate, nextDay } from '../../services/time.js';
import {
  jobRow,
  jobView,
  kindOfCompany,
  type JobWithTechnician,
  type PlanningClock,
} from '../jobViews.js';
import { fieldsFromLink, resolveLink } from '../jobLinks.js';
import { mapUrl } from '../mapLinks.js';
import { isRecordNumber, pageOf, readPage, type IdParams } from '../officeSchemas.js';
import { auditedWrite, officeCreator, reassignedMeanwhile, stamp } from '../officeWrites.js';
import { assignableTechnician, creatorName } from '../people.js';
import { auditOf, type AuditRow } from '../repositories/audit.js';
import {
  cursorOf,
  findJobWithTechnician,
  jobPageQuery,
  type JobCursor,
  type JobSort,
} from '../repositories/officeJobs.js';
import { entry, jobChangeEntry, type PlanAudit, type TimelineEntry } from '../timeline.js';
import { jobOr404, refuseAtTheSite } from '../jobChanges.js';
import { plannedStartOf } from '../planningView.js';

/** The settings and business time a job's planning is read with. */
export function planningClock(ctx: AppContext): PlanningClock {
  return { settings: ctx.config.planning, now: stamp(ctx) };
}

/**
 * Reads through ctx and not through a transaction, so call it after auditedWrite has returned and
 * not within its callback.
 */
export async function viewOf(ctx: AppContext, id: number) {
  const job = await jobOr404(ctx, id);
  return jobView(job, await creatorName(ctx.db, job.created_by), planningClock(ctx));
}

/**
 * A cursor holds the sort value and the number of the last job shown. Text that cannot be decoded
 * leaves id undefined and is refused like a bad number. Sorted by id the two must agree, so [3,3]
 * passes and [3,4] does not; any other sort needs text, so [3,3] is refused there.
 */
function decodeJobCursor(text: string, sort: JobSort): JobCursor | undefined {
  const [value, id] = decodePageCursor(text, 2) ?? [];
  if (!isRecordNumber(id)) return undefined;
  // Only what a stored job can hold: the database refuses a NUL in text.
  const valueOk = sort === 'id' ? value === id : typeof value === 'string' && !value.includes('\0');
  return valueOk ? { value: value as string | number, id } : undefined;
}

/** When the technician checked out with a report: the phone's time, else its arrival. */
const checkedOutAt = (report: JobReport) => report.checked_out_at ?? report.created_at;

/** Who had the job first: the "before" of its first change of technician, else its own. */
function firstAssignee(job: JobWithTechnician, audit: AuditRow[]): string | null {
  // The job row knows only its present technician, so the first is taken from the earliest audit
  // row that changed him; this needs the rows oldest first. A plan that only moved the time is
  // passed over. If Arjun's job went to Vipul, the result is Arjun's name; null means it began in
  // the queue.
  const first = audit.find(
    (row) =>
      (row.action === 'job.assign' || row.action === 'job.plan') &&
      (row.before as PlanAudit).technicianId !== (row.after as PlanAudit).technicianId,
  );
  return first ? (first.before as PlanAudit).technicianName : job.technician_name;
}

/**
 * The job's steps, oldest first by their times; a step the record keeps no time for follows
 * the one before it. The phone's steps carry the phone's times, as Today and the job's
 * values show them.
 */
function timelineOf(
  job: JobWithTechnician,
  audit: AuditRow[],
  reports: JobReport[],
  createdBy: string | null,
): TimelineEntry[] {
  const assignee = firstAssignee(job, audit);
  const entries: TimelineEntry[] = [
    entry({
      at: job.created_at,
      kind: 'created',
      text: `${job.catype ?? 'Job'} created`,
      by: createdBy,
    }),
    entry({
      at: job.created_at,
      kind: 'assigned',
      text: assignee === null ? 'Waiting in the queue, unassigned' : `Assigned to ${assignee}`,
      by: createdBy,
    }),
  ];
  // Not every audit row is a step of the timeline; those for which jobChangeEntry gives nothing
  // are left out.
  for (const row of audit) {
    const step = jobChangeEntry(row);
    if (step) entries.push(step);
  }
  if (job.checkIn) {
    entries.push(
      entry({
        at: job.checkIn,
        kind: 'checkIn',
        text: 'Checked in at the site',
        by: job.technician_name,
        place: job.check_in_address,
        mapUrl: mapUrl(job.check_in_location, job.check_in_address),
      }),
    );
    // This step has no time and takes its place from the entry before it, so it must be pushed
    // directly after the check-in.
    if (job.report_type) {
      entries.push(
        entry({ at: null, kind: 'reportType', text: `Report type: ${job.report_type}` }),
      );
    }
  }
  // Needs the reports oldest first. Reports sent after a cancel are passed over, so they are not
  // shown with the job's check-out place. With no other report, latest is undefined and no entry
  // gets a place.
  const latest = reports.findLast((report) => report.sent_after_cancel === null);
  for (const report of reports) {
    const afterCancel = report.sent_after_cancel !== null;
    entries.push(
      entry({
        at: checkedOutAt(report),
        kind: 'checkOut',
        text: afterCancel
          ? `Report received after the job was cancelled: ${report.work_remark}`
          : `Checked out: ${report.work_remark}`,
        workStatus: report.work_remark,
        reportId: report.id,
        // Only the latest check-out's place is kept on the job.
        place: report === latest ? job.check_out_address : null,
        mapUrl: report === latest ? mapUrl(job.check_out_location, job.check_out_address) : null,
      }),
    );
  }
  return inTimeOrder(entries);
}

/** A stable sort by time, a step without one staying after the step it followed. */
function inTimeOrder(entries: TimelineEntry[]): TimelineEntry[] {
  // A step without a time borrows the last one seen: with times '10:00', null and '12:00' the
  // middle step sorts as '10:00'. One at the very start would get '' and stay in front.
  let last = '';
  const timed = entries.map((step, index) => {
    last = step.at ?? last;
    return { step, at: last, index };
  });
  // Times are compared as text, which works while they share one year-first form. The index
  // settles ties, keeping 'created' ahead of 'assigned', which carry the same time.
  timed.sort((a, b) => a.at.localeCompare(b.at) || a.index - b.index);
  return timed.map(({ step }) => step);
}

export function officeJobRoutes(office: FastifyInstance, ctx: AppContext): void {
  office.get<{ Querystring: Static<typeof jobListQuery> }>(
    '/jobs',
    { schema: { querystring: jobListQuery, response: { 200: jobPage } } },
    async (request) => {
      const query = request.query;
      const sort = query.sort ?? 'id';
      const errors: Record<string, string> = {};
      // readPage writes into the same errors object, so a bad limit or cursor is reported together
      // with bad dates. The cursor is decoded for the sort in effect.
      const { limit, after } = readPage(query, (text) => decodeJobCursor(text, sort), errors);
      for (const key of ['from', 'to'] as const) {
        const value = query[key];
        if (value !== undefined && !isCalendarDate(value)) {
          errors[key] = `The ${key} date is not a calendar date.`;
        }
      }
      // The order is checked only when both dates passed on their own, so a malformed 'from' does
      // not put a second error on 'to'.
      if (!errors.from && !errors.to && query.from && query.to && query.from > query.to) {
        errors.to = 'The to date must not be before the from date.';
      }
      if (Object.keys(errors).length > 0) throw validationError(errors);

      // The upper bound is the day after 'to': 2026-03-05 becomes an untilDay of 2026-03-06, which
      // keeps the whole last day in. One row more than the limit is fetched, so that pageOf can
      // tell whether another page follows. Blank search text counts as no filter.
      const jobs = await jobPageQuery(ctx.db, {
        filter: {
          technicianId: query.technicianId === undefined ? undefined : Number(query.technicianId),
          kind: query.company === undefined ? undefined : kindOfCompany[query.company],
          catype: query.catype,
          status: query.status,
          fromDay: query.from,
          untilDay: query.to === undefined ? undefined : nextDay(query.to),
          text: query.q?.trim() || undefined,
        },
        sort,
        descending: (query.order ?? 'desc') === 'desc',
        after,
        limit: limit + 1,
      }).execute();
      // The cursor is written from the member order of cursorOf, so that must stay value first and
      // id second, as decodeJobCursor reads them.
      const { items, nextCursor } = pageOf(jobs, limit, (last) =>
        Object.values(cursorOf(last, sort)),
      );
      return { items: items.map(jobRow), nextCursor };
    },
  );

  office.post<{ Body: NewOfficeJob }>(
    '/jobs',
    { schema: { body: newOfficeJobBody, response: { 200: jobAnswer } } },
    async (request) => {
      const body = request.body;
      const errors = newJobErrors(body);
      // Null stands for no planned start and undefined for one that could not be read, so only the
      // latter is an error.
      const plannedStart =
        body.plannedStart === undefined ? null : plannedStartOf(body.plannedStart);
      if (plannedStart === undefined)
        errors.plannedStart = 'The planned start is not a real moment.';
      if (Object.keys(errors).length > 0) throw validationError(errors);
      // Without a technicianId the job is created unassigned. The lookup waits until the fields
      // have passed, so its refusal is not mixed with theirs.
      const technician =
        body.technicianId === undefined
          ? undefined
          : await assignableTechnician(ctx.db, body.technicianId);
      const kind = kindOfCompany[body.company];
      // The insert, the link and the audit row belong to one write, so the calls inside must use
      // trx and not ctx.db.
      const id = await auditedWrite(ctx, request, async (trx) => {
        const { customerId, siteId, machineId } = body;
        const picked = await resolveLink(trx, { customerId, siteId, machineId });
        const typed = pickEnteredFields(body);
        const row = newJob(
          kind,
          technician?.id ?? null,
          {
            ...(picked ? fieldsFromLink(picked, typed) : typed),
            planned_start: plannedStart ?? null,
            duration_minutes: body.durationMinutes,
            priority: body.priority,
          },
          ctx.now(),
          ctx.config.businessTimeZone,
          officeCreator(request),
          undefined,
          ctx.config.planning,
        );
        const jobId = await insertJob(trx, row);
        // The link needs the new job's number, so it is set after the insert. A site or machine
        // that was not picked is stored as null.
        if (picked) {
          await setJobLink(trx, jobId, {
            customerId: picked.customer.id,
            siteId: picked.site?.id ?? null,
            machineId: picked.machine?.id ?? null,
          });
        } else {
          await linkNewJob(trx, jobId);
        }
        // The row is read back so that the audit records the job as stored, including what newJob
        // filled in, and not just the fields typed.
        const created = await findJobWithTechnician(trx, jobId);
        return {
          result: jobId,
          audit: {
            action: 'job.create',
            entity: 'job',
            entityId: jobId,
            before: null,
            after: jobRecord(created!),
          },
        };
      });
      return { job: await viewOf(ctx, id) };
    },
  );

  office.get<IdParams>(
    '/jobs/:id',
    { schema: { params: idParams, response: { 200: jobDetail } } },
    async (request) => {
      // The job is looked up first, so an unknown number ends here with a 404. The three lookups
      // after it do not depend on each other and run side by side.
      const job = await jobOr404(ctx, Number(request.params.id));
      const [audit, reports, createdBy] = await Promise.all([
        auditOf(ctx.db, 'job', job.id),
        listJobReports(ctx.db, job.id),
        creatorName(ctx.db, job.created_by),
      ]);
      // Reports and timeline take the check-out time from the same checkedOutAt, so the two agree.
      // sent_after_cancel is stored as JSON text, and null marks a report that did not follow a
      // cancel.
      return {
        job: jobView(job, createdBy, planningClock(ctx)),
        timeline: timelineOf(job, audit, reports, createdBy),
        reports: reports.map((report) => ({
          id: report.id,
          workStatus: report.work_remark,
          createdAt: report.created_at,
          checkedOutAt: checkedOutAt(report),
          url: `/officeApi/reports/${report.id}`,
          sentAfterCancel:
            report.sent_after_cancel === null
              ? null
              : (JSON.parse(report.sent_after_cancel) as Record<string, unknown>),
        })),
      };
    },
  );

  office.post<IdParams & { Body: Static<typeof assignBody> }>(
    '/jobs/:id/assign',
    { schema: { params: idParams, body: assignBody, response: { 200: jobAnswer } } },
    async (request) => {
      const job = await jobOr404(ctx, Number(request.params.id));
      const refuseAsNow = refuseAtTheSite('this job can no longer be reassigned');
      // Refusing before the technician is looked up lets the job's state decide the answer, and
      // spares opening a write that could not apply.
      refuseAsNow(job);
      const technician = await assignableTechnician(ctx.db, request.body.technicianId);
      // Assigning the technician who already has the job succeeds without a write, so it leaves no
      // audit row and sends no notice.
      if (technician.id === job.technician_id) return { job: await viewOf(ctx, job.id) };
      const moved = await auditedWrite(ctx, request, async (trx) => {
        // Only while it is still as it was read, so the later of two concurrent changes
        // neither applies nor records a wrong "before".
        const applied = await changeJob(
          trx,
          job.id,
          'open, not at the site',
          {
            technician_id: technician.id,
            ...(job.catype === 'Complain' ? { comp_assignTechnician: String(technician.id) } : {}),
            modified_by: officeCreator(request),
            modified_at: stamp(ctx),
          },
          { technicianId: job.technician_id, revision: job.revision },
        );
        // Without an applied change there is nothing to record or announce; the false result makes
        // the handler below find out why.
        if (!applied) return { result: false, audit: undefined };
        // The job leaves the first technician's list as it joins the second's.
        await ctx.notifier.officeChanged(trx, {
          jobId: job.id,
          technicianBefore: job.technician_id,
        });
        return {
          result: true,
          audit: {
            action: 'job.assign',
            entity: 'job',
            entityId: job.id,
            before: { technicianId: job.technician_id, technicianName: job.technician_name },
            after: { technicianId: technician.id, technicianName: technician.full_name },
          },
        };
      });
      if (!moved) {
        const now = await jobOr404(ctx, job.id);
        // Checked in or closed meanwhile: refused as a later request is.
        refuseAsNow(now);
        // If another request has meanwhile given the job to the very technician asked for, the aim
        // is met and the answer is a success. Otherwise the error names who has the job now, or
        // the queue when nobody does.
        if (now.technician_id !== technician.id) {
          throw reassignedMeanwhile('job', now.technician_name ?? 'the queue');
        }
      }
      return { job: await viewOf(ctx, job.id) };
    },
  );
}
