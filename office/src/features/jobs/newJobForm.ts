import {
  amcDateKeys,
  COMPLAIN_TYPES,
  editableJobFields,
  DEFAULT_PLANNING,
  defaultDuration,
  defaultPriority,
  getMachineType,
  MAX_DURATION_MINUTES,
  requiredJobKeys,
} from '@vormel/contract';
import type {
  Catype,
  Company,
  Customer,
  InstalledMachine,
  JobPriority,
  JobView,
  PlanningSettings,
  Site,
} from '@vormel/contract';
import { dayOf } from '../../core/dates';

export { COMPLAIN_TYPES };

/**
 * The new complaint / AMC form as typed: the phone's fields, plus the company, the technician
 * ("" for none: the job waits in the queue) and its planning.
 */
export interface NewJobValues {
  company: Company;
  technicianId: string;
  /** The planned visit, "yyyy-MM-dd" and "HH:mm"; both empty while unplanned. */
  plannedDay: string;
  plannedTime: string;
  /** Minutes as typed; "" takes the job type's default. */
  durationMinutes: string;
  /** "" takes the job type's default. */
  priority: JobPriority | '';
  catype: Catype | '';
  pi_no: string;
  date: string;
  /** The picked catalogue option ("SECTION/MAKE"); the service gets the make. */
  machineType: string;
  compressorMake: string;
  compressorHp: string;
  companyName: string;
  address: string;
  city: string;
  contact: string;
  email: string;
  contactPerson: string;
  productDescription: string;
  complainDate: string;
  complainType: string;
  comp_description: string;
  /** Twelve days, "yyyy-MM-dd" as picked; empty where none is. */
  amcDates: string[];
  amc_description: string;
  /** The installed base's records picked (ids), "" for a walk-in typed by hand. */
  customerId: string;
  siteId: string;
  /** NEW_MACHINE when the job is for a machine not yet in the installed base. */
  machineId: string;
}

export const NEW_MACHINE = 'new';

export const emptyNewJob = (company: Company = 'vormel'): NewJobValues => ({
  company,
  technicianId: '',
  plannedDay: '',
  plannedTime: '',
  durationMinutes: '',
  priority: '',
  catype: '',
  pi_no: '',
  date: '',
  machineType: '',
  compressorMake: '',
  compressorHp: '',
  companyName: '',
  address: '',
  city: '',
  contact: '',
  email: '',
  contactPerson: '',
  productDescription: '',
  complainDate: '',
  complainType: '',
  comp_description: '',
  amcDates: Array.from({ length: 12 }, () => ''),
  amc_description: '',
  customerId: '',
  siteId: '',
  machineId: '',
});

const REQUIRED = 'Field is required.';
export const SELECT_CHOICE_MESSAGE = 'Select Complain Or AMC Type';

// The contact number and the Complain/AMC choice have messages of their own.
const REQUIRED_FIELDS = requiredJobKeys.filter((key) => key !== 'contact' && key !== 'catype');

/** The phone form's own checks, by field; the service checks the rest. */
export function checkNewJob(values: NewJobValues): Record<string, string> {
  const errors: Record<string, string> = {};
  Object.assign(errors, checkPlanning(values));
  if (values.company === 'vormel' && values.pi_no.trim() === '') errors.pi_no = REQUIRED;
  for (const field of REQUIRED_FIELDS) if (values[field].trim() === '') errors[field] = REQUIRED;
  if (values.contact === '') errors.contact = REQUIRED;
  else if (values.contact.length < 10) errors.contact = 'Number should be 10 digit';
  if (values.catype === '') errors.catype = SELECT_CHOICE_MESSAGE;
  return errors;
}

/** "2026-03-05" → "2026-3-5": the AMC dates' own form, as the phone writes them. */
export const amcDateText = (day: string) => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[1]}-${Number(match[2])}-${Number(match[3])}` : '';
};

/** The planning fields' own checks: a day with a time, minutes in range. */
export function checkPlanning(values: NewJobValues): Record<string, string> {
  const errors: Record<string, string> = {};
  if (values.plannedTime !== '' && values.plannedDay === '') errors.plannedDay = 'Choose the day.';
  if (values.plannedDay !== '' && !/^([01]\d|2[0-3]):[0-5]\d$/.test(values.plannedTime)) {
    errors.plannedTime = 'Type the time as hh:mm.';
  }
  const minutes = Number(values.durationMinutes);
  if (
    values.durationMinutes !== '' &&
    (!Number.isInteger(minutes) || minutes < 5 || minutes > MAX_DURATION_MINUTES)
  ) {
    errors.durationMinutes = `Between 5 and ${MAX_DURATION_MINUTES} minutes.`;
  }
  return errors;
}

/** What the job type alone would give: shown until the dispatcher picks otherwise. */
export function planningDefaults(
  values: Pick<NewJobValues, 'catype' | 'complainType'>,
  settings: PlanningSettings = DEFAULT_PLANNING,
) {
  const type = { catype: values.catype || null, complainType: values.complainType || null };
  return {
    priority: defaultPriority(type),
    durationMinutes: defaultDuration(type, settings),
  };
}

/** The planning members chosen; those left to their defaults are not sent. */
export function planningBody(values: NewJobValues): Record<string, string | number> {
  const body: Record<string, string | number> = {};
  if (values.plannedDay && values.plannedTime) {
    body.plannedStart = `${values.plannedDay} ${values.plannedTime}`;
  }
  if (values.durationMinutes !== '') body.durationMinutes = Number(values.durationMinutes);
  if (values.priority) body.priority = values.priority;
  return body;
}

/** The request body; only the chosen kind's own fields go with it. */
export function newJobBody(values: NewJobValues): Record<string, string | number> {
  const body: Record<string, string | number> = {
    company: values.company,
    ...(values.technicianId ? { technicianId: Number(values.technicianId) } : {}),
    ...planningBody(values),
    catype: values.catype,
    date: values.date,
    machineType: machineTypeOf(values.machineType),
    compressorMake: values.compressorMake,
    compressorHp: values.compressorHp,
    companyName: values.companyName,
    address: values.address,
    city: values.city,
    contact: values.contact,
    email: values.email,
    contactPerson: values.contactPerson,
    productDescription: values.productDescription,
  };
  if (values.company === 'vormel') body.pi_no = values.pi_no;
  if (values.customerId) body.customerId = Number(values.customerId);
  if (values.siteId) body.siteId = Number(values.siteId);
  if (values.machineId && values.machineId !== NEW_MACHINE)
    body.machineId = Number(values.machineId);
  if (values.catype === 'Complain') {
    Object.assign(body, {
      complainDate: values.complainDate,
      complainType: values.complainType,
      comp_description: values.comp_description,
    });
  } else {
    values.amcDates.forEach((day, i) => (body[`amc_date${i + 1}`] = amcDateText(day)));
    body.amc_description = values.amc_description;
  }
  return body;
}

/** The phone's machine-type catalogue as grouped picker options (a make once per section). */
export function machineTypeGroups(): {
  group: string;
  items: { value: string; label: string }[];
}[] {
  const groups: { group: string; items: { value: string; label: string }[] }[] = [];
  for (const item of getMachineType()) {
    if (item.type === 'sep') groups.push({ group: item.label, items: [] });
    else {
      const group = groups.at(-1);
      if (group && !group.items.some((option) => option.label === item.label)) {
        group.items.push({ value: `${group.group}/${item.label}`, label: item.label });
      }
    }
  }
  return groups;
}

/** The make a picked option stands for: what the phone stores as the machine type. */
export function machineTypeOf(option: string | null): string {
  return option?.split('/').at(-1) ?? '';
}

// The phone's contact number is ten digits: a stored "+91 98250 12345" gives its last ten.
const tenDigits = (mobile: string) => mobile.replace(/\D/g, '').slice(-10);

/**
 * The job's customer fields from a picked customer; a later site or machine pick refines them.
 * Picking none (null) keeps what is typed and drops the links: a walk-in.
 */
export function withCustomer(values: NewJobValues, customer: Customer | null): NewJobValues {
  if (!customer) return { ...values, customerId: '', siteId: '', machineId: '' };
  return {
    ...values,
    customerId: String(customer.id),
    siteId: '',
    machineId: '',
    companyName: customer.name,
    address: customer.address,
    city: customer.city,
    contact: tenDigits(customer.mobile),
    email: customer.email,
    contactPerson: customer.contactPerson,
  };
}

/** The site's address is where the technician goes. */
export function withSite(values: NewJobValues, site: Site | null): NewJobValues {
  if (!site) return { ...values, siteId: '', machineId: '' };
  return {
    ...values,
    siteId: String(site.id),
    machineId: '',
    address: site.address,
    city: site.city,
  };
}

/** The machine's make, HP and P.I.No.; its model and number describe it where nothing is typed. */
export function withMachine(
  values: NewJobValues,
  machine: InstalledMachine | typeof NEW_MACHINE | null,
): NewJobValues {
  if (machine === null || machine === NEW_MACHINE) {
    return { ...values, machineId: machine ?? '' };
  }
  const described = [machine.model, machine.serialNo && `Sr. No. ${machine.serialNo}`]
    .filter(Boolean)
    .join(', ');
  return {
    ...values,
    machineId: String(machine.id),
    compressorMake: machine.make,
    compressorHp: machine.hp || values.compressorHp,
    pi_no: machine.piNo ?? values.pi_no,
    productDescription: values.productDescription.trim() ? values.productDescription : described,
  };
}

/** The catalogue option a stored make stands for ("" when the catalogue has none). */
function machineOptionOf(make: string | null): string {
  for (const group of machineTypeGroups()) {
    const item = group.items.find((option) => option.label === make);
    if (item) return item.value;
  }
  return '';
}

/** The form filled from a job as it stands, for its edit. */
export function jobFormValues(job: JobView): NewJobValues {
  const text = (value: string | null | undefined) => value ?? '';
  const day = (value: string | null | undefined) => dayOf(value) ?? '';
  return {
    ...emptyNewJob(job.company),
    technicianId: job.technicianId === null ? '' : String(job.technicianId),
    durationMinutes: String(job.durationMinutes),
    priority: job.priority,
    catype: job.catype === 'Complain' || job.catype === 'AMC' ? job.catype : '',
    pi_no: text(job.pi_no),
    date: day(job.date),
    machineType: machineOptionOf(job.machineType),
    compressorMake: text(job.compressorMake),
    compressorHp: text(job.compressorHp),
    companyName: text(job.companyName),
    address: text(job.address),
    city: text(job.city),
    contact: text(job.contact),
    email: text(job.email),
    contactPerson: text(job.contactPerson),
    productDescription: text(job.productDescription),
    complainDate: day(job.complainDate),
    complainType: text(job.complainType),
    comp_description: text(job.comp_description),
    amcDates: amcDateKeys.map((key) => day(job[key])),
    amc_description: text(job.amc_description),
  };
}

const EDITABLE = new Set(Object.keys(editableJobFields));

/** An edit sends only what was changed, with the revision the form was filled at. */
export function editJobBody(
  before: NewJobValues,
  after: NewJobValues,
  revision: number,
): Record<string, string | number> {
  const was = newJobBody(before);
  const now = newJobBody(after);
  const body: Record<string, string | number> = { revision };
  for (const [key, value] of Object.entries(now)) {
    if (EDITABLE.has(key) && value !== was[key]) body[key] = value;
  }
  if (after.priority && after.priority !== before.priority) body.priority = after.priority;
  if (after.durationMinutes !== before.durationMinutes && after.durationMinutes !== '') {
    body.durationMinutes = Number(after.durationMinutes);
  }
  return body;
}
