import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import {
  lastMachineId,
  recomputeDue,
  usualTechnicians,
  type DueClock,
} from '../repositories/dueProjections.js';
import { allPlans, PlanPicker } from '../repositories/servicePlans.js';
import { takeSweepTurn } from '../repositories/sweepTurns.js';
import { preventiveDateKeys } from '../db/schema.js';
import { addDaysTo, MAX_LEAD_DAYS } from '@vormel/contract';
import {
  insertServiceJob,
  openServiceJob,
  syncPlannedVisits,
  takePlannedVisit,
} from './plannedVisits.js';
import { localDate, localDateTime } from './time.js';

/** How often each instance looks whether the day's turn is still to be taken. */
export const DUE_TURN_CHECK_MS = 60 * 60 * 1000;
/**
 * Machines read and written at once in a walk over all of them: one transaction each, short
 * enough for the other writes between them.
 */
const CHUNK = 5000;
/** A turn named by its day is taken once that day; the names of older days are dropped. */
const TURN_PREFIX = 'due:';
const TURN_MS = 2 * 86_400_000;

type DueContext = Pick<AppContext, 'db' | 'config' | 'now'> & {
  dueWork?: AppContext['dueWork'];
};

export function dueClock(ctx: DueContext): DueClock {
  const now = ctx.now();
  const zone = ctx.config.businessTimeZone;
  return {
    today: localDate(now, zone),
    at: localDateTime(now, zone),
    dueWithinDays: ctx.config.due.dueWithinDays,
  };
}

/** Recomputes one machine's projection (after its check-out, an edit, a job of it done). */
export function recomputeMachine(ctx: DueContext, db: Db, machineId: number): Promise<number> {
  return recomputeDue(db, { from: machineId, to: machineId }, dueClock(ctx));
}

/** Recomputes every machine's projection, a chunk at a time; answers how many have one. */
export async function recomputeAll(ctx: DueContext): Promise<number> {
  const picker = new PlanPicker(await allPlans(ctx.db));
  const clock = dueClock(ctx);
  const last = await lastMachineId(ctx.db);
  let kept = 0;
  for (let from = 1; from <= last; from += CHUNK) {
    if (ctx.dueWork?.closing) break;
    const range = { from, to: from + CHUNK - 1 };
    kept += await ctx.db.transaction().execute((trx) => recomputeDue(trx, range, clock, picker));
  }
  return kept;
}

/** Plans the visits of every machine with an AMC or preventive dates. */
async function syncAllPlannedVisits(ctx: DueContext): Promise<void> {
  const at = dueClock(ctx).at;
  let after = 0;
  for (;;) {
    const machines = await ctx.db
      .selectFrom('installed_machines')
      .select([
        'id',
        'amc_start',
        'amc_end',
        'amc_visits_per_year',
        ...preventiveDateKeys.map((key) => `installed_machines.${key}` as const),
      ])
      .where('id', '>', after)
      .where((eb) =>
        eb.or([
          eb('amc_start', 'is not', null),
          ...preventiveDateKeys.map((key) => eb(key, 'is not', null)),
        ]),
      )
      .orderBy('id')
      .limit(CHUNK)
      .execute();
    if (machines.length === 0 || ctx.dueWork?.closing) return;
    await ctx.db.transaction().execute(async (trx) => {
      for (const machine of machines) await syncPlannedVisits(trx, machine, at);
    });
    after = machines.at(-1)!.id;
  }
}

export interface VisitJobs {
  /** Jobs made for planned visits within their lead time. */
  made: number;
  /** Of those, the jobs left in the office's queue: the machine has no usual technician. */
  unassigned: number;
  /** Visits passed without a job, marked overdue. */
  overdue: number;
}

/**
 * Planned visits that passed without a job become overdue; those within their plan's lead
 * time become open AMC jobs of the machine's usual technician, each taken once however many
 * instances do this at once.
 */
export async function makeVisitJobs(ctx: DueContext, createdBy = 'planned'): Promise<VisitJobs> {
  const { today } = dueClock(ctx);
  const { numUpdatedRows } = await ctx.db
    .updateTable('planned_visits')
    .set({ state: 'overdue' })
    .where('state', '=', 'planned')
    .where('planned_on', '<', today)
    .executeTakeFirst();
  // A visit whose job the office cancelled was not made: passed, it stays so.
  const cancelled = await ctx.db
    .updateTable('planned_visits')
    .set({ state: 'overdue' })
    .where('state', '=', 'job')
    .where('job_id', 'in', (eb) =>
      eb.selectFrom('jobs').select('jobs.id').where('jobs.cancelled_at', 'is not', null),
    )
    .executeTakeFirst();
  const overdue = Number(numUpdatedRows) + Number(cancelled.numUpdatedRows);
  const picker = new PlanPicker(await allPlans(ctx.db));
  const candidates = await ctx.db
    .selectFrom('planned_visits')
    .innerJoin('installed_machines', 'installed_machines.id', 'planned_visits.installed_machine_id')
    .leftJoin(
      'machine_due',
      'machine_due.installed_machine_id',
      'planned_visits.installed_machine_id',
    )
    .select([
      'planned_visits.id',
      'planned_visits.installed_machine_id',
      'planned_visits.planned_on',
      'installed_machines.kind',
      'installed_machines.make',
      'installed_machines.service_plan_id',
      'installed_machines.state as machine_state',
      'machine_due.level_code',
      'machine_due.plan_id',
    ])
    .where('planned_visits.state', '=', 'planned')
    .where('planned_visits.planned_on', '>=', today)
    .where('planned_visits.planned_on', '<=', addDaysTo(today, MAX_LEAD_DAYS))
    .orderBy('planned_visits.planned_on')
    .orderBy('planned_visits.id')
    .execute();
  let made = 0;
  let unassigned = 0;
  for (const visit of candidates) {
    if (ctx.dueWork?.closing) break;
    if (visit.machine_state === 'scrapped') continue;
    const lead = picker.pick(visit)?.plan.lead_days ?? ctx.config.due.leadDays;
    if (visit.planned_on > addDaysTo(today, lead)) continue;
    const machineId = visit.installed_machine_id;
    const technicianId =
      (await usualTechnicians(ctx.db, { from: machineId, to: machineId })).get(machineId) ?? null;
    const level =
      visit.plan_id === null ? undefined : picker.level(visit.plan_id, visit.level_code);
    const taken = await ctx.db.transaction().execute(async (trx) => {
      // A job already open for the machine's service (made from the Due list) serves this visit.
      if ((await openServiceJob(trx, machineId)) !== undefined) return false;
      if (!(await takePlannedVisit(trx, visit.id, level ?? null))) return false;
      await insertServiceJob(trx, ctx, {
        visitId: visit.id,
        machineId,
        technicianId,
        plannedOn: visit.planned_on,
        level: level ?? null,
        createdBy,
      });
      return true;
    });
    if (taken) {
      made += 1;
      if (technicianId === null) unassigned += 1;
    }
  }
  return { made, unassigned, overdue };
}

export interface DueTurnResult extends VisitJobs {
  /** Machines with a projection. */
  projected: number;
}

/** The day's work on what is due, without the turn (tests and the bench call it directly). */
export async function dueTurnWork(ctx: DueContext): Promise<DueTurnResult> {
  await syncAllPlannedVisits(ctx);
  // Projections first: a visit's job takes the level its machine is due for.
  const projected = await recomputeAll(ctx);
  const jobs = await makeVisitJobs(ctx);
  return { projected, ...jobs };
}

/** The day's turn: taken by one instance a business day, however many run. */
export async function takeDueTurn(ctx: DueContext): Promise<DueTurnResult | undefined> {
  const now = ctx.now();
  const name = `${TURN_PREFIX}${localDate(now, ctx.config.businessTimeZone)}`;
  if (!(await takeSweepTurn(ctx.db, name, now, TURN_MS))) return undefined;
  await ctx.db
    .deleteFrom('sweep_turns')
    .where('name', 'like', `${TURN_PREFIX}%`)
    .where('name', '<', name)
    .execute();
  return dueTurnWork(ctx);
}

/** Takes the day's turn when it is due: now, and every hour while the service runs. */
export function startDueTurn(app: FastifyInstance, ctx: AppContext): void {
  const look = () =>
    void ctx.dueWork.run(async () => {
      const result = await takeDueTurn(ctx);
      if (result) app.log.info(result, "the day's service projections and planned visits done");
    });
  look();
  const timer = setInterval(look, DUE_TURN_CHECK_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await ctx.dueWork.close();
  });
}
