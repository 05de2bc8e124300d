import { OFFICE_ROLES } from '../catalogues.js';
import { pageQueryFields } from '../requests.js';
import { t, type Static } from '../schema.js';
import { officeUser } from './session.js';

const optionalText = t.nullable(t.string());

const technicianFields = {
  id: t.integer(),
  email: t.string(),
  fullName: t.string(),
  phone: optionalText,
  designation: optionalText,
  address: optionalText,
  fatherName: optionalText,
  dob: optionalText,
  salary: optionalText,
  enabled: t.boolean(),
  createdAt: t.string(),
};
const { id, email, fullName, phone, designation, enabled } = technicianFields;
const pickFields = { id, email, fullName, phone, designation, enabled };
// Disabling a technician leaves his jobs with him: the list says how many he holds.
const openJobs = t.integer();

/** A technician's whole record: an admin's to see. */
export const technician = t.answer(technicianFields);
export type Technician = Static<typeof technician>;

/** What a dispatcher sees of a technician: enough to pick him. */
export const technicianPick = t.answer(pickFields);
export type TechnicianPick = Static<typeof technicianPick>;

/** A technician in the list: with the jobs he holds not yet done. */
export const listedTechnician = t.answer({ ...technicianFields, openJobs });
export type ListedTechnician = Static<typeof listedTechnician>;

/** An admin's list holds whole records, a dispatcher's the picks. */
export const technicianList = t.answer({
  items: t.list(t.anyOf([listedTechnician, t.answer({ ...pickFields, openJobs })])),
});
export type TechnicianList = Static<typeof technicianList>;
export const technicianAnswer = t.answer({ technician });
export type TechnicianAnswer = Static<typeof technicianAnswer>;
/** A new or reset password is shown once, in the answer that made it. */
export const technicianPasswordAnswer = t.answer({ technician, password: t.string() });
export type TechnicianPasswordAnswer = Static<typeof technicianPasswordAnswer>;

export const newTechnicianBody = t.object(
  {
    email: t.filled(254),
    fullName: t.filled(150),
    phone: t.text({ maxLength: 20 }),
    designation: t.text({ maxLength: 100 }),
    address: t.text({ maxLength: 500 }),
    dob: t.text({ maxLength: 10 }),
    fatherName: t.text({ maxLength: 150 }),
    salary: t.text({ maxLength: 20 }),
  },
  ['email', 'fullName'],
);

/**
 * Disabling a technician hands his open jobs (the list's `openJobs`) to another enabled
 * technician, or to the board's queue when `moveJobsTo` is absent or null.
 */
export const enabledBody = t.object(
  { enabled: t.boolean(), moveJobsTo: t.nullable(t.recordNumber()) },
  ['enabled'],
);

export const monthQuery = t.object(
  { month: t.text({ maxLength: 7, minLength: 1, pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' }) },
  ['month'],
);

export const attendanceDay = t.answer({
  day: t.string(),
  checkInAt: t.string(),
  checkInAddress: t.string(),
  checkOutAt: optionalText,
  checkOutAddress: optionalText,
});
export type AttendanceDay = Static<typeof attendanceDay>;

export const attendanceMonth = t.answer({
  technician,
  month: t.string(),
  days: t.list(attendanceDay),
});
export type AttendanceMonth = Static<typeof attendanceMonth>;

export const newUserBody = t.object(
  { email: t.filled(254), fullName: t.filled(150), role: t.oneOf(OFFICE_ROLES) },
  ['email', 'fullName', 'role'],
);

export const userList = t.answer({ items: t.list(officeUser) });
export type UserList = Static<typeof userList>;
export const userAnswer = t.answer({ user: officeUser });
export type UserAnswer = Static<typeof userAnswer>;
export const userPasswordAnswer = t.answer({ user: officeUser, password: t.string() });
export type UserPasswordAnswer = Static<typeof userPasswordAnswer>;

export const auditQuery = t.object(pageQueryFields);

/** One office write: who, what, and the record before and after it. */
export const auditRow = t.answer({
  id: t.integer(),
  at: t.string(),
  userId: t.integer(),
  userName: t.string(),
  action: t.string(),
  entity: t.oneOf([
    'job',
    'machine',
    'technician',
    'officeUser',
    'customer',
    'site',
    'installedMachine',
    'servicePlan',
  ]),
  entityId: t.integer(),
  before: t.nullable(t.jsonObject()),
  after: t.nullable(t.jsonObject()),
});
export type AuditRow = Static<typeof auditRow>;

export const auditPage = t.page(auditRow);
export type AuditPage = Static<typeof auditPage>;
