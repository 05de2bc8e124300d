import type { Db } from '../../db/connect.js';

/** Full names of office users or technicians by id, for the "by whom" of records. */
export async function namesById(
  db: Db,
  table: 'office_users' | 'technicians',
  ids: readonly number[],
): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom(table)
    .select(['id', 'full_name'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row.full_name]));
}
