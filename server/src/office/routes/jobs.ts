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
import { notFound, Refusal, validationError } from '../../http/errors.js';
import { decodePageCursor } from '../../http/pageCursor.js';
import { jobRecord } from '../../records/jobRecord.js';
import { countJobChange } from '../../repositories/changes.js';
import { listJobReports, type JobReport } from '../../repositories/jobReports.js';
import { linkNewJob, setJobLink } from '../../repositories/installedBase.js';
import { changeJob, insertJob, WORK_DONE } from '../../repositories/jobs.js';
import { newJob, newJobErrors, pickEnteredFields } from '../../services/newJob.js';
import { isCalendarDate, nextDay } from '../../services/time.js';
import { jobRow, jobView, kindOfCompany, type JobWithTechnician } from '../jobViews.js';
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
import { auditEntry, entry, type TimelineEntry } from '../timeline.js';

async function jobOr404(ctx: AppContext, id: number): Promise<JobWithTechnician> {
  const job = await findJobWithTechnician(ctx.db, id);
  if (job === undefined) throw notFound('Job');
  return job;
}

async function viewOf(ctx: AppContext, id: number) {
  const job = await jobOr404(ctx, id);
  return jobView(job, await creatorName(ctx.db, job.created_by));
}

function decodeJobCursor(text: string, sort: JobSort): JobCursor | undefined {
  const [value, id] = decodePageCursor(text, 2) ?? [];
  if (!isRecordNumber(id)) return undefined;
  // Only what a stored job can hold: the database refuses a NUL in text.
  const valueOk = sort === 'id' ? value === id : typeof value === 'string' && !value.includes('\0');
  return valueOk ? { value: value as string | number, id } : undefined;
}

/** When the technician checked out with a report: the phone's time, else its arrival. */
const checkedOutAt = (report: JobReport) => report.checked_out_at ?? report.created_at;

type AssignAudit = { technicianId: number; technicianName: string };

/**
 * The job's steps, oldest first. They are in the order the rules allow them (a job is
 * reassigned only before the check-in), so no clock is needed to order them; the phone's
 * steps carry the phone's times, as Today and the job's values show them.
 */
function timelineOf(
  job: JobWithTechnician,
  audit: AuditRow[],
  reports: JobReport[],
  createdBy: string | null,
): TimelineEntry[] {
  const reassigned = audit.filter((row) => row.action === 'job.assign');
  const firstAssignee = (reassigned[0]?.before as AssignAudit | undefined)?.technicianName;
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
      text: `Assigned to ${firstAssignee ?? job.technician_name}`,
      by: createdBy,
    }),
  ];
  for (const row of reassigned) {
    const before = row.before as AssignAudit;
    const after = row.after as AssignAudit;
    entries.push(
      auditEntry(
        row,
        `Reassigned from ${before.technicianName} to ${after.technicianName}`,
        'assigned',
      ),
    );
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
    if (job.report_type) {
      entries.push(
        entry({ at: null, kind: 'reportType', text: `Report type: ${job.report_type}` }),
      );
    }
  }
  reports.forEach((report, index) => {
    const last = index === reports.length - 1;
    entries.push(
      entry({
        at: checkedOutAt(report),
        kind: 'checkOut',
        text: `Checked out: ${report.work_remark}`,
        workStatus: report.work_remark,
        reportId: report.id,
        // Only the latest check-out's place is kept on the job.
        place: last ? job.check_out_address : null,
        mapUrl: last ? mapUrl(job.check_out_location, job.check_out_address) : null,
      }),
    );
  });
  return entries;
}

export function officeJobRoutes(office: FastifyInstance, ctx: AppContext): void {
  office.get<{ Querystring: Static<typeof jobListQuery> }>(
    '/jobs',
    { schema: { querystring: jobListQuery, response: { 200: jobPage } } },
    async (request) => {
      const query = request.query;
      const sort = query.sort ?? 'id';
      const errors: Record<string, string> = {};
      const { limit, after } = readPage(query, (text) => decodeJobCursor(text, sort), errors);
      for (const key of ['from', 'to'] as const) {
        const value = query[key];
        if (value !== undefined && !isCalendarDate(value)) {
          errors[key] = `The ${key} date is not a calendar date.`;
        }
      }
      if (!errors.from && !errors.to && query.from && query.to && query.from > query.to) {
        errors.to = 'The to date must not be before the from date.';
      }
      if (Object.keys(errors).length > 0) throw validationError(errors);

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
      if (Object.keys(errors).length > 0) throw validationError(errors);
      const technician = await assignableTechnician(ctx.db, body.technicianId);
      const kind = kindOfCompany[body.company];
      const id = await auditedWrite(ctx, request, async (trx) => {
        const { customerId, siteId, machineId } = body;
        const picked = await resolveLink(trx, { customerId, siteId, machineId });
        const typed = pickEnteredFields(body);
        const row = newJob(
          kind,
          technician.id,
          picked ? fieldsFromLink(picked, typed) : typed,
          ctx.now(),
          ctx.config.businessTimeZone,
          officeCreator(request),
        );
        const jobId = await insertJob(trx, row);
        if (picked) {
          await setJobLink(trx, jobId, {
            customerId: picked.customer.id,
            siteId: picked.site?.id ?? null,
            machineId: picked.machine?.id ?? null,
          });
        } else {
          await linkNewJob(trx, jobId);
        }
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
      const job = await jobOr404(ctx, Number(request.params.id));
      const [audit, reports, createdBy] = await Promise.all([
        auditOf(ctx.db, 'job', job.id),
        listJobReports(ctx.db, job.id),
        creatorName(ctx.db, job.created_by),
      ]);
      return {
        job: jobView(job, createdBy),
        timeline: timelineOf(job, audit, reports, createdBy),
        reports: reports.map((report) => ({
          id: report.id,
          workStatus: report.work_remark,
          createdAt: report.created_at,
          checkedOutAt: checkedOutAt(report),
          url: `/officeApi/reports/${report.id}`,
        })),
      };
    },
  );

  office.post<IdParams & { Body: Static<typeof assignBody> }>(
    '/jobs/:id/assign',
    { schema: { params: idParams, body: assignBody, response: { 200: jobAnswer } } },
    async (request) => {
      const job = await jobOr404(ctx, Number(request.params.id));
      const refuseAsNow = (current: JobWithTechnician) => {
        if (current.work_remark === WORK_DONE) throw new Refusal('This job is already closed.');
        if (current.checkIn) {
          throw new Refusal(
            'The technician has already checked in at the site; this job can no longer be reassigned.',
          );
        }
      };
      refuseAsNow(job);
      const technician = await assignableTechnician(ctx.db, request.body.technicianId);
      if (technician.id === job.technician_id) return { job: await viewOf(ctx, job.id) };
      const moved = await auditedWrite(ctx, request, async (trx) => {
        // The job leaves the first technician's list as it joins the second's.
        await countJobChange(trx, job.id);
        // Only while it is still with the technician it was read with, so the later of two
        // concurrent reassigns neither applies nor records a wrong "before".
        const applied = await changeJob(
          trx,
          job.id,
          'open, not checked in',
          {
            technician_id: technician.id,
            ...(job.catype === 'Complain' ? { comp_assignTechnician: String(technician.id) } : {}),
            modified_by: officeCreator(request),
            modified_at: stamp(ctx),
          },
          job.technician_id,
        );
        if (!applied) return { result: false, audit: undefined };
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
        if (now.technician_id !== technician.id) {
          throw reassignedMeanwhile('job', now.technician_name);
        }
      }
      return { job: await viewOf(ctx, job.id) };
    },
  );
}
