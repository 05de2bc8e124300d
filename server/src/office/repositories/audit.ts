/*
 * Records office writes as rows of `office_audit` and reads them back, either for one record or as
 * a paged log. The states before and after a write are stored as JSON text and parsed again on
 * reading. Both reads start from the same join, which adds the user's name, and order by id rather
 * than by `at`.
 */
import type { Db } from '../../db/connect.js';

export type AuditEntity =
  | 'job'
  | 'machine'
  | 'technician'
  | 'officeUser'
  | 'customer'
  | 'site'
  | 'installedMachine'
  | 'servicePlan';

export interface AuditEntry {
  userId: number;
  action: string;
  entity: AuditEntity;
  entityId: number;
  before: object | null;
  after: object | null;
}

export interface AuditRow {
  id: number;
  at: string;
  userId: number;
  userName: string;
  action: string;
  entity: AuditEntity;
  entityId: number;
  before: unknown;
  after: unknown;
}

/** Run in the transaction of the write it records, so neither stands without the other. */
export async function insertAudit(db: Db, at: string, entry: AuditEntry): Promise<void> {
  // Null is kept as a database null, not as the JSON text "null". `JSON.stringify` drops
  // properties that are undefined, so those are absent when the entry is read back.
  await db
    .insertInto('office_audit')
    .values({
      at,
      user_id: entry.userId,
      action: entry.action,
      entity: entry.entity,
      entity_id: entry.entityId,
      before: entry.before === null ? null : JSON.stringify(entry.before),
      after: entry.after === null ? null : JSON.stringify(entry.after),
    })
    .execute();
}

/**
 * The name is the one the user has now, not at the time of the write. Being an inner join, it
 * leaves out entries whose user row is gone.
 */
function audited(db: Db) {
  return db
    .selectFrom('office_audit')
    .innerJoin('office_users', 'office_users.id', 'office_audit.user_id')
    .selectAll('office_audit')
    .select('office_users.full_name');
}

type Row = Awaited<ReturnType<ReturnType<typeof audited>['execute']>>[number];

/**
 * Text that is not valid JSON throws here and fails the whole read, not just its row.
 */
const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

function toAuditRow(row: Row): AuditRow {
  return {
    id: row.id,
    at: row.at,
    userId: row.user_id,
    userName: row.full_name,
    action: row.action,
    entity: row.entity as AuditEntity,
    entityId: row.entity_id,
    before: parse(row.before),
    after: parse(row.after),
  };
}

/** The writes to one record, oldest first. */
export async function auditOf(db: Db, entity: AuditEntity, id: number): Promise<AuditRow[]> {
  const rows = await audited(db)
    .where('office_audit.entity', '=', entity)
    .where('office_audit.entity_id', '=', id)
    .orderBy('office_audit.id')
    .execute();
  return rows.map(toAuditRow);
}

/** Every write, newest first, a page after the entry `before` when given. */
export async function listAudit(
  db: Db,
  page: { before?: number; limit: number },
): Promise<AuditRow[]> {
  let query = audited(db);
  // The bound is exclusive: with ids 9, 8 and 7 and a limit of 2, the first page is 9 and 8, and
  // `before: 8` then gives 7.
  if (page.before !== undefined) query = query.where('office_audit.id', '<', page.before);
  const rows = await query.orderBy('office_audit.id', 'desc').limit(page.limit).execute();
  return rows.map(toAuditRow);
}
