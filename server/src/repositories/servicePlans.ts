/*
 * Stores service plans with their levels and decides which plan a machine follows. Plans and
 * levels lie in two tables that allPlans puts together in memory; findPlan searches that result,
 * and a PlanPicker is built from such a list, so it knows the plans as they were when it was made.
 * Makes are compared by match key, both when a default is stored and when one is looked up.
 * insertPlan and updatePlan run several statements and open no transaction themselves, so they are
 * all or nothing only when `db` is already one.
 */
import { matchKey, type PlanLevel } from '@vormel/contract';
import type { Db } from '../db/connect.js';
import type { InstalledMachineRow, ServicePlanRow } from '../db/schema.js';

export interface PlanWithLevels extends ServicePlanRow {
  levels: PlanLevel[];
}

/**
 * With `defaultKind` null the plan is nobody's default and `defaultMake` is dropped on saving.
 * With a kind and an empty make it is the default for the whole kind.
 */
export interface PlanFields {
  name: string;
  defaultKind: ServicePlanRow['default_kind'];
  defaultMake: string;
  leadDays: number | null;
  levels: PlanLevel[];
}

/** Every plan with its levels in order (a few dozen at most: read whole). */
export async function allPlans(db: Db): Promise<PlanWithLevels[]> {
  // The levels come sorted by position and filter keeps that order, so each plan's list needs no
  // sorting of its own.
  const [plans, levels] = await Promise.all([
    db.selectFrom('service_plans').selectAll().orderBy('id').execute(),
    db
      .selectFrom('service_plan_levels')
      .selectAll()
      .orderBy('plan_id')
      .orderBy('position')
      .execute(),
  ]);
  return plans.map((plan) => ({
    ...plan,
    levels: levels
      .filter((level) => level.plan_id === plan.id)
      .map((level) => ({
        code: level.code,
        name: level.name,
        intervalHours: level.interval_hours,
        intervalMonths: level.interval_months,
        kit: level.kit,
      })),
  }));
}

export async function findPlan(db: Db, id: number): Promise<PlanWithLevels | undefined> {
  return (await allPlans(db)).find((plan) => plan.id === id);
}

/**
 * Tells which step of the picker answered: the machine's own plan, the default of its kind and
 * make, or that of its kind.
 */
export type PlanSource = 'machine' | 'make' | 'kind';

/** Picks each machine's plan: its own, else its kind and make's default, else its kind's. */
export class PlanPicker {
  private readonly byId: Map<number, PlanWithLevels>;
  private readonly defaults: Map<string, PlanWithLevels>;

  constructor(plans: readonly PlanWithLevels[]) {
    this.byId = new Map(plans.map((plan) => [plan.id, plan]));
    // Keys look like "screw|elgi" for a make's default and "screw|" for a kind's. If two plans had
    // the same key, the later one in the list would win; defaultPlanOf finds such a clash before
    // it is saved.
    this.defaults = new Map(
      plans
        .filter((plan) => plan.default_kind !== null)
        .map((plan) => [`${plan.default_kind}|${plan.default_make_key}`, plan]),
    );
  }

  /** A level of a plan by its code (the plan may have been edited since). */
  level(planId: number, code: string | null): PlanLevel | undefined {
    return code === null ? undefined : this.byId.get(planId)?.levels.find((l) => l.code === code);
  }

  pick(
    machine: Pick<InstalledMachineRow, 'service_plan_id' | 'kind' | 'make'>,
  ): { plan: PlanWithLevels; source: PlanSource } | undefined {
    // An own plan id that is not among the loaded plans gives undefined here, and the machine
    // falls through to the defaults.
    const own =
      machine.service_plan_id === null ? undefined : this.byId.get(machine.service_plan_id);
    if (own) return { plan: own, source: 'machine' };
    const ofMake = this.defaults.get(`${machine.kind}|${matchKey(machine.make)}`);
    // For a blank make the key is the bare "screw|", so the lookup above already finds the kind's
    // default. The second condition keeps that from being reported as a match by make.
    if (ofMake && matchKey(machine.make) !== '') return { plan: ofMake, source: 'make' };
    const ofKind = this.defaults.get(`${machine.kind}|`);
    return ofKind ? { plan: ofKind, source: 'kind' } : undefined;
  }
}

/**
 * Shared by insert and update. It leaves out created_at, which insertPlan adds, so an update keeps
 * the original time.
 */
function planColumns(fields: PlanFields, at: string) {
  return {
    name: fields.name.trim(),
    default_kind: fields.defaultKind,
    default_make: fields.defaultKind === null ? '' : fields.defaultMake.trim(),
    default_make_key: fields.defaultKind === null ? '' : matchKey(fields.defaultMake),
    lead_days: fields.leadDays,
    updated_at: at,
  };
}

/**
 * Replaces the whole set: the old rows go first, and the new ones take their position from the
 * array, counting from 0. The caller's order is therefore the order allPlans gives back.
 */
async function setLevels(db: Db, planId: number, levels: readonly PlanLevel[]) {
  await db.deleteFrom('service_plan_levels').where('plan_id', '=', planId).execute();
  await db
    .insertInto('service_plan_levels')
    .values(
      levels.map((level, position) => ({
        plan_id: planId,
        position,
        code: level.code,
        name: level.name.trim(),
        interval_hours: level.intervalHours,
        interval_months: level.intervalMonths,
        kit: level.kit.trim(),
      })),
    )
    .execute();
}

export async function insertPlan(db: Db, fields: PlanFields, at: string): Promise<number> {
  const row = await db
    .insertInto('service_plans')
    .values({ ...planColumns(fields, at), created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The levels refer to the plan by id, so the plan's row has to exist first.
  await setLevels(db, row.id, fields.levels);
  return row.id;
}

export async function updatePlan(db: Db, id: number, fields: PlanFields, at: string) {
  await db.updateTable('service_plans').set(planColumns(fields, at)).where('id', '=', id).execute();
  await setLevels(db, id, fields.levels);
}

/** The plan that is already the default of this kind and make, other than `exceptId`. */
export function defaultPlanOf(
  db: Db,
  kind: NonNullable<ServicePlanRow['default_kind']>,
  make: string,
  exceptId: number | undefined,
) {
  // Comparing keys makes different spellings of a make count as the same one. An empty make asks
  // for the default of the whole kind.
  let query = db
    .selectFrom('service_plans')
    .select(['id', 'name'])
    .where('default_kind', '=', kind)
    .where('default_make_key', '=', matchKey(make));
  // A plan being edited must not clash with itself; a new one has no id to leave out.
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  return query.executeTakeFirst();
}

/** How many machines have each plan as their own. */
export async function ownPlanCounts(db: Db): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('installed_machines')
    .select(['service_plan_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('service_plan_id', 'is not', null)
    .groupBy('service_plan_id')
    .execute();
  // The count may arrive as a string, depending on the driver, hence Number. Plans that no machine
  // has as its own are absent from the map, so a missing entry means 0.
  return new Map(rows.map((row) => [row.service_plan_id!, Number(row.n)]));
}
