import {
  matchKey,
  projectDue,
  type DueProjection,
  type HoursReading,
  type LevelDone,
  type LevelProjection,
  type ServiceSuggestion,
  serviceSuggestionOf,
} from '@vormel/contract';
import type { Db } from '../db/connect.js';
import type { MachineDueTable } from '../db/schema.js';
import { PlanPicker, allPlans } from './servicePlans.js';

/** A level's due hours and day as kept: its name and kit are the plan's. */
export type DueSlot = Pick<LevelProjection, 'code' | 'dueHours' | 'dueDate'>;

/** A kept level with its name and kit from the plan. */
export function levelFromPlan(plans: PlanPicker, planId: number, slot: DueSlot): LevelProjection {
  const level = plans.level(planId, slot.code);
  return { ...slot, name: level?.name ?? '', kit: level?.kit ?? '' };
}

/** The sort day of a machine with no day due: after every real one. */
export const NO_DUE_DATE = '9999-12-31';

/** A range of machine numbers, both ends included. */
export interface MachineRange {
  from: number;
  to: number;
}

export interface DueClock {
  /** Business-local today, yyyy-MM-dd. */
  today: string;
  /** Business-local time of the computation. */
  at: string;
  dueWithinDays: number;
}

/**
 * Each machine's usual technician: the one of its latest job held by an enabled technician (a
 * disabled one signs in nowhere, so a job given to him would be stranded).
 */
export async function usualTechnicians(db: Db, range: MachineRange): Promise<Map<number, number>> {
  const latest = db
    .selectFrom('jobs')
    .innerJoin('technicians', 'technicians.id', 'jobs.technician_id')
    .select((eb) => eb.fn.max('jobs.id').as('id'))
    .where('jobs.installed_machine_id', '>=', range.from)
    .where('jobs.installed_machine_id', '<=', range.to)
    .where('technicians.is_enable', '=', 1)
    .groupBy('jobs.installed_machine_id');
  const rows = await db
    .selectFrom('jobs')
    .select(['installed_machine_id', 'technician_id'])
    .where('id', 'in', latest)
    .execute();
  return new Map(rows.map((row) => [row.installed_machine_id!, row.technician_id!]));
}

function groupBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const id = key(row);
    const group = groups.get(id);
    if (group) group.push(row);
    else groups.set(id, [row]);
  }
  return groups;
}

/** What the projection reads of a range of machines: their running hours and levels done. */
async function historyOf(db: Db, range: MachineRange) {
  const [readings, done] = await Promise.all([
    db
      .selectFrom('readings')
      .select(['installed_machine_id', 'taken_at', 'value'])
      .where('installed_machine_id', '>=', range.from)
      .where('installed_machine_id', '<=', range.to)
      .where('name', '=', 'runningHours')
      .where('value', 'is not', null)
      .orderBy('installed_machine_id')
      .orderBy('taken_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('planned_visits')
      .select(['installed_machine_id', 'level_code', 'done_on', 'done_hours'])
      .where('installed_machine_id', '>=', range.from)
      .where('installed_machine_id', '<=', range.to)
      .where('state', '=', 'done')
      .where('level_code', 'is not', null)
      .execute(),
  ]);
  const hours = new Map<number, HoursReading[]>();
  for (const [id, rows] of groupBy(readings, (row) => row.installed_machine_id!)) {
    hours.set(
      id,
      rows.map((row) => ({ date: row.taken_at.slice(0, 10), hours: Number(row.value) })),
    );
  }
  const levelsDone = new Map<number, LevelDone[]>();
  for (const [id, rows] of groupBy(done, (row) => row.installed_machine_id)) {
    levelsDone.set(
      id,
      rows.map((row) => ({
        code: row.level_code!,
        date: row.done_on!,
        hours: row.done_hours === null ? null : Number(row.done_hours),
      })),
    );
  }
  return { hours, levelsDone };
}

function dueRow(
  machineId: number,
  planId: number,
  projection: DueProjection,
  place: { technicianId: number | null; city: string; make: string },
  at: string,
): MachineDueTable {
  const next = projection.next;
  return {
    installed_machine_id: machineId,
    plan_id: planId,
    state: projection.state,
    check_meter: projection.checkMeter ? 1 : 0,
    listed: projection.state !== 'ok' || projection.checkMeter ? 1 : 0,
    sort_date: next?.dueDate ?? NO_DUE_DATE,
    due_date: next?.dueDate ?? null,
    due_hours: next?.dueHours ?? null,
    level_code: next?.code ?? null,
    hours_per_day: projection.hoursPerDay,
    last_visit: projection.lastVisit,
    last_hours: projection.lastHours,
    levels: JSON.stringify(
      projection.levels.map(({ code, dueHours, dueDate }): DueSlot => ({
        code,
        dueHours,
        dueDate,
      })),
    ),
    technician_id: place.technicianId,
    city_key: matchKey(place.city),
    make_key: matchKey(place.make),
    computed_at: at,
  };
}

/**
 * Whether a kept projection has the figures of a new one: most machines' stay as they were
 * from one day to the next, and are left unwritten (their time is when they last changed).
 */
function sameFigures(kept: MachineDueTable | undefined, row: MachineDueTable): boolean {
  if (kept === undefined) return false;
  return (Object.keys(row) as (keyof MachineDueTable)[]).every(
    (key) => key === 'computed_at' || kept[key] === row[key],
  );
}

/** Rows a statement writes at once: within both databases' limits of bound values. */
const WRITE_ROWS = 1000;

/**
 * Computes and keeps the projection of every machine in the range (scrapped machines and those
 * without a plan have none); answers how many were kept.
 */
export async function recomputeDue(
  db: Db,
  range: MachineRange,
  clock: DueClock,
  picker?: PlanPicker,
): Promise<number> {
  const plans = picker ?? new PlanPicker(await allPlans(db));
  const [machines, history, technicians] = await Promise.all([
    db
      .selectFrom('installed_machines')
      .innerJoin('sites', 'sites.id', 'installed_machines.site_id')
      .select([
        'installed_machines.id',
        'installed_machines.kind',
        'installed_machines.make',
        'installed_machines.service_plan_id',
        'installed_machines.installed_on',
        'installed_machines.state',
        'installed_machines.created_at',
        'sites.city',
      ])
      .where('installed_machines.id', '>=', range.from)
      .where('installed_machines.id', '<=', range.to)
      .execute(),
    historyOf(db, range),
    usualTechnicians(db, range),
  ]);
  const kept = new Map(
    (
      await db
        .selectFrom('machine_due')
        .selectAll()
        .where('installed_machine_id', '>=', range.from)
        .where('installed_machine_id', '<=', range.to)
        .execute()
    ).map((row) => [row.installed_machine_id, row]),
  );
  const rows: MachineDueTable[] = [];
  const changed: MachineDueTable[] = [];
  for (const machine of machines) {
    const picked = machine.state === 'scrapped' ? undefined : plans.pick(machine);
    if (!picked || picked.plan.levels.length === 0) continue;
    const projection = projectDue({
      levels: picked.plan.levels,
      readings: history.hours.get(machine.id) ?? [],
      done: history.levelsDone.get(machine.id) ?? [],
      installedOn: machine.installed_on,
      knownSince: machine.created_at.slice(0, 10),
      today: clock.today,
      dueWithinDays: clock.dueWithinDays,
    });
    const place = {
      technicianId: technicians.get(machine.id) ?? null,
      city: machine.city,
      make: machine.make,
    };
    const row = dueRow(machine.id, picked.plan.id, projection, place, clock.at);
    rows.push(row);
    if (!sameFigures(kept.get(machine.id), row)) changed.push(row);
  }
  const projected = new Set(rows.map((row) => row.installed_machine_id));
  const gone = machines
    .filter((machine) => !projected.has(machine.id) && kept.has(machine.id))
    .map((machine) => machine.id);
  for (let start = 0; start < gone.length; start += WRITE_ROWS) {
    await db
      .deleteFrom('machine_due')
      .where('installed_machine_id', 'in', gone.slice(start, start + WRITE_ROWS))
      .execute();
  }
  for (let start = 0; start < changed.length; start += WRITE_ROWS) {
    await db
      .insertInto('machine_due')
      .values(changed.slice(start, start + WRITE_ROWS))
      .onConflict((conflict) =>
        conflict.column('installed_machine_id').doUpdateSet((eb) => ({
          plan_id: eb.ref('excluded.plan_id'),
          state: eb.ref('excluded.state'),
          check_meter: eb.ref('excluded.check_meter'),
          listed: eb.ref('excluded.listed'),
          sort_date: eb.ref('excluded.sort_date'),
          due_date: eb.ref('excluded.due_date'),
          due_hours: eb.ref('excluded.due_hours'),
          level_code: eb.ref('excluded.level_code'),
          hours_per_day: eb.ref('excluded.hours_per_day'),
          last_visit: eb.ref('excluded.last_visit'),
          last_hours: eb.ref('excluded.last_hours'),
          levels: eb.ref('excluded.levels'),
          technician_id: eb.ref('excluded.technician_id'),
          city_key: eb.ref('excluded.city_key'),
          make_key: eb.ref('excluded.make_key'),
          computed_at: eb.ref('excluded.computed_at'),
        })),
      )
      .execute();
  }
  return rows.length;
}

/** The highest machine number, for a walk over all of them. */
export async function lastMachineId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('installed_machines')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** The service each job's machine is next due for, by machine: one read for a whole list. */
export async function serviceSuggestions(
  db: Db,
  jobs: readonly { installed_machine_id: number | null }[],
): Promise<Map<number, ServiceSuggestion | null>> {
  const ids = [
    ...new Set(
      jobs.flatMap((job) => (job.installed_machine_id === null ? [] : [job.installed_machine_id])),
    ),
  ];
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('machine_due')
    .select([
      'installed_machine_id',
      'level_code',
      'due_date',
      'due_hours',
      'last_visit',
      'last_hours',
      'hours_per_day',
    ])
    .where('installed_machine_id', 'in', ids)
    .execute();
  const number = (value: number | null) => (value === null ? null : Number(value));
  return new Map(
    rows.map((row) => [
      row.installed_machine_id,
      row.level_code === null
        ? null
        : serviceSuggestionOf(
            { code: row.level_code, dueDate: row.due_date, dueHours: number(row.due_hours) },
            {
              lastVisit: row.last_visit,
              lastHours: number(row.last_hours),
              hoursPerDay: number(row.hours_per_day),
            },
          ),
    ]),
  );
}
