// The records the office API answers with.

export type Role = 'dispatcher' | 'admin';

/**
 * These shapes are checked at compile time only: Transport casts the parsed JSON to them, so a
 * field the service renames would arrive as undefined without an error.
 */
export interface OfficeUser {
  id: number;
  email: string;
  fullName: string;
  role: Role;
  enabled: boolean;
  createdAt: string;
}

/**
 * The token here is the kind Transport sends back on requests other than GET.
 */
export interface SessionAnswer {
  user: OfficeUser;
  csrfToken: string;
}

export interface Technician {
  id: number;
  email: string;
  fullName: string;
  phone: string | null;
  designation: string | null;
  address: string | null;
  fatherName: string | null;
  dob: string | null;
  /**
   * Text, not a number: compared as strings, "9000" sorts after "10000", so parse it before
   * ordering or adding.
   */
  salary: string | null;
  enabled: boolean;
  createdAt: string;
  /** Jobs he holds that are not yet done. */
  openJobs: number;
}

export type Company = 'vormel' | 'other';
export type Catype = 'Complain' | 'AMC';
export type JobStatus = 'open' | 'checkedIn' | 'holding' | 'workDone';

/**
 * Ask for more with nextCursor; null leaves nothing to continue from.
 */
export interface Page<T> {
  items: T[];
  nextCursor: string | null;
}

export interface JobRow {
  id: number;
  company: Company;
  catype: Catype;
  status: JobStatus;
  date: string | null;
  companyName: string | null;
  city: string | null;
  contactPerson: string | null;
  contact: string | null;
  technicianId: number;
  technicianName: string;
  checkIn: string | null;
  checkOut: string | null;
  /**
   * Free text or null, unlike status above, which is limited to the JobStatus values.
   */
  workStatus: string | null;
  reportType: string | null;
  createdAt: string;
}

/** Every value of a job, under the record keys the phone uses, plus the derived ones. */
export interface JobView {
  id: number;
  company: Company;
  /**
   * The same set of values that JobRow carries as status.
   */
  stage: JobStatus;
  technicianId: number;
  technicianName: string;
  createdByName: string | null;
  checkInAddress: string | null;
  checkInPosition: string | null;
  checkInMapUrl: string | null;
  checkOutAddress: string | null;
  checkOutPosition: string | null;
  checkOutMapUrl: string | null;
  /**
   * Lets any record key be read, at a price: a misspelled key still compiles, and every named
   * member must be a string, a number or null, so no boolean or list can be added.
   */
  [key: string]: string | number | null;
}

export interface TimelineEntry {
  /**
   * May be null, so sorting or formatting entries has to allow for one without a time.
   */
  at: string | null;
  kind: string;
  text: string;
  by: string | null;
  /**
   * Can be missing as well as null; test for both.
   */
  place?: string | null;
  mapUrl?: string | null;
  workStatus?: string;
  reportId?: number;
}

export interface JobReport {
  id: number;
  workStatus: string;
  /** When it reached the service. */
  createdAt: string;
  /** The phone's time of its check-out (its arrival where the phone sent none). */
  checkedOutAt: string;
  url: string;
}

/**
 * The lists stand beside the job because JobView's index signature admits no arrays.
 */
export interface JobDetail {
  job: JobView;
  timeline: TimelineEntry[];
  reports: JobReport[];
}

/**
 * Once this object exists its check-in is set; a null check-out means none is recorded yet.
 */
export interface TodayAttendance {
  checkInAt: string;
  checkInAddress: string;
  checkInMapUrl: string | null;
  checkOutAt: string | null;
  checkOutAddress: string | null;
}

export interface TodaySite {
  jobId: number;
  company: Company;
  catype: Catype;
  companyName: string | null;
  city: string | null;
  address: string | null;
  checkInAt: string;
  checkInAddress: string | null;
  position: string | null;
  mapUrl: string | null;
}

export interface FinishedJob {
  jobId: number;
  company: Company;
  catype: Catype;
  companyName: string | null;
  city: string | null;
  checkOutAt: string;
}

export interface TodayTechnician {
  id: number;
  fullName: string;
  phone: string | null;
  attendance: TodayAttendance | null;
  site: TodaySite | null;
  /** Every site he is checked in at and not yet out of, latest first (newer services). */
  sites?: TodaySite[];
  finishedToday: FinishedJob[];
}

export interface Today {
  day: string;
  version: string;
  technicians: TodayTechnician[];
}

/**
 * Separate from JobStatus although both contain "holding"; the other values do not carry over.
 */
export type MachineStage = 'dispatch' | 'installation' | 'holding' | 'installed';

/**
 * Every value is text, nos included: "2" + "3" gives "23" unless parsed first.
 */
export interface MachinePart {
  brand_name: string;
  components: string;
  description: string;
  nos: string;
  tick_mark: string;
}

/**
 * Keys mix snake_case and camelCase and must stay as the service spells them, since nothing maps
 * the names on arrival.
 */
export interface Machine {
  id: number;
  stage: MachineStage;
  status: string | null;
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
  installation_person: string | null;
  created_at: string;
  created_by: string | null;
  createdByName: string | null;
  modified_at: string | null;
  technicianId: number;
  technicianName: string;
  preventiveDates: string[];
  parts: MachinePart[];
}

/**
 * Unlike TodayAttendance, the check-in may be null here, so a listed day does not prove
 * attendance.
 */
export interface AttendanceDay {
  day: string;
  checkInAt: string | null;
  checkInAddress: string | null;
  checkOutAt: string | null;
  checkOutAddress: string | null;
}

export interface AttendanceMonth {
  technician: Technician;
  month: string;
  days: AttendanceDay[];
}
