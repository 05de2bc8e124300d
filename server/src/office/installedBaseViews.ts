/*
 * Turns customer, site, installed-machine and report rows into the camelCase objects the office
 * API answers with, without reading the database. Each function names its columns one by one, so a
 * column added to a table stays out of these answers until it is named here.
 */
import type { CustomerRow, SiteRow } from '../db/schema.js';
import { preventiveDateKeys } from '../db/schema.js';
import type { CustomerListRow, MachineWithPlace } from './repositories/installedBase.js';

export function customerView(row: CustomerRow) {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    city: row.city,
    contactPerson: row.contact_person,
    mobile: row.mobile,
    email: row.email,
    gstin: row.gstin,
    createdAt: row.created_at,
  };
}

/**
 * Number() lets the two counts arrive from the query as text or as numbers and still leave as
 * numbers.
 */
export function customerRowView(row: CustomerListRow) {
  return {
    id: row.id,
    name: row.name,
    city: row.city,
    contactPerson: row.contact_person,
    mobile: row.mobile,
    gstin: row.gstin,
    sites: Number(row.sites),
    machines: Number(row.machines),
  };
}

/**
 * A null coordinate is kept apart because Number(null) is 0, which would put the site on the
 * equator.
 */
export function siteView(row: SiteRow) {
  return {
    id: row.id,
    customerId: row.customer_id,
    address: row.address,
    city: row.city,
    latitude: row.latitude === null ? null : Number(row.latitude),
    longitude: row.longitude === null ? null : Number(row.longitude),
  };
}

/**
 * preventiveDates follows the order of preventiveDateKeys, and a missing date becomes '' so that
 * the later ones keep their positions.
 */
export function installedMachineView(row: MachineWithPlace) {
  return {
    id: row.id,
    siteId: row.site_id,
    customerId: row.customer_id,
    customerName: row.customer_name,
    siteCity: row.site_city,
    make: row.make,
    model: row.model,
    serialNo: row.serial_no,
    piNo: row.pi_no,
    hp: row.hp,
    kind: row.kind,
    installedOn: row.installed_on,
    amcStart: row.amc_start,
    amcEnd: row.amc_end,
    amcVisitsPerYear: row.amc_visits_per_year,
    state: row.state,
    preventiveDates: preventiveDateKeys.map((key) => row[key] ?? ''),
    sourceMachineId: row.source_machine_id,
  };
}

export function reportView(row: {
  id: number;
  job_id: number;
  work_remark: string;
  created_at: string;
}) {
  return {
    id: row.id,
    jobId: row.job_id,
    workStatus: row.work_remark,
    createdAt: row.created_at,
    url: `/officeApi/reports/${row.id}`,
  };
}
