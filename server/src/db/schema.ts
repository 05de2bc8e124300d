import type {
  AmcDateKey,
  DueState,
  JobPriority,
  PlannedVisitSource,
  PlannedVisitState,
} from '@vormel/contract';
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Job and machine columns carry the names of the record keys the app reads, so rows map
// to answers without a translation table.

export interface TechnicianTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  full_name: string;
  father_name: string | null;
  phone: string | null;
  dob: string | null;
  degignation: string | null;
  salary: string | null;
  image: string | null;
  address: string | null;
  is_enable: number;
  created_at: string;
  created_by: string | null;
}

export interface AuthTokenTable {
  token_hash: string;
  technician_id: number;
  created_at: string;
  expires_at: string;
}

export interface AttendanceTable {
  id: Generated<number>;
  technician_id: number;
  day: string;
  check_in_at: string;
  check_in_address: string;
  check_out_at: string | null;
  check_out_address: string | null;
  /** When the check-out reached the service; check_out_at is the phone's time of it. */
  check_out_received_at: string | null;
  created_at: string;
  created_by: string;
}

export type FileKind = 'photo' | 'report';

export interface FileTable {
  id: Generated<number>;
  name: string;
  kind: FileKind;
  technician_id: number;
  mime: string;
  size: number;
  created_at: string;
}

export interface JobReportTable {
  id: Generated<number>;
  job_id: number;
  file_id: number;
  work_remark: string;
  /** When the report reached the service. */
  created_at: string;
  /** The phone's time of the check-out, when it sent one. */
  checked_out_at: string | null;
  /** For a report that reached a cancelled job: the check-out's other members, JSON. */
  sent_after_cancel: string | null;
}

export interface SubmissionTable {
  technician_id: number;
  /** The phone's id of the change (a UUID), unique per technician. */
  submission_id: string;
  /** What the change was ("check-out", "site check-in" ...). */
  action: string;
  /** The job or machine it changed, for the actions that change one. */
  target_id: number | null;
  status: number;
  /** The answer's body as sent, sent again to each repeat. */
  answer: string;
  created_at: string;
}

export type JobKind = 'tarvik' | 'other';

export type JobTable = {
  id: Generated<number>;
  kind: JobKind;
  /** Null while the job waits in the office's queue: it is on no phone then. */
  technician_id: number | null;
  pi_no: string | null;
  date: string | null;
  machineType: string | null;
  compressorMake: string | null;
  compressorHp: string | null;
  companyName: string | null;
  address: string | null;
  city: string | null;
  contact: string | null;
  email: string | null;
  contactPerson: string | null;
  productDescription: string | null;
  catype: string | null;
  comp_assignTechnician: string | null;
  complainDate: string | null;
  complainType: string | null;
  comp_description: string | null;
  amc_description: string | null;
  work_remark: string | null;
  cash: string | null;
  bill: string | null;
  amt: string | null;
  status: string | null;
  account_payment_status: string | null;
  /** The phone's time when it logged the job; the office's or the receive time else. */
  created_at: string;
  created_received_at: string | null;
  created_by: string | null;
  modified_by: string | null;
  modified_at: string | null;
  /** The phone's time of the site check-in; the receive time is the service's. */
  checkIn: string | null;
  check_in_received_at: string | null;
  check_in_location: string | null;
  check_in_address: string | null;
  /** Set when the service found check_in_address (the phone sent none): its source. */
  check_in_address_found_by: string | null;
  report_type: string | null;
  checkOut: string | null;
  check_out_received_at: string | null;
  check_out_location: string | null;
  check_out_address: string | null;
  check_out_address_found_by: string | null;
  report_file_id: number | null;
  customer_id: number | null;
  site_id: number | null;
  installed_machine_id: number | null;
  /** "linked" once the job points at the installed base, "unmatched" while it waits for the office. */
  base_match: 'linked' | 'unmatched' | null;
  /** Business-local "yyyy-MM-dd HH:mm"; null while unplanned. */
  planned_start: string | null;
  duration_minutes: number | null;
  priority: JobPriority | null;
  /** Business-local "yyyy-MM-dd HH:mm:ss": when the customer must have been answered. */
  respond_by: string | null;
  cancelled_at: string | null;
  cancel_reason: string | null;
  /** Closed by the office without a visit. */
  closed_at: string | null;
  close_reason: string | null;
  /** Bumped by every office change to the job. */
  revision: Generated<number>;
  /** The revision the technician's phone was first given in a list answer, and when. */
  seen_revision: Generated<number>;
  seen_at: string | null;
} & { [K in AmcDateKey]: string | null };

export const preventiveDateKeys = [
  'date1',
  'date2',
  'date3',
  'date4',
  'date5',
  'date6',
  'date7',
  'date8',
  'date9',
  'date10',
  'date11',
  'date12',
] as const;

export type PreventiveDateKey = (typeof preventiveDateKeys)[number];

export type MachineStage = 'dispatch' | 'installation' | 'installed';

export type MachineTable = {
  id: Generated<number>;
  technician_id: number;
  stage: MachineStage;
  pi_no: string | null;
  date: string | null;
  model: string | null;
  client_name: string | null;
  hp: string | null;
  mobile: string | null;
  dispatch_location: string | null;
  checked_person_name: string | null;
  supervisor_sign: string | null;
  remark: string | null;
  /** The phone's time of the checklist when it sent one; the receive time else. */
  created_at: string;
  created_received_at: string | null;
  installation_person: string | null;
  status: string | null;
  created_by: string | null;
  modified_at: string | null;
} & { [K in PreventiveDateKey]: string | null };

export interface MachinePartTable {
  id: Generated<number>;
  machine_id: number;
  position: number;
  brand_name: string;
  components: string;
  description: string;
  nos: string;
  tick_mark: string;
}

/** The office queue's change number ("queue"), beside the technicians' ones. */
export interface QueueChangesTable {
  name: string;
  changes: number;
}

export interface TechnicianChangesTable {
  technician_id: number;
  changes: number;
}

export interface LoginFailureTable {
  /** What is counted: an e-mail, an address or the pair, with its kind in front. */
  subject: string;
  failures: number;
  /** ISO time the key's window ends. */
  reset_at: string;
  /** A slowed account's pace key: when its next password check may start (epoch ms). */
  next_check_at: ColumnType<number | string | null, number | null | undefined>;
}

export interface UploadUsageTable {
  id: Generated<number>;
  technician_id: number;
  bytes: number;
  /** 0 while the upload is being stored, 1 once it is. */
  stored: number;
  created_at: string;
  /** The phone's id of the change the upload belongs to, when it sent one. */
  submission_id: string | null;
}

/** PostgreSQL only: the stored files, a piece a row. */
export interface FileChunkTable {
  area: string;
  name: string;
  seq: number;
  data: Buffer;
  /** When its transaction began. */
  stored_at: Generated<Date>;
}

export type OfficeRole = 'dispatcher' | 'admin';

export interface OfficeUserTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  full_name: string;
  role: OfficeRole;
  is_enable: number;
  created_at: string;
  created_by: string | null;
}

export interface OfficeSessionTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface OfficeAuditTable {
  id: Generated<number>;
  /** Business time of the write. */
  at: string;
  user_id: number;
  action: string;
  entity: string;
  entity_id: number;
  /** The record before and after the write, as JSON text. */
  before: string | null;
  after: string | null;
}

export interface SweepTurnTable {
  name: string;
  /** ISO time an instance last took the sweep's turn. */
  taken_at: string;
}

export interface CustomerTable {
  id: Generated<number>;
  name: string;
  /** The name as look-ups compare it (see matchKey). */
  name_key: string;
  address: string;
  city: string;
  city_key: string;
  contact_person: string;
  mobile: string;
  mobile_key: string;
  email: string;
  gstin: string | null;
  created_at: string;
  created_by: string | null;
}

export interface SiteTable {
  id: Generated<number>;
  customer_id: number;
  address: string;
  city: string;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
}

export type InstalledMachineTable = {
  id: Generated<number>;
  site_id: number;
  customer_id: number;
  make: string;
  model: string;
  model_key: string;
  serial_no: string;
  serial_key: string;
  pi_no: string | null;
  hp: string;
  kind: 'screw' | 'reciprocating' | 'dryer' | 'other';
  installed_on: string | null;
  amc_start: string | null;
  amc_end: string | null;
  amc_visits_per_year: number | null;
  state: 'running' | 'stopped' | 'scrapped';
  /** The dispatch/installation record it was installed through, if any. */
  source_machine_id: number | null;
  created_at: string;
  /** Its own service plan; none: the default plan of its kind and make. */
  service_plan_id: ColumnType<number | null, number | null | undefined, number | null>;
} & { [K in PreventiveDateKey]: string | null };

export interface ServicePlanTable {
  id: Generated<number>;
  name: string;
  /** The kind (and make, '' for any) of machine it is the default plan of; null: none. */
  default_kind: InstalledMachineTable['kind'] | null;
  default_make: string;
  default_make_key: string;
  /** Days before a planned visit its job is made; null: the service's setting. */
  lead_days: number | null;
  created_at: string;
  updated_at: string;
}

export interface ServicePlanLevelTable {
  id: Generated<number>;
  plan_id: number;
  position: number;
  code: string;
  name: string;
  interval_hours: number | null;
  interval_months: number | null;
  kit: string;
}

export interface MachineDueTable {
  installed_machine_id: number;
  plan_id: number;
  state: DueState;
  check_meter: number;
  listed: number;
  sort_date: string;
  due_date: string | null;
  due_hours: number | null;
  level_code: string | null;
  hours_per_day: number | null;
  last_visit: string | null;
  last_hours: number | null;
  /** Every level's code, due hours and due day (DueSlot[]), JSON text. */
  levels: string;
  technician_id: number | null;
  city_key: string;
  make_key: string;
  /** When its figures last changed (business time). */
  computed_at: string;
}

export interface PlannedVisitTable {
  id: Generated<number>;
  installed_machine_id: number;
  source: PlannedVisitSource;
  planned_on: string;
  state: PlannedVisitState;
  job_id: number | null;
  level_code: string | null;
  kit: string | null;
  done_on: string | null;
  done_hours: number | null;
  created_at: string;
}

export interface ReadingTable {
  id: Generated<number>;
  job_id: number;
  installed_machine_id: number | null;
  report_id: number | null;
  /** The phone's time of the check-out (business time). */
  taken_at: string;
  name: string;
  value: number | null;
  unit: string;
  text: string;
  not_a_number: number;
}

/** A machine's change number of its readings and their warnings, counted by triggers. */
export interface MachineReadingChangesTable {
  installed_machine_id: number;
  changes: number;
}

/** A warning of a visit's readings, as the service worked it out at check-out. */
export interface ReadingWarningTable {
  id: Generated<number>;
  job_id: number;
  report_id: number | null;
  /** The visit's readings' `taken_at`. */
  taken_at: string;
  rule: string;
  /** The readings it concerns, comma-separated. */
  fields: string;
  message: string;
}

export type MailState = 'queued' | 'sending' | 'sent' | 'failed' | 'doubt';
/** Why a message was made: the check-out, or the office sending it to another address. */
export type MailOrigin = 'check-out' | 'office';

export interface MailMessageTable {
  id: Generated<number>;
  job_id: number;
  report_id: number;
  origin: MailOrigin;
  to_address: string;
  /** The Message-ID header, kept for every attempt so a receiver can tell a repeat. */
  message_id: string;
  state: MailState;
  attempts: Generated<number>;
  /** ISO times: the next attempt, and the end of the retry window. */
  next_attempt_at: string;
  give_up_at: string;
  /** ISO time a sender took it (state sending). */
  taken_at: string | null;
  /** ISO time the mail server accepted it. */
  sent_at: string | null;
  /** The mail server's answer to the last attempt, or why none was made. */
  last_answer: string | null;
  /** ISO time it was queued. */
  created_at: string;
  /** The office user who queued it, for the office's sends. */
  created_by: number | null;
}

/** A link given to a customer to open one report; its token is signed, this says if it holds. */
export interface ReportLinkTable {
  id: Generated<number>;
  /** The random part of the link's token. */
  token_id: string;
  report_id: number;
  /** ISO times. */
  expires_at: string;
  created_at: string;
  /** The office user who made it; null for the check-out's own. */
  created_by: number | null;
  withdrawn_at: string | null;
  withdrawn_by: number | null;
}

/** A word of a customer's name, as its match key: the type-ahead's look-up of words inside names. */
export interface CustomerWordTable {
  word: string;
  customer_id: number;
}

export interface Database {
  customers: CustomerTable;
  customer_words: CustomerWordTable;
  sites: SiteTable;
  installed_machines: InstalledMachineTable;
  service_plans: ServicePlanTable;
  service_plan_levels: ServicePlanLevelTable;
  machine_due: MachineDueTable;
  planned_visits: PlannedVisitTable;
  readings: ReadingTable;
  reading_warnings: ReadingWarningTable;
  machine_reading_changes: MachineReadingChangesTable;
  technicians: TechnicianTable;
  technician_changes: TechnicianChangesTable;
  queue_changes: QueueChangesTable;
  login_failures: LoginFailureTable;
  upload_usage: UploadUsageTable;
  file_chunks: FileChunkTable;
  auth_tokens: AuthTokenTable;
  attendance: AttendanceTable;
  files: FileTable;
  job_reports: JobReportTable;
  submissions: SubmissionTable;
  sweep_turns: SweepTurnTable;
  jobs: JobTable;
  machines: MachineTable;
  machine_parts: MachinePartTable;
  office_users: OfficeUserTable;
  office_sessions: OfficeSessionTable;
  office_audit: OfficeAuditTable;
  mail_messages: MailMessageTable;
  report_links: ReportLinkTable;
}

export type TechnicianRow = Selectable<TechnicianTable>;
export type NewTechnician = Insertable<TechnicianTable>;
export type AttendanceRow = Selectable<AttendanceTable>;
export type JobRow = Selectable<JobTable>;
export type NewJob = Insertable<JobTable>;
export type JobUpdate = Updateable<JobTable>;
export type MachineRow = Selectable<MachineTable>;
export type NewMachine = Insertable<MachineTable>;
export type MachinePartRow = Selectable<MachinePartTable>;
export type OfficeUserRow = Selectable<OfficeUserTable>;
export type CustomerRow = Selectable<CustomerTable>;
export type SiteRow = Selectable<SiteTable>;
export type InstalledMachineRow = Selectable<InstalledMachineTable>;
export type NewInstalledMachine = Insertable<InstalledMachineTable>;
export type MailMessageRow = Selectable<MailMessageTable>;
export type ReportLinkRow = Selectable<ReportLinkTable>;
export type ServicePlanRow = Selectable<ServicePlanTable>;
export type ServicePlanLevelRow = Selectable<ServicePlanLevelTable>;
export type PlannedVisitRow = Selectable<PlannedVisitTable>;
