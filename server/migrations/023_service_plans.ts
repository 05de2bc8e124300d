import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

interface SeedLevel {
  code: string;
  name: string;
  hours: number;
  months: number;
  kit: string;
}

// Typical intervals of compressor makers' maintenance schedules, whichever comes first. An
// oil-injected screw: air and oil filter about every 2 000 h, oil and separator about every
// 4 000 h, a major service about every 8 000 h, and at least once a year. A reciprocating
// (piston) compressor wears faster and is looked at more often: valves and oil every 500 h,
// an oil change every 1 500 h, an overhaul every 3 000 h. The months are the calendar limits
// for machines that run little. Admins adjust them per make in the console.
const SEED_PLANS: { name: string; kind: string; levels: SeedLevel[] }[] = [
  {
    name: 'Screw compressor',
    kind: 'screw',
    levels: [
      { code: 'A', name: 'Filters', hours: 2000, months: 6, kit: 'Air filter, oil filter' },
      {
        code: 'B',
        name: 'Oil and separator',
        hours: 4000,
        months: 12,
        kit: 'Air filter, oil filter, compressor oil, oil separator',
      },
      {
        code: 'C',
        name: 'Major service',
        hours: 8000,
        months: 24,
        kit: 'Air filter, oil filter, compressor oil, oil separator, intake valve kit, minimum pressure valve kit, thermostatic valve kit, hoses, motor bearing grease',
      },
    ],
  },
  {
    name: 'Reciprocating compressor',
    kind: 'reciprocating',
    levels: [
      {
        code: 'A',
        name: 'Valve and oil check',
        hours: 500,
        months: 3,
        kit: 'Air filter element; check valves, oil level, belt tension',
      },
      {
        code: 'B',
        name: 'Oil change',
        hours: 1500,
        months: 6,
        kit: 'Compressor oil, air filter element',
      },
      {
        code: 'C',
        name: 'Overhaul',
        hours: 3000,
        months: 12,
        kit: 'Compressor oil, air filter element, valve plates, piston rings, gasket set, belts',
      },
    ],
  },
];

// Service plans as data: levels with an hours and a months interval and the kit they need;
// a plan is a machine's own, or the default of a kind (and make).
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('service_plans'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('default_kind', 'text')
    .addColumn('default_make', 'text', (col) => col.notNull())
    .addColumn('default_make_key', 'text', (col) => col.notNull())
    .addColumn('lead_days', 'integer')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // One default per kind and make (NULL kinds, the plans of no default, never clash).
  await db.schema
    .createIndex('service_plans_default')
    .on('service_plans')
    .columns(['default_kind', 'default_make_key'])
    .unique()
    .execute();
  await withId(db, db.schema.createTable('service_plan_levels'))
    .addColumn('plan_id', 'integer', (col) => col.notNull().references('service_plans.id'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('code', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('interval_hours', 'integer')
    .addColumn('interval_months', 'integer')
    .addColumn('kit', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('service_plan_levels_by_plan')
    .on('service_plan_levels')
    .columns(['plan_id', 'position'])
    .execute();
  await db.schema
    .alterTable('installed_machines')
    .addColumn('service_plan_id', 'integer', (col) => col.references('service_plans.id'))
    .execute();

  const at = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const typed = db as Kysely<{
    service_plans: Record<string, unknown>;
    service_plan_levels: Record<string, unknown>;
  }>;
  for (const plan of SEED_PLANS) {
    const row = await typed
      .insertInto('service_plans')
      .values({
        name: plan.name,
        default_kind: plan.kind,
        default_make: '',
        default_make_key: '',
        lead_days: null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await typed
      .insertInto('service_plan_levels')
      .values(
        plan.levels.map((level, position) => ({
          plan_id: row.id,
          position,
          code: level.code,
          name: level.name,
          interval_hours: level.hours,
          interval_months: level.months,
          kit: level.kit,
        })),
      )
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('installed_machines').dropColumn('service_plan_id').execute();
  await db.schema.dropTable('service_plan_levels').execute();
  await db.schema.dropTable('service_plans').execute();
}
