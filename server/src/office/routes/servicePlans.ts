/*
 * Lets admins list, create and edit service plans and give one machine a plan of its own. A
 * submitted plan is checked as a whole, turned into stored fields and written together with its
 * audit entry in one audited write. Since a plan can decide the due days of many machines, saving
 * one starts a background recompute of them all, whereas changing a single machine's plan
 * recomputes just that machine inside the same write. Answers are read back from the database
 * after the write.
 */
import {
  idParams,
  machinePlanBody,
  servicePlanAnswer,
  servicePlanBody,
  servicePlanList,
  installedMachineAnswer,
  type MachinePlanBody,
  type ServicePlan,
  type ServicePlanBody,
} from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { notFound, validationError } from '../../http/errors.js';
import {
  allPlans,
  defaultPlanOf,
  findPlan,
  insertPlan,
  ownPlanCounts,
  updatePlan,
  type PlanFields,
  type PlanWithLevels,
} from '../../repositories/servicePlans.js';
import { recomputeAll, recomputeMachine } from '../../services/dueTurn.js';
import { installedMachineView } from '../installedBaseViews.js';
import type { IdParams } from '../officeSchemas.js';
import { auditedWrite, stamp } from '../officeWrites.js';
import { machinesWithPlace } from '../repositories/installedBase.js';

/**
 * Shared by every route in this module, reading included.
 */
const adminOnly = { adminOnly: true };

/**
 * The machine count is not part of the plan row, so the caller supplies it. The audit entries
 * below pass 0 before and after, which keeps the count from showing up as a change.
 */
export function planView(plan: PlanWithLevels, machines: number): ServicePlan {
  return {
    id: plan.id,
    name: plan.name,
    defaultKind: plan.default_kind,
    defaultMake: plan.default_make,
    leadDays: plan.lead_days,
    levels: plan.levels,
    machines,
    updatedAt: plan.updated_at,
  };
}

/** What the schema cannot see: intervals above zero, codes of their own, a clashing default. */
async function planErrors(
  ctx: AppContext,
  body: ServicePlanBody,
  planId: number | undefined,
): Promise<Record<string, string>> {
  // Errors are collected rather than thrown one by one, so a form gets them all at once. Keys are
  // paths into the body: a bad code on the second level is reported under levels.1.code.
  const errors: Record<string, string> = {};
  if (body.levels.length === 0) errors.levels = 'A plan needs at least one level.';
  const codes = new Set<string>();
  body.levels.forEach((level, index) => {
    const at = `levels.${index}`;
    for (const key of ['intervalHours', 'intervalMonths'] as const) {
      const value = level[key];
      // Null means this interval is not used and passes here; the check after the loop refuses a
      // level where both are null.
      if (value !== null && value <= 0) {
        errors[`${at}.${key}`] =
          `The ${key === 'intervalHours' ? 'hours' : 'months'} interval must be more than 0.`;
      }
    }
    // This cannot overwrite a message from the loop above, because a null hours interval never
    // gets one there.
    if (level.intervalHours === null && level.intervalMonths === null) {
      errors[`${at}.intervalHours`] = 'Give an hours interval, a months interval or both.';
    }
    // Codes are compared in the upper case that fieldsOf stores them in, so a level "a" followed
    // by a level "A" is refused at the second one.
    const code = level.code.toUpperCase();
    if (codes.has(code)) errors[`${at}.code`] = `Level ${code} is listed twice.`;
    codes.add(code);
  });
  // The loose comparison lets both null and undefined through: a plan may have no lead time of its
  // own.
  if (body.leadDays != null && body.leadDays <= 0) {
    errors.leadDays = 'The lead time must be at least 1 day.';
  }
  if (body.defaultKind) {
    // A missing make is looked up as the empty string, the same value fieldsOf stores. On an edit
    // the plan's own id goes along, so that it is not taken for a clash with itself; a create has
    // no id to give.
    const taken = await defaultPlanOf(ctx.db, body.defaultKind, body.defaultMake ?? '', planId);
    if (taken) {
      errors.defaultKind = `The plan “${taken.name}” is already the default for these machines.`;
    }
  }
  return errors;
}

/**
 * Create and edit both write the full set of fields, so an optional field left out of an edit is
 * cleared, not kept: kind and lead days become null, the make an empty string.
 */
function fieldsOf(body: ServicePlanBody): PlanFields {
  return {
    name: body.name,
    defaultKind: body.defaultKind ?? null,
    defaultMake: body.defaultMake ?? '',
    leadDays: body.leadDays ?? null,
    levels: body.levels.map((level) => ({
      code: level.code.toUpperCase(),
      name: level.name.trim(),
      intervalHours: level.intervalHours,
      intervalMonths: level.intervalMonths,
      kit: level.kit.trim(),
    })),
  };
}

/** The service plans: an admin's. Past visits keep the level and kit they were made with. */
export function servicePlanRoutes(office: FastifyInstance, ctx: AppContext): void {
  // The plan must exist, as no not-found case is handled here; both callers run it right after
  // writing the plan. A plan missing from the counts has no machines of its own and shows 0.
  const viewOf = async (id: number) => {
    const plan = (await findPlan(ctx.db, id))!;
    return planView(plan, (await ownPlanCounts(ctx.db)).get(id) ?? 0);
  };
  // Every machine may change plan or due day: recomputed in the background, a chunk at a time.
  const recomputeEveryMachine = () =>
    void ctx.dueWork.runOnce('recompute every machine', () => recomputeAll(ctx));

  office.get(
    '/service-plans',
    { schema: { response: { 200: servicePlanList } }, config: adminOnly },
    async () => {
      // The counts come from one query for all plans instead of one per plan.
      const [plans, counts] = await Promise.all([allPlans(ctx.db), ownPlanCounts(ctx.db)]);
      return { plans: plans.map((plan) => planView(plan, counts.get(plan.id) ?? 0)) };
    },
  );

  office.post<{ Body: ServicePlanBody }>(
    '/service-plans',
    { schema: { body: servicePlanBody, response: { 200: servicePlanAnswer } }, config: adminOnly },
    async (request) => {
      const errors = await planErrors(ctx, request.body, undefined);
      if (Object.keys(errors).length > 0) throw validationError(errors);
      // The audit's after state is read back through the same transaction, since the new row is
      // not yet visible outside it.
      const id = await auditedWrite(ctx, request, async (trx) => {
        const planId = await insertPlan(trx, fieldsOf(request.body), stamp(ctx));
        return {
          result: planId,
          audit: {
            action: 'servicePlan.create',
            entity: 'servicePlan',
            entityId: planId,
            before: null,
            after: planView((await findPlan(trx, planId))!, 0),
          },
        };
      });
      // Started only once the write has finished, so the recompute sees the saved plan. The answer
      // does not wait for it, so due days may still change after the response.
      recomputeEveryMachine();
      return { plan: await viewOf(id) };
    },
  );

  office.post<IdParams & { Body: ServicePlanBody }>(
    '/service-plans/:id',
    {
      schema: { params: idParams, body: servicePlanBody, response: { 200: servicePlanAnswer } },
      config: adminOnly,
    },
    async (request) => {
      const id = Number(request.params.id);
      if (!(await findPlan(ctx.db, id))) throw notFound('Service plan');
      const errors = await planErrors(ctx, request.body, id);
      if (Object.keys(errors).length > 0) throw validationError(errors);
      await auditedWrite(ctx, request, async (trx) => {
        // Has to be read before updatePlan runs; afterwards the audit would show the new values on
        // both sides.
        const before = (await findPlan(trx, id))!;
        await updatePlan(trx, id, fieldsOf(request.body), stamp(ctx));
        return {
          result: undefined,
          audit: {
            action: 'servicePlan.edit',
            entity: 'servicePlan',
            entityId: id,
            before: planView(before, 0),
            after: planView((await findPlan(trx, id))!, 0),
          },
        };
      });
      recomputeEveryMachine();
      return { plan: await viewOf(id) };
    },
  );

  office.post<IdParams & { Body: MachinePlanBody }>(
    '/installed-machines/:id/plan',
    {
      schema: {
        params: idParams,
        body: machinePlanBody,
        response: { 200: installedMachineAnswer },
      },
      config: adminOnly,
    },
    async (request) => {
      const machineId = Number(request.params.id);
      const { planId } = request.body;
      // Used twice: first to check the machine exists and note its old plan for the audit, then
      // after the write to build the answer from fresh data.
      const machineOf = (db = ctx.db) =>
        machinesWithPlace(db).where('installed_machines.id', '=', machineId).executeTakeFirst();
      const before = await machineOf();
      if (!before) throw notFound('Machine');
      // A null plan id takes the machine's own plan away, so there is nothing to look up.
      if (planId !== null && !(await findPlan(ctx.db, planId))) {
        throw validationError({ planId: 'There is no such service plan.' });
      }
      await auditedWrite(ctx, request, async (trx) => {
        await trx
          .updateTable('installed_machines')
          .set({ service_plan_id: planId })
          .where('id', '=', machineId)
          .execute();
        // Must follow the update and use the same transaction, or it would compute from the old
        // plan. If it throws, the plan change is not kept either.
        await recomputeMachine(ctx, trx, machineId);
        return {
          result: undefined,
          audit: {
            action: 'installedMachine.plan',
            entity: 'installedMachine',
            entityId: machineId,
            before: { planId: before.service_plan_id },
            after: { planId },
          },
        };
      });
      return { machine: installedMachineView((await machineOf())!) };
    },
  );
}
