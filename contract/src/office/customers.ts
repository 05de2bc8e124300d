import { COMPANIES } from '../catalogues.js';
import { OPTIONAL_DATE_PATTERN, t, type Static } from '../schema.js';
import { dayText, pageQueryFields } from '../requests.js';
import { READING_NAMES } from '../readings.js';
import { READING_WARNING_RULES } from '../readingWarnings.js';
import { historyJob, jobRow } from './jobs.js';

const optionalText = t.nullable(t.string());
const optionalNumber = t.nullable(t.number());

export const MACHINE_KINDS = ['screw', 'reciprocating', 'dryer', 'other'] as const;
export type MachineKind = (typeof MACHINE_KINDS)[number];
export const MACHINE_STATES = ['running', 'stopped', 'scrapped'] as const;
export type MachineState = (typeof MACHINE_STATES)[number];
/** How a job stands against the installed base. */
export const JOB_MATCHES = ['linked', 'unmatched'] as const;
export type JobMatch = (typeof JOB_MATCHES)[number];

// ---- customers ----

/** Type-ahead over name, city, mobile and GSTIN; keyset pages by name. */
export const customerListQuery = t.object({ q: t.text({ maxLength: 100 }), ...pageQueryFields });
export type CustomerListQuery = Static<typeof customerListQuery>;

const GSTIN_PATTERN = '^([0-9]{2}[A-Za-z0-9]{13})?$';

/** Every member but the GSTIN is needed: a job carries them all. */
export const customerBody = t.object(
  {
    name: t.notBlank(150),
    address: t.notBlank(500),
    city: t.notBlank(100),
    contactPerson: t.notBlank(150),
    mobile: t.notBlank(20),
    email: t.notBlank(254),
    gstin: t.text({ maxLength: 15, pattern: GSTIN_PATTERN }),
  },
  ['name', 'address', 'city', 'contactPerson', 'mobile', 'email'],
);
export type CustomerBody = Static<typeof customerBody>;

export const customer = t.answer({
  id: t.integer(),
  name: t.string(),
  address: t.string(),
  city: t.string(),
  contactPerson: t.string(),
  mobile: t.string(),
  email: t.string(),
  gstin: optionalText,
  createdAt: t.string(),
});
export type Customer = Static<typeof customer>;

/** A line of the customers list: the record and how much hangs on it. */
export const customerRow = t.answer({
  id: t.integer(),
  name: t.string(),
  city: t.string(),
  contactPerson: t.string(),
  mobile: t.string(),
  gstin: optionalText,
  sites: t.integer(),
  machines: t.integer(),
});
export type CustomerRow = Static<typeof customerRow>;

export const customerPage = t.page(customerRow);
export type CustomerPage = Static<typeof customerPage>;

export const customerAnswer = t.answer({ customer });
export type CustomerAnswer = Static<typeof customerAnswer>;

// ---- sites ----

export const siteBody = t.object(
  {
    address: t.notBlank(500),
    city: t.notBlank(100),
    latitude: t.nullable(t.numberIn(-90, 90)),
    longitude: t.nullable(t.numberIn(-180, 180)),
  },
  ['address', 'city'],
);
export type SiteBody = Static<typeof siteBody>;

export const site = t.answer({
  id: t.integer(),
  customerId: t.integer(),
  address: t.string(),
  city: t.string(),
  latitude: optionalNumber,
  longitude: optionalNumber,
});
export type Site = Static<typeof site>;

export const siteAnswer = t.answer({ site });
export type SiteAnswer = Static<typeof siteAnswer>;

// ---- machines of the installed base ----

const installedMachineFields = {
  make: t.notBlank(100),
  model: t.text({ maxLength: 100 }),
  serialNo: t.text({ maxLength: 100 }),
  piNo: t.text({ maxLength: 50 }),
  hp: t.text({ maxLength: 20 }),
  kind: t.oneOf(MACHINE_KINDS),
  installedOn: t.text({ maxLength: 10, pattern: OPTIONAL_DATE_PATTERN }),
  amcStart: t.text({ maxLength: 10, pattern: OPTIONAL_DATE_PATTERN }),
  amcEnd: t.text({ maxLength: 10, pattern: OPTIONAL_DATE_PATTERN }),
  amcVisitsPerYear: t.nullable(t.integerIn(1, 52)),
  state: t.oneOf(MACHINE_STATES),
};

/** A new machine at the site in the path. */
export const installedMachineBody = t.object(installedMachineFields, ['make', 'kind']);
export type InstalledMachineBody = Static<typeof installedMachineBody>;

/** An edit; `siteId` moves the machine to another site of its customer. */
export const installedMachineEditBody = t.object(
  { ...installedMachineFields, siteId: t.recordNumber() },
  ['make', 'kind'],
);
export type InstalledMachineEditBody = Static<typeof installedMachineEditBody>;

export const installedMachine = t.answer({
  id: t.integer(),
  siteId: t.integer(),
  customerId: t.integer(),
  customerName: t.string(),
  siteCity: t.string(),
  make: t.string(),
  model: t.string(),
  serialNo: t.string(),
  piNo: optionalText,
  hp: t.string(),
  kind: t.oneOf(MACHINE_KINDS),
  installedOn: optionalText,
  amcStart: optionalText,
  amcEnd: optionalText,
  amcVisitsPerYear: t.nullable(t.integer()),
  state: t.oneOf(MACHINE_STATES),
  /** The twelve preventive-service days, "" where none is set. */
  preventiveDates: t.list(t.string()),
  /** The dispatch/installation record it came from, when it was installed through the phone. */
  sourceMachineId: t.nullable(t.integer()),
});
export type InstalledMachine = Static<typeof installedMachine>;

export const installedMachineAnswer = t.answer({ machine: installedMachine });
export type InstalledMachineAnswer = Static<typeof installedMachineAnswer>;

/** A report of a job, with the job it belongs to. */
export const visitReport = t.answer({
  id: t.integer(),
  jobId: t.integer(),
  workStatus: t.string(),
  createdAt: t.string(),
  url: t.string(),
});
export type VisitReport = Static<typeof visitReport>;

export const customerDetail = t.answer({
  customer,
  sites: t.list(site),
  machines: t.list(installedMachine),
  jobs: t.list(historyJob),
  reports: t.list(visitReport),
});
export type CustomerDetail = Static<typeof customerDetail>;

/** One reading of a visit. */
export const visitReading = t.answer({
  name: t.oneOf(READING_NAMES),
  value: optionalNumber,
  unit: t.string(),
  text: t.string(),
  notANumber: t.boolean(),
});
export type VisitReading = Static<typeof visitReading>;

/** A reading outside its range, as the service found it when the visit's report came in. */
export const visitWarning = t.answer({
  rule: t.oneOf(READING_WARNING_RULES),
  fields: t.list(t.oneOf(READING_NAMES)),
  message: t.string(),
});
export type VisitWarning = Static<typeof visitWarning>;

/** A check-out's readings, newest first on the machine page. */
export const visit = t.answer({
  jobId: t.integer(),
  reportId: t.nullable(t.integer()),
  takenAt: t.string(),
  readings: t.list(visitReading),
  warnings: t.list(visitWarning),
});
export type Visit = Static<typeof visit>;

export const installedMachineDetail = t.answer({
  machine: installedMachine,
  site,
  jobs: t.list(historyJob),
  reports: t.list(visitReport),
  visits: t.list(visit),
  /** The readings this machine has numbers for, for the chart's picker. */
  charted: t.list(t.oneOf(READING_NAMES)),
});
export type InstalledMachineDetail = Static<typeof installedMachineDetail>;

/** One reading over time; `from`/`to` bound the days. */
export const readingSeriesQuery = t.object(
  { name: t.oneOf(READING_NAMES), from: dayText(), to: dayText() },
  ['name'],
);
export type ReadingSeriesQuery = Static<typeof readingSeriesQuery>;

export const readingPoint = t.answer({
  takenAt: t.string(),
  value: t.number(),
  jobId: t.integer(),
});
export type ReadingPoint = Static<typeof readingPoint>;

export const readingSeries = t.answer({
  name: t.oneOf(READING_NAMES),
  label: t.string(),
  unit: t.string(),
  points: t.list(readingPoint),
});
export type ReadingSeries = Static<typeof readingSeries>;

// ---- merging two customers (admin) ----

/** The customer in the path is merged into `intoId` and is gone afterwards. */
export const mergeBody = t.object({ intoId: t.recordNumber() }, ['intoId']);
export type MergeBody = Static<typeof mergeBody>;
export const mergePreviewQuery = t.object({ intoId: t.id() }, ['intoId']);

export const mergePreview = t.answer({
  from: customer,
  into: customer,
  sites: t.integer(),
  machines: t.integer(),
  jobs: t.integer(),
});
export type MergePreview = Static<typeof mergePreview>;

// ---- jobs against the installed base ----

/** A job the service could not link at receipt, with what was typed to match it by. */
export const unmatchedJob = t.answer({
  job: jobRow,
  piNo: optionalText,
  machineType: optionalText,
  compressorMake: optionalText,
  compressorHp: optionalText,
  productDescription: optionalText,
  address: optionalText,
  /** Customers whose name matches the typed one (same match key), best first. */
  candidates: t.list(customerRow),
});
export type UnmatchedJob = Static<typeof unmatchedJob>;

export const unmatchedJobPage = t.page(unmatchedJob);
export type UnmatchedJobPage = Static<typeof unmatchedJobPage>;
export const unmatchedJobQuery = t.object({ company: t.oneOf(COMPANIES), ...pageQueryFields });

/**
 * Links a job to the installed base. Every id given must hang together (the site the
 * customer's, the machine the site's); `create` makes what is missing from the job's typed
 * fields: the customer, its site, the machine.
 */
export const jobLinkBody = t.object({
  customerId: t.recordNumber(),
  siteId: t.recordNumber(),
  machineId: t.recordNumber(),
  create: t.flag(),
});
export type JobLinkBody = Static<typeof jobLinkBody>;

export const jobLink = t.answer({
  jobId: t.integer(),
  match: t.oneOf(JOB_MATCHES),
  customerId: t.nullable(t.integer()),
  siteId: t.nullable(t.integer()),
  machineId: t.nullable(t.integer()),
});
export type JobLink = Static<typeof jobLink>;

export const jobLinkAnswer = t.answer({ link: jobLink });
export type JobLinkAnswer = Static<typeof jobLinkAnswer>;
