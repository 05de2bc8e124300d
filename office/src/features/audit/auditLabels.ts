/*
 * Turns audit entries into the words the office console shows: the action, the record it touched
 * and the fields that changed. changes compares the before and after records, drops hidden and
 * unchanged fields, and hands each remaining one to fieldLabel for its name and shownValue for its
 * value. shownValue picks the wording by the field's name and the value's type, and calls itself
 * for nested records. People are looked up in the PeopleNames maps the caller passes in, with the
 * bare id as the fallback. Nothing here is fetched or kept between calls.
 */
import { showDate, showDateTime } from '../../core/dates';
import type { AuditRow, PlanLevelView } from '@vormel/contract';
import { levelIntervals } from '../plans/planTexts';

/** Who is who, for the ids an audited record holds. */
export interface PeopleNames {
  /**
   * Keyed by the numeric id. An id absent from the map is still shown, as "Technician 12" or
   * "Office user 3".
   */
  technicians: ReadonlyMap<number, string>;
  officeUsers: ReadonlyMap<number, string>;
}

// The phone's own labels where it has one; the fields of every audited kind of record.
const FIELD_LABELS: Record<string, string> = {
  id: 'No.',
  kind: 'Company',
  pi_no: 'P.I.No.',
  date: 'Date',
  machineType: 'Machine Type',
  compressorMake: 'Make',
  compressorHp: 'HP',
  companyName: 'Company Name',
  address: 'Address',
  city: 'City',
  contact: 'Contact No.',
  email: 'E-mail',
  contactPerson: 'Contact Person',
  productDescription: 'Product Description',
  catype: 'Complain / AMC',
  comp_assignTechnician: 'Assigned technician',
  complainDate: 'Complain Date',
  complainType: 'Complain Type',
  comp_description: 'Description',
  amc_description: 'AMC Description',
  work_remark: 'Work status',
  report_type: 'Report type',
  account_payment_status: 'Payment',
  status: 'Status',
  checkIn: 'Site check-in',
  checkOut: 'Check-out',
  created_at: 'Created',
  createdAt: 'Created',
  created_received_at: 'Reached the service',
  created_by: 'Created by',
  createdBy: 'Created by',
  modified_at: 'Changed',
  modified_by: 'Changed by',
  technician_id: 'Technician',
  technicianId: 'Technician',
  stage: 'Stage',
  model: 'Model No.',
  client_name: 'Client Name',
  hp: 'HP',
  mobile: 'Mobile',
  dispatch_location: 'Dispatch Location',
  checked_person_name: 'Checked Person Name',
  supervisor_sign: 'Supervisor Sign',
  remark: 'Remark',
  installation_person: 'Installation person',
  parts: 'Checklist parts',
  fullName: 'Full name',
  phone: 'Phone',
  designation: 'Designation',
  fatherName: "Father's name",
  dob: 'Date of birth',
  salary: 'Salary',
  role: 'Role',
  enabled: 'Account',
  serialNo: 'Equipment Sr. No.',
  piNo: 'P.I.No.',
  installedOn: 'Installed on',
  amcStart: 'AMC start',
  amcEnd: 'AMC end',
  amcVisitsPerYear: 'AMC visits a year',
  preventiveDates: 'Preventive dates',
  gstin: 'GSTIN',
  merged: 'Merged',
  into: 'Into',
  moved: 'Moved',
  planId: 'Service plan',
  defaultKind: 'Default for the kind',
  defaultMake: 'Of the make',
  leadDays: 'Job made, days before',
  plannedStart: 'Planned start',
  durationMinutes: 'Expected minutes',
  respondBy: 'Respond by',
};

/**
 * Labels a field that is a stem followed by one or two digits: "amc_date3" gives "AMC Date-3".
 * Other fields give undefined, so fieldLabel can try the next rule. The stem goes into the pattern
 * as it is, so it must hold no regular expression signs.
 */
const numbered = (field: string, stem: string, label: string) => {
  const match = new RegExp(`^${stem}(\\d{1,2})$`).exec(field);
  return match ? `${label}-${match[1]}` : undefined;
};

/** "check_in_address", "checkInAddress" → "Check in address": a field with no label of its own. */
function spelledOut(field: string): string {
  // The words are split at capitals before the text is lowercased; the other way round,
  // "checkInAddress" would have no capitals left to split at.
  const words = field
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function fieldLabel(field: string): string {
  // The first match wins: an exact label, then the numbered dates, then the name spelled out.
  // Plain "date" has a label of its own, while "date4" falls to the numbered rule and becomes
  // "Preventive date-4". The stem is matched from the start of the name, so "amc_date4" can't be
  // taken for a "date" field.
  return (
    FIELD_LABELS[field] ??
    numbered(field, 'amc_date', 'AMC Date') ??
    numbered(field, 'date', 'Preventive date') ??
    spelledOut(field)
  );
}

/**
 * Fields shown as a day without a time. The whole name must match, so a field such as "date_note"
 * stays plain text.
 */
const DAY_FIELDS = /^(date\d*|complainDate|amc_date\d+|dob|installedOn|amcStart|amcEnd)$/;
/**
 * Fields shown with a time. Names ending in "_at" or "At" match whatever comes before, but the
 * other four must match in full: "checkIn" is a time and "checkInAddress" is not.
 */
const TIME_FIELDS = /(_at|At|^checkIn|^checkOut|^plannedStart|^respondBy)$/;
/**
 * Fields whose value is a technician's id. A new field of this sort must be added here, or its
 * bare number is shown.
 */
const TECHNICIAN_FIELDS = new Set(['technician_id', 'technicianId', 'comp_assignTechnician']);
/**
 * Fields read by byWhom, because their text may name an office user, a technician or a command and
 * not just a technician's id.
 */
const BY_FIELDS = new Set(['created_by', 'createdBy', 'modified_by']);
// The record's own number (the Record column has it), a technician's name kept beside his id
// (shown through the id), and the report's stored name.
const HIDDEN_FIELDS = new Set(['id', 'technicianName', 'full_name', 'report_file']);

const KIND_LABELS: Record<string, string> = { tarvik: 'Vormel', other: 'Other company' };

/** "office:3", "12", "seed" …: who made or changed a record, by name where one is known. */
function byWhom(text: string, names: PeopleNames): string {
  // Office users carry the "office:" prefix, which keeps their ids apart from the technicians',
  // written as bare digits. "office:3" is looked up among the office users and "3" among the
  // technicians.
  const office = /^office:(\d+)$/.exec(text);
  if (office) return names.officeUsers.get(Number(office[1])) ?? `Office user ${office[1]}`;
  if (/^\d+$/.test(text)) return names.technicians.get(Number(text)) ?? `Technician ${text}`;
  if (text === 'seed') return 'Demo data';
  if (text === 'office' || text === 'admin' || text === 'admin command') return 'Admin command';
  return text;
}

/**
 * Zero and false are not empty: they are real values and get shown.
 */
const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/**
 * The order of the checks matters. Empty values leave first, so the later steps never turn null
 * into the text "null"; arrays are handled before objects, since typeof gives "object" for both;
 * the rules that work on text come last.
 */
function shownValue(field: string, value: unknown, names: PeopleNames): string {
  if (isEmpty(value)) return '—';
  if (typeof value === 'boolean') {
    return field === 'enabled' ? (value ? 'Enabled' : 'Disabled') : value ? 'Yes' : 'No';
  }
  // Only a value made of digits is looked up. Other text in a technician field falls through and
  // is shown as it stands.
  if (TECHNICIAN_FIELDS.has(field) && /^\d+$/.test(String(value))) {
    return names.technicians.get(Number(value)) ?? `Technician ${String(value)}`;
  }
  // An installed machine's twelve preventive days: the ones set.
  if (field === 'preventiveDates' && Array.isArray(value)) {
    // A list whose days are all empty joins to an empty string, so the dash stands in for it here
    // too.
    return (
      value
        .filter((day) => !isEmpty(day))
        .map((day) => showDate(String(day)))
        .join(', ') || '—'
    );
  }
  // A plan's levels: each with its intervals, so an edit shows what moved.
  if (field === 'levels' && Array.isArray(value)) {
    return value
      .map((level: PlanLevelView) => `${level.code}: ${levelIntervals(level)}`)
      .join('; ');
  }
  // Any other list is shown by its length: a list of 14 parts reads "14". An edit that changes its
  // contents but not its length therefore shows the same number on both sides.
  if (Array.isArray(value)) return `${value.length}`;
  if (typeof value === 'object') {
    // A record within the write (a merged customer): by its name; counts and the like by member.
    const members = value as Record<string, unknown>;
    if (typeof members.name === 'string') return members.name;
    // Each member gets its own label and goes through the same rules as a top-level field, so {
    // jobs: 3, sites: 1 } reads "Jobs 3, Sites 1" and a date inside the record is still shown as a
    // date.
    return Object.entries(members)
      .map(([key, member]) => `${fieldLabel(key)} ${shownValue(key, member, names)}`)
      .join(', ');
  }
  const text = String(value);
  if (BY_FIELDS.has(field)) return byWhom(text, names);
  if (field === 'kind') return KIND_LABELS[text] ?? text;
  if (DAY_FIELDS.test(field)) return showDate(text);
  if (TIME_FIELDS.test(field)) return showDateTime(text);
  return text;
}

/**
 * What a write changed, as "Label: before → after" lines, people by name and dates as the
 * console shows them; a new record's filled values.
 */
export function changes(entry: Pick<AuditRow, 'before' | 'after'>, names: PeopleNames): string[] {
  // A null side becomes an empty record, so a creation can go through the same comparison as an
  // edit.
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  // The union of both sides' fields, each once: those of the earlier record first, then those
  // found only in the later one. This sets the order of the lines.
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  // Values are compared as JSON, so lists and nested records count as equal when their contents
  // are, though they are different objects. For a new record, fields left empty are dropped as
  // well; for an edit they stay, because emptying a field is a change: "City: Pune → —".
  return fields
    .filter((field) => !HIDDEN_FIELDS.has(field))
    .filter((field) => JSON.stringify(before[field]) !== JSON.stringify(after[field]))
    .filter((field) => entry.before !== null || !isEmpty(after[field]))
    .map((field) => {
      const label = fieldLabel(field);
      const now = shownValue(field, after[field], names);
      // A new record has no earlier value, so its line carries no arrow.
      return entry.before === null
        ? `${label}: ${now}`
        : `${label}: ${shownValue(field, before[field], names)} → ${now}`;
    });
}

const ACTION_LABELS: Record<string, string> = {
  'job.create': 'Job created',
  'job.assign': 'Job reassigned',
  'job.plan': 'Job planned or moved',
  'job.edit': 'Job edited',
  'job.cancel': 'Job cancelled',
  'job.close': 'Job closed without a visit',
  'machine.create': 'Machine created',
  'machine.assign': 'Machine reassigned',
  'technician.create': 'Technician added',
  'technician.enable': 'Technician enabled',
  'technician.disable': 'Technician disabled',
  'technician.password': 'Technician given a new password',
  'officeUser.create': 'Office user added',
  'officeUser.enable': 'Office user enabled',
  'officeUser.disable': 'Office user disabled',
  'officeUser.password': 'Office user given a new password',
  'customer.create': 'Customer added',
  'customer.edit': 'Customer edited',
  'customer.merge': 'Customers merged',
  'site.create': 'Site added',
  'site.edit': 'Site edited',
  'installedMachine.create': 'Machine added to the installed base',
  'installedMachine.edit': 'Installed machine edited',
  'installedMachine.plan': 'Service plan of a machine set',
  'servicePlan.create': 'Service plan added',
  'servicePlan.edit': 'Service plan edited',
  'job.link': 'Job linked to the installed base',
  'mail.send': 'Report e-mailed to another address',
  'reportLink.create': 'Customer link to the report made',
  'reportLink.withdraw': 'Customer link to the report withdrawn',
  'mail.resend': 'Report e-mail sent again',
};

/**
 * An action with no label here is shown by its code.
 */
export const actionLabel = (action: string) => ACTION_LABELS[action] ?? action;

/**
 * Typed by the contract's entity names, so a new kind of record added there won't compile until it
 * has a label here.
 */
const ENTITY_LABELS: Record<AuditRow['entity'], string> = {
  job: 'Job',
  machine: 'Machine',
  technician: 'Technician',
  officeUser: 'Office user',
  customer: 'Customer',
  site: 'Site',
  installedMachine: 'Installed machine',
  servicePlan: 'Service plan',
};

/** "Job 12", "Technician Ravi Patel" …: the record a write was made to. */
export function recordLabel(entry: Pick<AuditRow, 'entity' | 'entityId'>, names: PeopleNames) {
  // Only people have names to look up; the other kinds, and people missing from the maps, are
  // shown by their number.
  const name =
    entry.entity === 'technician'
      ? names.technicians.get(entry.entityId)
      : entry.entity === 'officeUser'
        ? names.officeUsers.get(entry.entityId)
        : undefined;
  return `${ENTITY_LABELS[entry.entity] ?? entry.entity} ${name ?? entry.entityId}`;
}
