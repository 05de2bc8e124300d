import type { Db } from '../db/connect.js';
import type { CustomerRow, JobRow, SiteRow } from '../db/schema.js';
import { validationError } from '../http/errors.js';
import {
  customerOfJob,
  findInstalledMachine,
  insertCustomer,
  insertInstalledMachine,
  machineOfJob,
  siteAt,
  type BaseLink,
} from '../repositories/installedBase.js';
import type { JobFields } from '../services/newJob.js';
import { findCustomer, findSite } from './repositories/installedBase.js';

export interface LinkIds {
  customerId?: number;
  siteId?: number;
  machineId?: number;
}

export interface ResolvedLink {
  customer: CustomerRow;
  site: SiteRow | undefined;
  machine: Awaited<ReturnType<typeof findInstalledMachine>>;
}

/**
 * The records picked for a job, checked to hang together: the machine at the site, the site
 * the customer's. A machine alone names its site and customer; a site its customer.
 */
export async function resolveLink(db: Db, ids: LinkIds): Promise<ResolvedLink | undefined> {
  const errors: Record<string, string> = {};
  const machine =
    ids.machineId === undefined ? undefined : await findInstalledMachine(db, ids.machineId);
  if (ids.machineId !== undefined && !machine) errors.machineId = 'This machine does not exist.';
  const siteId = ids.siteId ?? machine?.site_id;
  const site = siteId === undefined ? undefined : await findSite(db, siteId);
  if (ids.siteId !== undefined && !site) errors.siteId = 'This site does not exist.';
  else if (machine && site && machine.site_id !== site.id) {
    errors.machineId = 'This machine is not at the chosen site.';
  }
  const customerId = ids.customerId ?? site?.customer_id;
  const customer = customerId === undefined ? undefined : await findCustomer(db, customerId);
  if (ids.customerId !== undefined && !customer)
    errors.customerId = 'This customer does not exist.';
  else if (customer && site && site.customer_id !== customer.id) {
    errors.siteId = 'This site is not the chosen customer’s.';
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return customer ? { customer, site, machine } : undefined;
}

/** A job's customer and machine fields as its picked records hold them (empty ones left as typed). */
export function fieldsFromLink(link: ResolvedLink, fields: JobFields): JobFields {
  const { customer, site, machine } = link;
  const filled: JobFields = {
    companyName: customer.name,
    address: site?.address || customer.address,
    city: site?.city || customer.city,
    contact: customer.mobile,
    email: customer.email,
    contactPerson: customer.contact_person,
    ...(machine
      ? {
          compressorMake: machine.make,
          compressorHp: machine.hp,
          productDescription: machine.model,
          pi_no: machine.pi_no,
        }
      : {}),
  };
  const taken = Object.fromEntries(Object.entries(filled).filter(([, value]) => Boolean(value)));
  return { ...fields, ...taken };
}

/**
 * Links a typed job to what was picked, making from the job's own fields whatever was not:
 * the customer, its site at the job's address, the machine the job describes.
 */
export async function linkOrCreate(
  db: Db,
  job: JobRow,
  ids: LinkIds,
  at: string,
  createdBy: string,
): Promise<BaseLink> {
  const picked = await resolveLink(db, ids);
  const customerId =
    picked?.customer.id ?? (await insertCustomer(db, customerOfJob(job), at, createdBy));
  const siteId =
    picked?.site?.id ?? (await siteAt(db, customerId, job.address ?? '', job.city ?? '', at));
  const machineId =
    picked?.machine?.id ??
    (await insertInstalledMachine(db, machineOfJob(job, { siteId, customerId }), at));
  return { customerId, siteId, machineId };
}
