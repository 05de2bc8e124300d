/*
 * Registers the office's HTTP routes for customers and their sites: list, create, show, edit and
 * merge. A write route loads the record it names or answers not found, checks the body where the
 * schema is not enough, and then hands auditedWrite a callback. That callback writes through
 * `trx`, reads the row back and returns a result with the audit entry that describes the change.
 * Once the write is done, the route reads the record again through `ctx.db`, so the answer shows
 * what was stored rather than what was sent.
 */
import {
  customerAnswer,
  customerBody,
  customerDetail,
  customerListQuery,
  customerPage,
  idParams,
  mergeBody,
  mergePreview,
  mergePreviewQuery,
  siteAnswer,
  siteBody,
  type CustomerBody,
  type MergeBody,
  type SiteBody,
  type Static,
} from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import type { CustomerRow } from '../../db/schema.js';
import { notFound, Refusal, validationError } from '../../http/errors.js';
import { decodePageCursor } from '../../http/pageCursor.js';
import { EMAIL_SHAPE } from '../../http/position.js';
import {
  customerColumns,
  insertCustomer,
  insertSite,
  sitesOf,
} from '../../repositories/installedBase.js';
import { jobRow } from '../jobViews.js';
import {
  customerRowView,
  customerView,
  installedMachineView,
  reportView,
  siteView,
} from '../installedBaseViews.js';
import { isRecordNumber, pageOf, readPage, type IdParams } from '../officeSchemas.js';
import { auditedWrite, officeCreator, stamp } from '../officeWrites.js';
import {
  customerPageQuery,
  findCustomer,
  findSite,
  machinesWithPlace,
  mergeCounts,
  reportsOf,
  type CustomerCursor,
} from '../repositories/installedBase.js';
import { jobPageQuery } from '../repositories/officeJobs.js';

/**
 * Turns a missing row into a not-found error, so callers can use the result without a null check.
 * It reads through `ctx.db`; code inside an audited write calls findCustomer with `trx` instead.
 */
export async function customerOr404(ctx: AppContext, id: number): Promise<CustomerRow> {
  const customer = await findCustomer(ctx.db, id);
  if (!customer) throw notFound('Customer');
  return customer;
}

/**
 * The three parts stand in the order in which the list route writes them: name key, id, `inside`.
 * Text that cannot be decoded falls back to an empty array, fails the type checks and gives
 * undefined like any other bad cursor. A NUL character is turned away because PostgreSQL text
 * cannot hold one.
 */
function decodeCustomerCursor(text: string): CustomerCursor | undefined {
  const [key, id, inside] = decodePageCursor(text, 3) ?? [];
  return typeof key === 'string' &&
    !key.includes('\0') &&
    isRecordNumber(id) &&
    typeof inside === 'boolean'
    ? { key, id, inside }
    : undefined;
}

/**
 * Gathers the errors by field, so a form with both a bad email and a bad mobile hears of both at
 * once. An empty object means the body passed.
 */
function customerErrors(body: CustomerBody): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!EMAIL_SHAPE.test(body.email.trim())) {
    errors.email = 'The email must be a valid e-mail address.';
  }
  // Separators are stripped before the digits are counted: '98240-00000' leaves ten and passes,
  // '12-345' leaves five and fails.
  if (!/\d{6,}/.test(body.mobile.replace(/\D/g, ''))) {
    errors.mobile = 'The mobile must hold a phone number.';
  }
  return errors;
}

/** The customer's jobs, newest first (the customer page shows the latest ones). */
export function jobsOf(ctx: AppContext, filter: { customerId?: number; machineId?: number }) {
  // Descending id stands in for newest first. The limit of 500 has no cursor beside it, so older
  // jobs beyond that are left out of the answer.
  return jobPageQuery(ctx.db, { filter, sort: 'id', descending: true, limit: 500 }).execute();
}

export function officeCustomerRoutes(office: FastifyInstance, ctx: AppContext): void {
  office.get<{ Querystring: Static<typeof customerListQuery> }>(
    '/customers',
    { schema: { querystring: customerListQuery, response: { 200: customerPage } } },
    async (request) => {
      const errors: Record<string, string> = {};
      const { limit, after } = readPage(request.query, decodeCustomerCursor, errors);
      // readPage puts its complaints into `errors` rather than returning them, so this check has
      // to come before the query uses `after`.
      if (Object.keys(errors).length > 0) throw validationError(errors);
      // One row more than the page holds is asked for, so that pageOf can tell whether another
      // page follows: a limit of 50 reads 51.
      const { rows, inside } = await customerPageQuery(ctx.db, {
        text: request.query.q?.trim(),
        after,
        limit: limit + 1,
      });
      // The order of this array is a contract with decodeCustomerCursor; change both together.
      // `inside` comes from the query and travels in the cursor to the next request.
      const { items, nextCursor } = pageOf(rows, limit, (last) => [last.name_key, last.id, inside]);
      return { items: items.map(customerRowView), nextCursor };
    },
  );

  office.post<{ Body: CustomerBody }>(
    '/customers',
    { schema: { body: customerBody, response: { 200: customerAnswer } } },
    async (request) => {
      const errors = customerErrors(request.body);
      if (Object.keys(errors).length > 0) throw validationError(errors);
      const id = await auditedWrite(ctx, request, async (trx) => {
        const customerId = await insertCustomer(
          trx,
          request.body,
          stamp(ctx),
          officeCreator(request),
        );
        // Read through `trx`, since the new row is not visible to other connections before the
        // commit. The audit then holds the row as stored.
        const created = await findCustomer(trx, customerId);
        return {
          result: customerId,
          audit: {
            action: 'customer.create',
            entity: 'customer',
            entityId: customerId,
            before: null,
            after: customerView(created!),
          },
        };
      });
      return { customer: customerView(await customerOr404(ctx, id)) };
    },
  );

  office.get<IdParams>(
    '/customers/:id',
    { schema: { params: idParams, response: { 200: customerDetail } } },
    async (request) => {
      const customer = await customerOr404(ctx, Number(request.params.id));
      // The customer is loaded first, so an unknown id is answered before these four reads start.
      // None of them needs another's result, so they run side by side.
      const [sites, machines, jobs, reports] = await Promise.all([
        sitesOf(ctx.db, customer.id),
        machinesWithPlace(ctx.db)
          .where('installed_machines.customer_id', '=', customer.id)
          .orderBy('installed_machines.id', 'desc')
          .execute(),
        jobsOf(ctx, { customerId: customer.id }),
        reportsOf(ctx.db, 'customer_id', customer.id),
      ]);
      return {
        customer: customerView(customer),
        sites: sites.reverse().map(siteView),
        machines: machines.map(installedMachineView),
        jobs: jobs.map(jobRow),
        reports: reports.map(reportView),
      };
    },
  );

  office.post<IdParams & { Body: CustomerBody }>(
    '/customers/:id',
    { schema: { params: idParams, body: customerBody, response: { 200: customerAnswer } } },
    async (request) => {
      const before = await customerOr404(ctx, Number(request.params.id));
      // Checked after the lookup: an unknown customer gives not found even when the email is bad
      // too.
      const errors = customerErrors(request.body);
      if (Object.keys(errors).length > 0) throw validationError(errors);
      await auditedWrite(ctx, request, async (trx) => {
        await trx
          .updateTable('customers')
          .set(customerColumns(request.body))
          .where('id', '=', before.id)
          .execute();
        const after = await findCustomer(trx, before.id);
        return {
          result: undefined,
          audit: {
            action: 'customer.edit',
            entity: 'customer',
            entityId: before.id,
            before: customerView(before),
            after: customerView(after!),
          },
        };
      });
      return { customer: customerView(await customerOr404(ctx, before.id)) };
    },
  );

  office.post<IdParams & { Body: SiteBody }>(
    '/customers/:id/sites',
    { schema: { params: idParams, body: siteBody, response: { 200: siteAnswer } } },
    async (request) => {
      const customer = await customerOr404(ctx, Number(request.params.id));
      const id = await auditedWrite(ctx, request, async (trx) => {
        const siteId = await insertSite(
          trx,
          { customerId: customer.id, ...request.body },
          stamp(ctx),
        );
        const created = await findSite(trx, siteId);
        return {
          result: siteId,
          audit: {
            action: 'site.create',
            entity: 'site',
            entityId: siteId,
            before: null,
            after: siteView(created!),
          },
        };
      });
      return { site: siteView((await findSite(ctx.db, id))!) };
    },
  );

  office.post<IdParams & { Body: SiteBody }>(
    '/sites/:id',
    { schema: { params: idParams, body: siteBody, response: { 200: siteAnswer } } },
    async (request) => {
      const before = await findSite(ctx.db, Number(request.params.id));
      if (!before) throw notFound('Site');
      const { address, city, latitude, longitude } = request.body;
      await auditedWrite(ctx, request, async (trx) => {
        // Coordinates left out of the body become null, so an edit without them clears the stored
        // position. `??` keeps a coordinate of 0.
        await trx
          .updateTable('sites')
          .set({
            address: address.trim(),
            city: city.trim(),
            latitude: latitude ?? null,
            longitude: longitude ?? null,
          })
          .where('id', '=', before.id)
          .execute();
        const after = await findSite(trx, before.id);
        return {
          result: undefined,
          audit: {
            action: 'site.edit',
            entity: 'site',
            entityId: before.id,
            before: siteView(before),
            after: siteView(after!),
          },
        };
      });
      return { site: siteView((await findSite(ctx.db, before.id))!) };
    },
  );

  office.get<IdParams & { Querystring: Static<typeof mergePreviewQuery> }>(
    '/customers/:id/merge',
    {
      schema: { params: idParams, querystring: mergePreviewQuery, response: { 200: mergePreview } },
      config: { adminOnly: true },
    },
    async (request) => {
      const from = await customerOr404(ctx, Number(request.params.id));
      const into = await customerOr404(ctx, Number(request.query.intoId));
      if (from.id === into.id) throw new Refusal('A customer cannot be merged into itself.');
      // Nothing is written here. The merge counts again for itself, so its figures can differ from
      // this preview if records were added in between.
      return {
        from: customerView(from),
        into: customerView(into),
        ...(await mergeCounts(ctx.db, from.id)),
      };
    },
  );

  office.post<IdParams & { Body: MergeBody }>(
    '/customers/:id/merge',
    {
      schema: { params: idParams, body: mergeBody, response: { 200: customerAnswer } },
      config: { adminOnly: true },
    },
    async (request) => {
      const from = await customerOr404(ctx, Number(request.params.id));
      const into = await customerOr404(ctx, request.body.intoId);
      // Without this check the updates below would change nothing and the delete would then remove
      // the very customer meant to survive.
      if (from.id === into.id) throw new Refusal('A customer cannot be merged into itself.');
      await auditedWrite(ctx, request, async (trx) => {
        // Read again in the transaction that moves them: what moves is what the audit says.
        const stillThere = await findCustomer(trx, from.id);
        // Another request may have removed the customer since the first lookup. Throwing here
        // stops the merge before any row is moved.
        if (!stillThere) throw notFound('Customer');
        // Must run before the updates: afterwards no row carries the old customer id and the
        // counts would be zero.
        const moved = await mergeCounts(trx, from.id);
        for (const table of ['sites', 'installed_machines', 'jobs'] as const) {
          await trx
            .updateTable(table)
            .set({ customer_id: into.id })
            .where('customer_id', '=', from.id)
            .execute();
        }
        // Comes last, when sites, machines and jobs already point at the surviving customer.
        await trx.deleteFrom('customers').where('id', '=', from.id).execute();
        // The entry is filed under the surviving customer, as the other id no longer exists.
        // `before.merged` keeps the details of the deleted one.
        return {
          result: undefined,
          audit: {
            action: 'customer.merge',
            entity: 'customer',
            entityId: into.id,
            before: { merged: customerView(stillThere), into: customerView(into) },
            after: { into: into.id, moved },
          },
        };
      });
      return { customer: customerView(await customerOr404(ctx, into.id)) };
    },
  );
}
