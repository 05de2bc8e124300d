import type { Db } from '../db/connect.js';

/**
 * Takes the turn of the sweep `name` when no instance took it in the last `everyMs`
 * (or the turn lies ahead by more than that: a clock set back). One statement decides, so
 * of instances asking at once exactly one gets it.
 */
export async function takeSweepTurn(
  db: Db,
  name: string,
  now: Date,
  everyMs: number,
): Promise<boolean> {
  await db
    .insertInto('sweep_turns')
    .values({ name, taken_at: '' })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const { numUpdatedRows } = await db
    .updateTable('sweep_turns')
    .set({ taken_at: now.toISOString() })
    .where('name', '=', name)
    .where((eb) =>
      eb.or([
        eb('taken_at', '<=', new Date(now.getTime() - everyMs).toISOString()),
        eb('taken_at', '>', new Date(now.getTime() + everyMs).toISOString()),
      ]),
    )
    .executeTakeFirst();
  return Number(numUpdatedRows) === 1;
}
