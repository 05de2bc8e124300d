/*
 * Gives the office its routes to create, edit and show installed machines, to chart one machine's
 * readings, and to link jobs to the customers, sites and machines they belong to. Handlers collect
 * field errors and throw them before anything is written. The three writing routes do their work
 * in an auditedWrite callback, which returns the result together with the audit entry, before and
 * after. Within that callback the row is stored first, and then the machines it touches are
 * recomputed through the same trx. Create and edit build their answer from a fresh read once the
 * write is over.
 */
import {
  idParams,
  installedMachineAnswer,
  installedMachineBody,
  installedMachineDetail,
  installedMachineEditBody,
  jobLinkAnswer,
  jobLinkBody,
  matchKey,
  READINGS,
  readingSeries,
  readingSeriesQuery,
  unmatchedJobPage,
  unmatchedJobQuery,
  type InstalledMachineBody,
  type InstalledMachineEditBody,
  type JobLinkBody,
  type MachineState,
  type Static,
} from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/connect.js';
import { recomputeMachine } from '../../services/dueTurn.js';
import { syncPlannedVisits } from '../../services/plannedVisits.js';
import { notFound, validationError } from '../../http/errors.js';
import { countJobChange } from '../../repositories/changes.js';
import {
  insertInstalledMachine,
  machineColumns,
  setJobLink,
} from '../../repositories/installedBase.js';
import { isCalendarDate, nextDay } from '../../services/time.js';
import { installedMachineView, reportView, siteView } from '../installedBaseViews.js';
import { linkOrCreate, resolveLink } from '../jobLinks.js';
import { machineReadings, sendMachinePage } from '../machineReadings.js';
import { customerRowView } from '../installedBaseViews.js';
import { kindOfCompany } from '../jobViews.js';
import { historyJobView, jobRow } from '../jobViews.js';
import { decodeIdCursor, pageOf, readPage, type IdParams } from '../officeSchemas.js';
import { auditedWrite, officeCreator, stamp } from '../officeWrites.js';
import {
  customerRowsWithKey,
  findSite,
  machinesWithPlace,
  readingSeries as readingSeriesOf,
  reportsOf,
  type MachineWithPlace,
} from '../repositories/installedBase.js';
import { jobPageQuery } from '../repositories/officeJobs.js';
import { jobsOf } from './customers.js';

/**
 * Reads through ctx.db, so it suits the checks before a write and the answer after it. Inside an
 * auditedWrite callback the handlers query machinesWithPlace(trx) instead, to get the row as that
 * write leaves it.
 */
async function machineOr404(ctx: AppContext, id: number): Promise<MachineWithPlace> {
  const machine = await machinesWithPlace(ctx.db)
    .where('installed_machines.id', '=', id)
    .executeTakeFirst();
  if (!machine) throw notFound('Machine');
  return machine;
}

/**
 * Gathers one message per field, so a form gets its date faults in a single answer; an empty
 * object means the dates are fine. A day that is missing or an empty string is passed over here
 * and stored as null by fieldsOf.
 */
function machineErrors(body: InstalledMachineBody): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const key of ['installedOn', 'amcStart', 'amcEnd'] as const) {
    const day = body[key];
    if (day && !isCalendarDate(day)) errors[key] = 'This is not a calendar date.';
  }
  // The days are compared as text, which gives calendar order for year-first dates: a start of
  // 2025-04-01 with an end of 2025-03-31 is refused, while equal days pass. An amcEnd that already
  // failed the calendar check keeps that message.
  if (body.amcStart && body.amcEnd && body.amcEnd < body.amcStart && !errors.amcEnd) {
    errors.amcEnd = 'The AMC must not end before it starts.';
  }
  return errors;
}

/** A machine form's fields; a state not sent stays as it is (running when new). */
function fieldsOf(body: InstalledMachineBody, state: MachineState = 'running') {
  // An optional field left out of an edit is emptied, not kept; only the state falls back to the
  // stored one. The dates use || so that an empty string becomes null, while piNo and
  // amcVisitsPerYear use ??, which lets an empty string or a 0 through as sent.
  return {
    make: body.make,
    model: body.model ?? '',
    serial_no: body.serialNo ?? '',
    pi_no: body.piNo ?? null,
    hp: body.hp ?? '',
    kind: body.kind,
    installed_on: body.installedOn || null,
    amc_start: body.amcStart || null,
    amc_end: body.amcEnd || null,
    amc_visits_per_year: body.amcVisitsPerYear ?? null,
    state: body.state ?? state,
  };
}

export function officeInstalledMachineRoutes(office: FastifyInstance, ctx: AppContext): void {
  // Its AMC's and preventive dates' visits, and its projection, as the machine now stands.
  const planMachine = async (trx: Db, machine: MachineWithPlace) => {
    // Works from the row it is handed, so callers must read the machine back through trx after
    // their write; the row loaded before an edit would still carry the old AMC dates.
    await syncPlannedVisits(trx, machine, stamp(ctx));
    await recomputeMachine(ctx, trx, machine.id);
  };

  office.post<IdParams & { Body: InstalledMachineBody }>(
    '/sites/:id/machines',
    {
      schema: {
        params: idParams,
        body: installedMachineBody,
        response: { 200: installedMachineAnswer },
      },
    },
    async (request) => {
      const site = await findSite(ctx.db, Number(request.params.id));
      if (!site) throw notFound('Site');
      const errors = machineErrors(request.body);
      if (Object.keys(errors).length > 0) throw validationError(errors);
      const id = await auditedWrite(ctx, request, async (trx) => {
        // The customer is taken from the site row and not from the request, so the new machine and
        // its site agree on whose they are.
        const machineId = await insertInstalledMachine(
          trx,
          {
            ...fieldsOf(request.body),
            site_id: site.id,
            customer_id: site.customer_id,
            source_machine_id: null,
          },
          stamp(ctx),
        );
        // The insert gives back only an id, while the planning and the audit view both need the
        // row joined with its place.
        const created = await machinesWithPlace(trx)
          .where('installed_machines.id', '=', machineId)
          .executeTakeFirstOrThrow();
        await planMachine(trx, created);
        return {
          result: machineId,
          audit: {
            action: 'installedMachine.create',
            entity: 'installedMachine',
            entityId: machineId,
            before: null,
            after: installedMachineView(created),
          },
        };
      });
      return { machine: installedMachineView(await machineOr404(ctx, id)) };
    },
  );

  office.post<IdParams & { Body: InstalledMachineEditBody }>(
    '/installed-machines/:id',
    {
      schema: {
        params: idParams,
        body: installedMachineEditBody,
        response: { 200: installedMachineAnswer },
      },
    },
    async (request) => {
      // Kept for three later uses: the customer a new site must share, the state to fall back on,
      // and the audit's before view.
      const before = await machineOr404(ctx, Number(request.params.id));
      const body = request.body;
      const errors = machineErrors(body);
      const site = body.siteId === undefined ? undefined : await findSite(ctx.db, body.siteId);
      // An id that finds no site leaves site undefined, whose customer_id then differs from the
      // machine's, so an unknown site gets the same message as one of another customer. Without a
      // siteId the check is skipped and the update keeps before.site_id.
      if (body.siteId !== undefined && site?.customer_id !== before.customer_id) {
        errors.siteId = 'The machine can only move to another site of its customer.';
      }
      if (Object.keys(errors).length > 0) throw validationError(errors);
      await auditedWrite(ctx, request, async (trx) => {
        // No customer_id is among these fields; it stays right because the check above refuses a
        // site of any other customer.
        await trx
          .updateTable('installed_machines')
          .set({
            ...machineColumns(fieldsOf(body, before.state)),
            site_id: site?.id ?? before.site_id,
          })
          .where('id', '=', before.id)
          .execute();
        const after = await machinesWithPlace(trx)
          .where('installed_machines.id', '=', before.id)
          .executeTakeFirstOrThrow();
        await planMachine(trx, after);
        return {
          result: undefined,
          audit: {
            action: 'installedMachine.edit',
            entity: 'installedMachine',
            entityId: before.id,
            before: installedMachineView(before),
            after: installedMachineView(after),
          },
        };
      });
      return { machine: installedMachineView(await machineOr404(ctx, before.id)) };
    },
  );

  office.get<IdParams>(
    '/installed-machines/:id',
    { schema: { params: idParams, response: { 200: installedMachineDetail } } },
    async (request, reply) => {
      const machine = await machineOr404(ctx, Number(request.params.id));
      // These reads depend only on the machine's row and not on one another, so they run side by
      // side once the 404 check is past.
      const [site, jobs, reports, readings] = await Promise.all([
        findSite(ctx.db, machine.site_id),
        jobsOf(ctx, { machineId: machine.id }),
        reportsOf(ctx.db, 'installed_machine_id', machine.id),
        machineReadings(ctx, machine.id),
      ]);
      const rest = {
        machine: installedMachineView(machine),
        site: siteView(site!),
        jobs: jobs.map(historyJobView),
        reports: reports.map(reportView),
      };
      return sendMachinePage(reply, rest, readings);
    },
  );

  office.get<IdParams & { Querystring: Static<typeof readingSeriesQuery> }>(
    '/installed-machines/:id/readings',
    {
      schema: {
        params: idParams,
        querystring: readingSeriesQuery,
        response: { 200: readingSeries },
      },
    },
    async (request) => {
      const { name, from, to } = request.query;
      const errors: Record<string, string> = {};
      for (const [key, day] of [
        ['from', from],
        ['to', to],
      ] as const) {
        // A day left out is no error; it leaves that end of the series open.
        if (day !== undefined && !isCalendarDate(day))
          errors[key] = `The ${key} date is not a calendar date.`;
      }
      if (Object.keys(errors).length > 0) throw validationError(errors);
      // The lookup makes an unknown id a 404, where the series query alone could only come back
      // without points.
      const machine = await machineOr404(ctx, Number(request.params.id));
      // The to day is meant to be included, so the bound moves on by one day: 2025-03-31 is passed
      // as until 2025-04-01, and readings taken during the 31st still lie before it.
      const points = await readingSeriesOf(ctx.db, machine.id, name, {
        from,
        until: to === undefined ? undefined : nextDay(to),
      });
      return { name, label: READINGS[name].label, unit: READINGS[name].unit, points };
    },
  );

  office.get<{ Querystring: Static<typeof unmatchedJobQuery> }>(
    '/unmatched-jobs',
    { schema: { querystring: unmatchedJobQuery, response: { 200: unmatchedJobPage } } },
    async (request) => {
      const errors: Record<string, string> = {};
      // Faults in the paging values land in errors and are not thrown there, hence the check right
      // after.
      const { limit, after } = readPage(request.query, decodeIdCursor, errors);
      if (Object.keys(errors).length > 0) throw validationError(errors);
      const company = request.query.company;
      // One row more than the page is asked for, so that pageOf can tell whether another page
      // follows: a limit of 20 fetches 21. As the sort is by id, the cursor's value and its
      // tie-breaking id are the same number.
      const rows = await jobPageQuery(ctx.db, {
        filter: {
          unmatched: true,
          kind: company === undefined ? undefined : kindOfCompany[company],
        },
        sort: 'id',
        descending: true,
        after: after === undefined ? undefined : { value: after, id: after },
        limit: limit + 1,
      }).execute();
      const { items, nextCursor } = pageOf(rows, limit, (last) => [last.id]);
      // The page query's rows lack these columns, so they are fetched for the page's jobs in one
      // go. An empty page skips the query, because PostgreSQL rejects an empty IN list.
      const typed =
        items.length === 0
          ? []
          : await ctx.db
              .selectFrom('jobs')
              .select([
                'id',
                'pi_no',
                'machineType',
                'compressorMake',
                'compressorHp',
                'productDescription',
                'address',
              ])
              .where(
                'id',
                'in',
                items.map((item) => item.id),
              )
              .execute();
      // The IN query promises no order; looking rows up by id keeps the order of the page.
      const byId = new Map(typed.map((job) => [job.id, job]));
      return {
        items: await Promise.all(
          items.map(async (item) => {
            const job = byId.get(item.id)!;
            // At most five candidates per job, found by the key made from its company name. This
            // runs one query for each job on the page.
            const candidates = await customerRowsWithKey(ctx.db, matchKey(item.companyName), 5);
            return {
              job: jobRow(item),
              piNo: job.pi_no,
              machineType: job.machineType,
              compressorMake: job.compressorMake,
              compressorHp: job.compressorHp,
              productDescription: job.productDescription,
              address: job.address,
              candidates: candidates.map(customerRowView),
            };
          }),
        ),
        nextCursor,
      };
    },
  );

  office.post<IdParams & { Body: JobLinkBody }>(
    '/jobs/:id/link',
    { schema: { params: idParams, body: jobLinkBody, response: { 200: jobLinkAnswer } } },
    async (request) => {
      const jobId = Number(request.params.id);
      const { create, ...ids } = request.body;
      // Passing this check without create means at least one id was picked, which the non-null
      // assertion on resolveLink below relies on.
      if (
        !create &&
        ids.customerId === undefined &&
        ids.siteId === undefined &&
        ids.machineId === undefined
      ) {
        throw validationError({
          customerId: 'Pick a customer, site or machine, or create them from the job.',
        });
      }
      const link = await auditedWrite(ctx, request, async (trx) => {
        const job = await trx
          .selectFrom('jobs')
          .selectAll()
          .where('id', '=', jobId)
          .executeTakeFirst();
        if (!job) throw notFound('Job');
        const before = {
          customerId: job.customer_id,
          siteId: job.site_id,
          machineId: job.installed_machine_id,
          match: job.base_match,
        };
        let linked;
        if (create) {
          linked = await linkOrCreate(trx, job, ids, stamp(ctx), officeCreator(request));
        } else {
          // Whatever level comes back empty is passed on as null, so linking to a customer alone
          // also drops the site and machine the job had before.
          const picked = (await resolveLink(trx, ids))!;
          linked = {
            customerId: picked.customer.id,
            siteId: picked.site?.id ?? null,
            machineId: picked.machine?.id ?? null,
          };
        }
        await setJobLink(trx, job.id, linked);
        // The technician's list carries the machine's last readings.
        await countJobChange(trx, job.id);
        // The job's readings moved: what is due on the machines they left and joined.
        for (const machineId of new Set([before.machineId, linked.machineId])) {
          // Must follow setJobLink, so that the recomputation finds the job at its new machine.
          // The Set avoids doing a machine twice: 7 to 7 recomputes 7 once, 7 to 9 recomputes
          // both, and null to 9 only 9.
          if (machineId !== null) await recomputeMachine(ctx, trx, machineId);
        }
        const after = { ...linked, match: 'linked' };
        return {
          result: after,
          audit: { action: 'job.link', entity: 'job', entityId: job.id, before, after },
        };
      });
      // The match is written again as a literal because in after its type has widened to string,
      // which the answer's type does not take.
      return { link: { jobId, ...link, match: 'linked' as const } };
    },
  );
}
