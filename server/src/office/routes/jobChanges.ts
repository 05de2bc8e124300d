/*
 * Registers the office routes that plan, edit, cancel and close an existing job. A handler loads
 * the job with jobOr404, builds one change that holds the columns to write, a guard, a refusal and
 * the before and after to record, and hands it to changeFromOffice with the revision the client
 * sent. Plan and edit first compare the request with the job and, where nothing differs, answer
 * without calling changeFromOffice. The answer is read anew through viewOf, so it shows the stored
 * job and not the request.
 */
import {
  editJobBody,
  endJobBody,
  idParams,
  jobAnswer,
  planBody,
  respondBy,
  WORK_DONE,
  type EditJobBody,
  type EndJobBody,
  type PlanBody,
} from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import type { JobUpdate } from '../../db/schema.js';
import { validationError } from '../../http/errors.js';
import { EMAIL_SHAPE } from '../../http/position.js';
import { pickEnteredFields } from '../../services/newJob.js';
import { isCalendarDate, isLocalDateTime } from '../../services/time.js';
import {
  changeFromOffice,
  jobOr404,
  refuseAtTheSite,
  refuseEnded,
  type OfficeJobChange,
} from '../jobChanges.js';
import type { JobWithTechnician } from '../jobViews.js';
import type { IdParams } from '../officeSchemas.js';
import { stamp } from '../officeWrites.js';
import { assignableTechnician } from '../people.js';
import { planningOf, plannedStartOf } from '../planningView.js';
import type { PlanAudit } from '../timeline.js';
import { viewOf } from './jobs.js';

/**
 * Takes the job's present plan in the shape the audit keeps. The duration is the one planningOf
 * reports and not the raw column, so the plan route compares a request with the duration in
 * effect.
 */
function planAudit(job: JobWithTechnician, ctx: AppContext): PlanAudit {
  const planning = planningOf(job, ctx.config.planning, stamp(ctx));
  return {
    technicianId: job.technician_id,
    technicianName: job.technician_name,
    plannedStart: job.planned_start,
    durationMinutes: planning.durationMinutes,
  };
}

/** The members of an edit that differ from the job: what it changes, as columns and as sent. */
function editedFields(
  ctx: AppContext,
  job: JobWithTechnician,
  body: EditJobBody,
): { changes: JobUpdate; before: Record<string, unknown>; after: Record<string, unknown> } {
  // Errors are gathered before throwing, so one answer can name several wrong fields at once.
  const errors: Record<string, string> = {};
  if (body.date !== undefined && !isCalendarDate(body.date)) {
    errors.date = 'The date is not a calendar date.';
  }
  if (body.email !== undefined && !EMAIL_SHAPE.test(body.email)) {
    errors.email = 'The email must be a valid e-mail address.';
  }
  // Testing for truth and not for undefined lets an empty complain date through, which clears it.
  // An empty date or respond-by is still put to its check.
  if (body.complainDate && !isCalendarDate(body.complainDate)) {
    errors.complainDate = 'The complain date is not a calendar date.';
  }
  if (body.respondBy !== undefined && !isLocalDateTime(body.respondBy)) {
    errors.respondBy = 'The respond-by time is not a real moment.';
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);

  // Priority, duration and respond-by are compared with what planningOf reports, so sending back
  // those same values counts as no change.
  const planning = planningOf(job, ctx.config.planning, stamp(ctx));
  const entered = pickEnteredFields(body) as Record<string, string>;
  const changes: Record<string, unknown> = {};
  const before: Record<string, unknown> = {};
  const after: Record<string, unknown> = {};
  // Undefined means the member was not sent. If city is 'Rajkot' and 'Rajkot' is sent, nothing is
  // noted; 'Morbi' gives changes.city 'Morbi', before.city 'Rajkot' and after.city 'Morbi'. The
  // column name keys what is written, the sent name keys what is recorded.
  const change = (name: string, column: string, was: unknown, value: unknown) => {
    if (value === undefined || value === was) return;
    changes[column] = value;
    before[name] = was;
    after[name] = value;
  };
  for (const [key, value] of Object.entries(entered)) {
    // A null column counts as empty text, so sending '' for it is not taken for an edit.
    change(key, key, job[key as keyof JobWithTechnician] ?? '', value);
  }
  change('priority', 'priority', planning.priority, body.priority);
  change('durationMinutes', 'duration_minutes', planning.durationMinutes, body.durationMinutes);
  // A new priority moves the respond-by to its target, unless one is given.
  const due =
    body.respondBy?.replace('T', ' ') ??
    (body.priority !== undefined && body.priority !== planning.priority
      ? respondBy(job.created_at, body.priority, ctx.config.planning)
      : undefined);
  // A given time wins over the target, which is worked out from the job's created_at. A sent
  // '2026-03-07T10:30' is compared and stored as '2026-03-07 10:30'. With neither a time nor a
  // different priority, due stays undefined and change skips it.
  change('respondBy', 'respond_by', planning.respondBy, due === undefined ? undefined : due);
  return { changes: changes as JobUpdate, before, after };
}

export function officeJobChangeRoutes(office: FastifyInstance, ctx: AppContext): void {
  const answer = { params: idParams, response: { 200: jobAnswer } };

  // The board's drop, and every assign, unassign, plan and reschedule.
  office.post<IdParams & { Body: PlanBody }>(
    '/jobs/:id/plan',
    { schema: { ...answer, body: planBody } },
    async (request) => {
      const body = request.body;
      // Null takes the planned start away, while undefined from plannedStartOf marks text that is
      // no real moment, so the two must not be merged. This check comes before the job is looked
      // up.
      const plannedStart = body.plannedStart === null ? null : plannedStartOf(body.plannedStart);
      if (plannedStart === undefined) {
        throw validationError({ plannedStart: 'The planned start is not a real moment.' });
      }
      const job = await jobOr404(ctx, Number(request.params.id));
      const technician =
        body.technicianId === null ? null : await assignableTechnician(ctx.db, body.technicianId);
      const before = planAudit(job, ctx);
      // A duration left out of the request keeps the one in effect.
      const after: PlanAudit = {
        technicianId: technician?.id ?? null,
        technicianName: technician?.full_name ?? null,
        plannedStart,
        durationMinutes: body.durationMinutes ?? before.durationMinutes,
      };
      // The change of technician picks the wording of the refusal and decides whether a
      // complaint's comp_assignTechnician is written too. That column holds the id as text:
      // technician 7 gives technician_id 7 and comp_assignTechnician '7', and an unassigned
      // complaint gives null and ''.
      const moved = before.technicianId !== after.technicianId;
      const change: OfficeJobChange = {
        action: 'job.plan',
        guard: 'open, not at the site',
        refuse: refuseAtTheSite(
          moved ? 'this job can no longer be reassigned' : 'this job can no longer be rescheduled',
        ),
        changes: {
          technician_id: after.technicianId,
          planned_start: plannedStart,
          duration_minutes: after.durationMinutes,
          ...(job.catype === 'Complain' && moved
            ? {
                comp_assignTechnician:
                  after.technicianId === null ? '' : String(after.technicianId),
              }
            : {}),
        },
        before: { ...before },
        after: { ...after },
      };
      const same =
        !moved &&
        before.plannedStart === after.plannedStart &&
        before.durationMinutes === after.durationMinutes;
      // An equal plan writes nothing, yet the refusal still runs, so a job that may no longer be
      // planned is not answered as a success.
      if (same) {
        change.refuse(job);
        return { job: await viewOf(ctx, job.id) };
      }
      // The revision is the client's and not that of the job just loaded, since only the client's
      // tells which state the planner was looking at.
      await changeFromOffice(ctx, request, job, body.revision, change);
      return { job: await viewOf(ctx, job.id) };
    },
  );

  office.post<IdParams & { Body: EditJobBody }>(
    '/jobs/:id/edit',
    { schema: { ...answer, body: editJobBody } },
    async (request) => {
      const job = await jobOr404(ctx, Number(request.params.id));
      // The fields are checked before the job's state, so a malformed date on a closed job is
      // answered with the field message.
      const { changes, before, after } = editedFields(ctx, job, request.body);
      const refuse = refuseAtTheSite('its details can no longer be edited');
      // An empty after means that every member sent equals the job's own.
      if (Object.keys(after).length === 0) {
        refuse(job);
        return { job: await viewOf(ctx, job.id) };
      }
      await changeFromOffice(ctx, request, job, request.body.revision, {
        action: 'job.edit',
        guard: 'open, not at the site',
        refuse,
        changes,
        before,
        after,
      });
      return { job: await viewOf(ctx, job.id) };
    },
  );

  // A job cancelled at the site stays the technician's: his phone is told when it sends
  // its next change, and a report it sends is kept.
  office.post<IdParams & { Body: EndJobBody }>(
    '/jobs/:id/cancel',
    { schema: { ...answer, body: endJobBody } },
    async (request) => {
      const job = await jobOr404(ctx, Number(request.params.id));
      const reason = request.body.reason.trim();
      // The guard is only 'open' and the refusal is refuseEnded, so unlike plan, edit and close
      // this change does not depend on whether the technician has checked in.
      await changeFromOffice(ctx, request, job, request.body.revision, {
        action: 'job.cancel',
        guard: 'open',
        refuse: refuseEnded,
        changes: { cancelled_at: stamp(ctx), cancel_reason: reason, status: 'Cancelled' },
        before: { status: job.status },
        after: { reason },
      });
      return { job: await viewOf(ctx, job.id) };
    },
  );

  office.post<IdParams & { Body: EndJobBody }>(
    '/jobs/:id/close',
    { schema: { ...answer, body: endJobBody } },
    async (request) => {
      const job = await jobOr404(ctx, Number(request.params.id));
      const reason = request.body.reason.trim();
      // Closing from the office also sets work_remark to WORK_DONE, so before keeps both values
      // that are overwritten, the status and the work status.
      await changeFromOffice(ctx, request, job, request.body.revision, {
        action: 'job.close',
        guard: 'open, not at the site',
        refuse: refuseAtTheSite('wait for his report, or cancel the job'),
        changes: {
          closed_at: stamp(ctx),
          close_reason: reason,
          work_remark: WORK_DONE,
          status: 'Closed',
        },
        before: { status: job.status, workStatus: job.work_remark },
        after: { reason },
      });
      return { job: await viewOf(ctx, job.id) };
    },
  );
}
