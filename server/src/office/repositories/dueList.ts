import { matchKey, type DueFilterState } from '@vormel/contract';
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../db/connect.js';

export interface DueFilter {
  technicianId?: number;
  city?: string;
  make?: string;
  level?: string;
  state?: DueFilterState;
}

/** Where a page of the Due list ended: its last machine's sort day and number. */
export interface DueCursor {
  sortDate: string;
  id: number;
}

/**
 * One page of the machines due, overdue or with a meter to check, soonest first, after the
 * previous page's last: read from the listed machines' index (of the filter's column when one
 * is given), the page's rows joined to their machine, customer, site and technician.
 */
export function duePageQuery(
  db: Db,
  filter: DueFilter,
  after: DueCursor | undefined,
  limit: number,
) {
  let query = db
    .selectFrom('machine_due as due')
    .innerJoin('installed_machines as m', 'm.id', 'due.installed_machine_id')
    .innerJoin('customers as c', 'c.id', 'm.customer_id')
    .innerJoin('sites as s', 's.id', 'm.site_id')
    .leftJoin('technicians as t', 't.id', 'due.technician_id')
    .leftJoin('service_plan_levels as l', (join) =>
      join.onRef('l.plan_id', '=', 'due.plan_id').onRef('l.code', '=', 'due.level_code'),
    )
    .select([
      'due.installed_machine_id as machine_id',
      'due.state',
      'due.check_meter',
      'due.sort_date',
      'due.due_date',
      'due.due_hours',
      'due.level_code',
      'l.name as level_name',
      'l.kit',
      'due.hours_per_day',
      'due.last_visit',
      'due.last_hours',
      'due.technician_id',
      't.full_name as technician_name',
      'm.customer_id',
      'c.name as customer_name',
      'm.site_id',
      's.address as site_address',
      's.city',
      'm.make',
      'm.model',
      'm.serial_no',
    ])
    .select((eb) =>
      eb
        .selectFrom('planned_visits as v')
        .innerJoin('jobs as j', 'j.id', 'v.job_id')
        .select((inner) => inner.fn.max('v.job_id').as('job_id'))
        .whereRef('v.installed_machine_id', '=', 'due.installed_machine_id')
        .where('v.state', '=', 'job')
        // Open as `openServiceJob` counts it: neither cancelled nor closed by the office.
        .where('j.cancelled_at', 'is', null)
        .where('j.closed_at', 'is', null)
        .as('open_job_id'),
    )
    .where('due.listed', '=', 1);
  if (filter.technicianId !== undefined) {
    query = query.where('due.technician_id', '=', filter.technicianId);
  }
  if (filter.city) query = query.where('due.city_key', '=', matchKey(filter.city));
  if (filter.make) query = query.where('due.make_key', '=', matchKey(filter.make));
  if (filter.level) query = query.where('due.level_code', '=', filter.level.toUpperCase());
  if (filter.state === 'flagged') query = query.where('due.check_meter', '=', 1);
  else if (filter.state) query = query.where('due.state', '=', filter.state);
  if (after) {
    // Spelled so that both databases seek in the index to the cursor's day.
    query = query.where(
      sql<SqlBool>`due.sort_date >= ${after.sortDate} AND (due.sort_date > ${after.sortDate} OR due.installed_machine_id > ${after.id})`,
    );
  }
  return query.orderBy('due.sort_date').orderBy('due.installed_machine_id').limit(limit);
}

export type DueListRow = Awaited<ReturnType<ReturnType<typeof duePageQuery>['execute']>>[number];
