/*
 * Checks that machines recorded before service plans existed follow the default plan of their kind
 * after the migration, and that due dates are worked out from it. Three machines go in under the
 * 021 schema, then the database is migrated and the picker, recomputeDue and the stored
 * machine_due rows are checked in turn. Each step builds on the rows left by the one before, so
 * their order is part of the test.
 */
import { expect, it } from 'vitest';
import { databaseAt } from '../../test/harness.js';
import { migrateToLatest } from '../db/connect.js';
import { recomputeDue } from './dueProjections.js';
import { insertCustomer, insertInstalledMachine, insertSite } from './installedBase.js';
import { allPlans, PlanPicker } from './servicePlans.js';

it('adds service plans to a database of the installed base, machines keeping theirs by kind', async () => {
  const { db, schema, close } = await databaseAt('021_customer_words');
  try {
    const at = '2026-01-01 09:00:00';
    const customerId = await insertCustomer(
      db,
      {
        name: 'Om Engg.',
        address: 'Plot 1',
        city: 'Rajkot',
        contactPerson: 'M',
        mobile: '98',
        email: 'a@b.in',
      },
      at,
      null,
    );
    const siteId = await insertSite(db, { customerId, address: 'Plot 1', city: 'Rajkot' }, at);
    // The machines differ in kind alone, so a difference in plan or due date can only come from
    // the kind.
    const machine = (kind: 'screw' | 'reciprocating' | 'dryer') =>
      insertInstalledMachine(
        db,
        {
          site_id: siteId,
          customer_id: customerId,
          make: 'ELGI',
          model: '',
          serial_no: '',
          pi_no: null,
          hp: '',
          kind,
          installed_on: '2025-06-01',
          amc_start: null,
          amc_end: null,
          amc_visits_per_year: null,
          state: 'running',
          source_machine_id: null,
        },
        at,
      );
    const ids = [await machine('screw'), await machine('reciprocating'), await machine('dryer')];

    await migrateToLatest(db, schema);
    const picker = new PlanPicker(await allPlans(db));
    const rows = await db.selectFrom('installed_machines').selectAll().orderBy('id').execute();
    // No default plan covers a dryer, so the picker finds nothing for it.
    expect(rows.map((row) => picker.pick(row)?.plan.name ?? null)).toEqual([
      'Screw compressor',
      'Reciprocating compressor',
      null,
    ]);
    const clock = { today: '2026-01-04', at: '2026-01-04 02:00:00', dueWithinDays: 30 };
    // Two for a range of three machines: the dryer has no plan, so nothing of it can fall due.
    expect(await recomputeDue(db, { from: ids[0]!, to: ids[2]! }, clock)).toBe(2);
    const due = await db
      .selectFrom('machine_due')
      .selectAll()
      .orderBy('installed_machine_id')
      .execute();
    // Installed in June, no visit since: A fell due six months on (screw), three (reciprocating).
    expect(due.map((row) => [row.level_code, row.due_date, row.state])).toEqual([
      ['A', '2025-12-01', 'overdue'],
      ['A', '2025-09-01', 'overdue'],
    ]);

    // Worked out again later: what stays the same is left as it was, what moved is written.
    const times = async () =>
      (
        await db
          .selectFrom('machine_due')
          .select(['state', 'computed_at'])
          .orderBy('installed_machine_id')
          .execute()
      ).map((row) => `${row.state} ${row.computed_at}`);
    // An hour later on the same business day no state or date has moved, so computed_at must still
    // show 02:00.
    await recomputeDue(db, { from: ids[0]!, to: ids[2]! }, { ...clock, at: '2026-01-04 03:00:00' });
    expect(await times()).toEqual(['overdue 2026-01-04 02:00:00', 'overdue 2026-01-04 02:00:00']);
    // Six months from 20 October is 20 April, far beyond the 30 days counted from 4 January, so
    // the screw machine turns ok. Three months on is 20 January, 16 days ahead, so the
    // reciprocating one turns due. Both rows changed, so both carry the new time.
    await db.updateTable('installed_machines').set({ installed_on: '2025-10-20' }).execute();
    await recomputeDue(db, { from: ids[0]!, to: ids[2]! }, { ...clock, at: '2026-01-04 04:00:00' });
    expect(await times()).toEqual(['ok 2026-01-04 04:00:00', 'due 2026-01-04 04:00:00']);
  } finally {
    await close();
  }
});
