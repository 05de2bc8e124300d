import { defaultPriority, newJobBody } from '@vormel/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import type { JobKind } from '../db/schema.js';
import { sendCachedAnswer } from '../http/cachedAnswer.js';
import { jobCancelled, JOB_CANCELLED_MESSAGE, Refusal, validationError } from '../http/errors.js';
import { addressOf, isHashPosition } from '../http/position.js';
import type { Static } from '../http/schema.js';
import { changeOnce, KeptAnswer, takeOnce, type Transact } from '../http/takeOnce.js';
import { assertSelf, ownRecord } from '../plugins/auth.js';
import { acceptMultipart } from '../plugins/multipart.js';
import { jobRecord } from '../records/jobRecord.js';
import { linkNewJob } from '../repositories/installedBase.js';
import { insertJobReport } from '../repositories/jobReports.js';
import {
  changeJob,
  findJob,
  insertJob,
  listJobs,
  WORK_DONE,
  type JobWithReport,
} from '../repositories/jobs.js';
import { insertReadings, lastReadingsOf } from '../repositories/readings.js';
import { detectPdf } from '../services/fileStore.js';
import { newJob, newJobErrors, pickEnteredFields } from '../services/newJob.js';
import { assertPhoneTime, phoneCreationTime, type EarliestTime } from '../services/phoneTime.js';
import { readingsOfMember, runningHoursOf, type KeptReading } from '../services/readings.js';
import { recomputeMachine } from '../services/dueTurn.js';
import { closePlannedVisit } from '../services/plannedVisits.js';
import { serviceSuggestions } from '../repositories/dueProjections.js';
import { issueLink, linksOff, linkUrl } from '../services/reportLinks.js';
import { queueReportMail } from '../services/reportMail.js';
import { storeUpload } from '../services/storeUpload.js';
import { addDays, isLocalDateTime, localDateTime } from '../services/time.js';
import {
  checkOutAnswer,
  checkOutForm,
  jobAnswer,
  jobListAnswer,
  jobListQuery,
  reportTypeBody,
  siteCheckInBody,
} from './jobSchemas.js';

export { WORK_DONE };

/** Thrown inside a transaction whose guarded change found the job changed meanwhile. */
class LostRace extends Error {}

/** The two job lists share every rule; only their paths and the stored kind differ. */
export const jobPaths: Record<
  JobKind,
  Record<'list' | 'checkIn' | 'add' | 'reportType' | 'checkOut', string>
> = {
  tarvik: {
    list: '/tarvik-machine-amc-list',
    checkIn: '/proceed-tarvik-checkin',
    add: '/add-tarvik-machine-amc',
    reportType: '/tarvik-service-report-type',
    checkOut: '/proceed-tarvik-checkout',
  },
  other: {
    list: '/other-machine-amc-list',
    checkIn: '/proceed-other-checkin',
    add: '/add-other-machine-amc',
    reportType: '/other-service-report-type',
    checkOut: '/proceed-other-checkout',
  },
};

export const missingJob = () => new Refusal('This job does not exist.');

/**
 * An open job of the signed-in technician. Job numbers are unique across both lists, so a
 * job is found whichever list's path names it: the app checks out every sales visit through
 * the other-company path, also for a Vormel machine. Read for a change, it is held until the
 * change commits.
 */
async function openJobOf(
  db: Db,
  request: FastifyRequest,
  id: string,
  read: { forChange?: boolean } = {},
): Promise<JobWithReport> {
  return assertOpen(ownRecord(request, await findJob(db, Number(id), read), missingJob));
}

function assertOpen(job: JobWithReport): JobWithReport {
  if (job.cancelled_at) throw jobCancelled();
  if (job.work_remark === WORK_DONE) throw new Refusal('This job is already closed.');
  return job;
}

/** Nothing is done at a job before it was logged (by the phone's clock, or the office's). */
function jobCreated(job: JobWithReport): EarliestTime {
  return { at: job.created_at, what: 'this job was created', serviceClock: true };
}

async function answerWithJob(db: Db, id: number, msg: string) {
  const job = await findJob(db, id);
  return { response: true, msg, data: jobRecord(job!) };
}

/** What the phone's card shows of the office's planning, and the job's office revision. */
function listedPlanning(job: JobWithReport) {
  const [date, time] = job.planned_start?.split(' ') ?? [];
  return {
    planned_date: date ?? null,
    planned_time: time?.slice(0, 5) ?? null,
    priority: job.priority ?? defaultPriority(job),
    revision: String(job.revision),
  };
}

type CheckOutForm = Static<typeof checkOutForm>;

/**
 * A report that reached a job the office cancelled meanwhile: the visit happened, so the PDF,
 * its readings and what else the phone sent are kept on the job for the office, which leaves
 * the job as it is. The phone is told the job was cancelled, and so is each repeat.
 */
async function keepAfterCancel(
  trx: Db,
  job: JobWithReport,
  fileId: number,
  form: CheckOutForm,
  place: { address: string; foundBy: string | null },
  stamp: string,
  readings: KeptReading[],
): Promise<KeptAnswer> {
  await keepReport(
    trx,
    job,
    { fileId, form, stamp, readings },
    {
      workStatus: form.work_remark,
      checkOut: form.checkOut || null,
      position: form.latitude1 || null,
      address: place.address || null,
    },
  );
  return new KeptAnswer(409, { message: JOB_CANCELLED_MESSAGE, code: 'job_cancelled' });
}

/** Keeps a check-out's report PDF and its readings on the job; answers the report's id. */
async function keepReport(
  trx: Db,
  job: JobWithReport,
  report: { fileId: number; form: CheckOutForm; stamp: string; readings: KeptReading[] },
  sentAfterCancel?: Record<string, unknown>,
): Promise<number> {
  const { fileId, form, stamp, readings } = report;
  const reportId = await insertJobReport(trx, {
    jobId: job.id,
    fileId,
    workRemark: form.work_remark,
    createdAt: stamp,
    checkedOutAt: form.checkOut || null,
    sentAfterCancel,
  });
  await insertReadings(
    trx,
    {
      jobId: job.id,
      machineId: job.installed_machine_id,
      reportId,
      takenAt: form.checkOut || stamp,
    },
    readings,
  );
  return reportId;
}

/** The check-out's open, checked-in job, refusing it (or the phone's time) as it stands in `db`. */
async function checkOutJob(
  ctx: AppContext,
  db: Db,
  request: FastifyRequest,
  form: CheckOutForm,
  stamp: string,
  read: JobWithReport,
): Promise<JobWithReport> {
  const job = assertOpen(read);
  if (!job.checkIn) throw new Refusal('Check in at the site before submitting the report.');
  if (form.checkOut) {
    const phone = { field: 'checkOut', what: 'check-out', at: form.checkOut };
    const earliest = [{ at: job.checkIn, what: 'the check-in at this site', serviceClock: false }];
    await assertPhoneTime(db, ctx.config, request.technicianId, phone, stamp, { earliest });
  }
  return job;
}

/**
 * Stores the report and moves the job on, in one transaction (with the answer kept for a
 * repeat when the app sent a submission id).
 */
async function checkOut(
  ctx: AppContext,
  request: FastifyRequest,
  form: CheckOutForm,
  transact: Transact,
): Promise<unknown> {
  const { accepted } = form.pdf;
  const errors: Record<string, string> = {};
  if (!accepted) errors.pdf = 'The report must be a PDF file.';
  if (form.latitude1 && !isHashPosition(form.latitude1)) {
    errors.latitude1 = 'The position must be latitude#longitude.';
  }
  if (form.checkOut && !isLocalDateTime(form.checkOut)) {
    errors.checkOut = 'The check-out time is not a real moment.';
  }
  const { readings, errors: readingErrors } = readingsOfMember(form.readings);
  Object.assign(errors, readingErrors);
  if (!accepted || Object.keys(errors).length > 0) throw validationError(errors);

  const stamp = localDateTime(ctx.now(), ctx.config.businessTimeZone);
  const ownJob = async (db: Db, forChange = false) =>
    ownRecord(request, await findJob(db, Number(form.id), { forChange }), missingJob);
  // A check-out refused as the job stands costs no address lookup, quota or stored file; a
  // cancelled job's report is kept all the same.
  const first = await ownJob(ctx.db);
  if (!first.cancelled_at) await checkOutJob(ctx, ctx.db, request, form, stamp, first);
  const workDone = form.work_remark === WORK_DONE;
  const file = { size: form.pdf.size, accepted };
  // Looked up before the transaction: a remote geocoder may take seconds.
  const place = form.latitude1
    ? await addressOf(ctx, request, form.latitude1, form.longitude1 ?? '')
    : { address: form.longitude1 ?? '', foundBy: null };
  let machineId: number | null = null;
  try {
    const answer = await storeUpload(
      ctx,
      request,
      { area: 'reports', kind: 'report', file },
      async (trx, stored) => {
        // Judged again in the transaction that writes, on the job held for it: the job may
        // change while the lookup and the upload run.
        const held = await ownJob(trx, true);
        if (held.cancelled_at) {
          return keepAfterCancel(trx, held, stored.id, form, place, stamp, readings);
        }
        const job = await checkOutJob(ctx, trx, request, form, stamp, held);
        const applied = await changeJob(
          trx,
          job.id,
          'open',
          {
            work_remark: form.work_remark,
            checkOut: form.checkOut || (workDone ? stamp : null),
            check_out_received_at: stamp,
            check_out_location: form.latitude1 || null,
            check_out_address: place.address || null,
            check_out_address_found_by: place.foundBy,
            report_file_id: stored.id,
            status: workDone ? 'Closed' : 'In Progress',
            modified_by: String(request.technicianId),
            modified_at: stamp,
          },
          { technicianId: request.technicianId },
        );
        if (!applied) throw new LostRace();
        // Every report stays the job's, the latest one also as its report_file.
        const reportId = await keepReport(trx, job, { fileId: stored.id, form, stamp, readings });
        let reportLink: string | null = null;
        if (workDone) {
          await queueReportMail(trx, ctx.config.mail, job, reportId, ctx.now());
          await closePlannedVisit(trx, job.id, {
            day: (form.checkOut || stamp).slice(0, 10),
            hours: runningHoursOf(readings),
          });
          // The customer's link, made once: a repeat of this check-out answers the same one.
          const links = ctx.config.reportLinks;
          if (linksOff(links) === undefined) {
            const link = await issueLink(trx, links, reportId, ctx.now(), null);
            reportLink = linkUrl(links, link)!;
          }
        }
        machineId = job.installed_machine_id;
        const answer = await answerWithJob(trx, job.id, 'Complaint Submitted');
        return { ...answer, report_link: reportLink };
      },
      transact,
    );
    if (machineId !== null) await recomputeAfterCheckOut(ctx, request, machineId);
    return answer;
  } catch (error) {
    if (!(error instanceof LostRace)) throw error;
    // A concurrent "Work Done" closed the job first: refused as a later request is.
    assertOpen(await ownJob(ctx.db));
    throw error;
  }
}

/**
 * The machine's projection from the check-out just kept. A failure here loses nothing (the
 * day's turn computes it again) and must not turn the kept check-out into an error.
 */
async function recomputeAfterCheckOut(ctx: AppContext, request: FastifyRequest, machineId: number) {
  try {
    await recomputeMachine(ctx, ctx.db, machineId);
  } catch (error) {
    request.log.warn({ err: error }, 'service projection after the check-out failed');
  }
}

export async function jobRoutes(
  api: FastifyInstance,
  ctx: AppContext,
  kind: JobKind,
): Promise<void> {
  const paths = jobPaths[kind];

  api.get<{ Querystring: Static<typeof jobListQuery> }>(
    paths.list,
    { schema: { querystring: jobListQuery, response: jobListAnswer } },
    async (request, reply) => {
      assertSelf(request, request.query.id);
      const technicianId = request.technicianId;
      return sendCachedAnswer(
        reply,
        ctx.jobLists,
        ctx.changes,
        technicianId,
        kind,
        ctx.now().getTime(),
        async () => {
          const { businessTimeZone, jobListClosedDays } = ctx.config;
          const since = localDateTime(addDays(ctx.now(), -jobListClosedDays), businessTimeZone);
          const jobs = await listJobs(ctx.db, technicianId, kind, since);
          const [last, suggestions] = await Promise.all([
            lastReadingsOf(ctx.db, jobs),
            serviceSuggestions(ctx.db, jobs),
          ]);
          const data = jobs.map((job) => ({
            ...jobRecord(job),
            last_readings: last.get(job.id) ?? null,
            service_suggestion:
              (job.installed_machine_id !== null && suggestions.get(job.installed_machine_id)) ||
              null,
            ...listedPlanning(job),
          }));
          return { response: true, msg: 'Job list.', data };
        },
        (changeNumber) =>
          ctx.notifier.listDelivered(ctx.db, {
            technicianId,
            kind,
            changeNumber,
            at: localDateTime(ctx.now(), ctx.config.businessTimeZone),
          }),
      );
    },
  );

  api.post<{ Body: Static<typeof siteCheckInBody> }>(
    paths.checkIn,
    { schema: { body: siteCheckInBody, response: jobAnswer } },
    async (request, reply) => {
      const { id, latitude, longitude, checkIn } = request.body;
      const errors: Record<string, string> = {};
      if (!isHashPosition(latitude)) errors.latitude = 'The position must be latitude#longitude.';
      if (!isLocalDateTime(checkIn)) errors.checkIn = 'The check-in time is not a real moment.';
      if (Object.keys(errors).length > 0) throw validationError(errors);
      const change = { action: 'site check-in', targetId: Number(id) };
      return takeOnce(ctx, request, reply, change, async (transact) => {
        // Looked up before the transaction: a remote geocoder may take seconds.
        const place = await addressOf(ctx, request, latitude, longitude);
        return transact(async (trx) => {
          const job = await openJobOf(trx, request, id, { forChange: true });
          const stamp = localDateTime(ctx.now(), ctx.config.businessTimeZone);
          await assertPhoneTime(
            trx,
            ctx.config,
            request.technicianId,
            { field: 'checkIn', what: 'check-in', at: checkIn },
            stamp,
            { earliest: [jobCreated(job)], sinceDayCheckIn: true },
          );
          if (!job.checkIn) {
            const stamped = await changeJob(
              trx,
              job.id,
              'open, not checked in',
              {
                checkIn,
                check_in_received_at: stamp,
                check_in_location: latitude,
                check_in_address: place.address,
                check_in_address_found_by: place.foundBy,
                status: 'In Progress',
                modified_by: String(request.technicianId),
                modified_at: stamp,
              },
              { technicianId: request.technicianId },
            );
            if (stamped) return answerWithJob(trx, job.id, 'Checked in at the site.');
            // Another request came first: answer as it would have been answered after it.
            await openJobOf(trx, request, id);
          }
          // A second check-in (a card shown from a stale list) keeps the first visit's stamp.
          return answerWithJob(trx, job.id, 'Already checked in at this site.');
        });
      });
    },
  );

  api.post<{ Body: Static<typeof reportTypeBody> }>(
    paths.reportType,
    { schema: { body: reportTypeBody, response: jobAnswer } },
    async (request, reply) => {
      const { id, report_type } = request.body;
      const change = { action: 'report type', targetId: Number(id) };
      return changeOnce(ctx, request, reply, change, async (trx) => {
        const job = await openJobOf(trx, request, id, { forChange: true });
        const saved = await changeJob(
          trx,
          job.id,
          'open',
          {
            report_type,
            modified_by: String(request.technicianId),
            modified_at: localDateTime(ctx.now(), ctx.config.businessTimeZone),
          },
          { technicianId: request.technicianId },
        );
        // Closed by a check-out meanwhile: refused as it would be now.
        if (!saved) await openJobOf(trx, request, id);
        return answerWithJob(trx, job.id, 'Report type saved.');
      });
    },
  );

  api.post<{ Body: Static<typeof newJobBody> }>(
    paths.add,
    { schema: { body: newJobBody, response: jobAnswer } },
    async (request, reply) => {
      const body = request.body;
      assertSelf(request, body.created_by);
      if (body.comp_assignTechnician) assertSelf(request, body.comp_assignTechnician);
      const errors = newJobErrors(body);
      if (Object.keys(errors).length > 0) throw validationError(errors);

      const isComplaint = body.catype === 'Complain';
      const fields = pickEnteredFields(body);
      return changeOnce(ctx, request, reply, { action: 'new job' }, async (trx) => {
        const now = ctx.now();
        const phoneTime = await phoneCreationTime(ctx, trx, request, body.created_at, now);
        const id = await insertJob(
          trx,
          newJob(
            kind,
            request.technicianId,
            fields,
            now,
            ctx.config.businessTimeZone,
            undefined,
            phoneTime,
            ctx.config.planning,
          ),
        );
        await linkNewJob(trx, id);
        const msg = isComplaint ? 'Complain added successfully.' : 'AMC added successfully.';
        return answerWithJob(trx, id, msg);
      });
    },
  );

  await api.register(async (scope) => {
    await acceptMultipart(scope, ctx, { maxFileBytes: ctx.config.maxPdfBytes, detect: detectPdf });
    scope.post<{ Body: Static<typeof checkOutForm> }>(
      paths.checkOut,
      { schema: { body: checkOutForm, response: checkOutAnswer } },
      async (request, reply) => {
        const form = request.body;
        const change = { action: 'check-out', targetId: Number(form.id) };
        return takeOnce(ctx, request, reply, change, (transact) =>
          checkOut(ctx, request, form, transact),
        );
      },
    );
  });
}
