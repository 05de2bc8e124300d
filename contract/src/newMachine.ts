import { submissionIdField } from './requests.js';
import { OPTIONAL_DATE_PATTERN, t, type Static } from './schema.js';

const part = t.object(
  {
    brand_name: t.text({ maxLength: 150 }),
    components: t.text({ maxLength: 150 }),
    description: t.text({ maxLength: 1000 }),
    nos: t.text({ maxLength: 50 }),
    tick_mark: t.text({ maxLength: 5 }),
  },
  ['brand_name', 'components', 'description', 'nos', 'tick_mark'],
);

export type NewPart = Static<typeof part>;

// The checklist validates nothing on the phone, so only what cannot be stored is refused,
// and a machine nobody could tell apart: its model, its P.I. number (the checklist's only
// number of the unit) and its client are required. The limits leave room for what
// technicians really type ("7.5 HP / 5.5 kW screw unit", a model with its variant, two
// phone numbers).
const checklistFields = {
  pi_no: t.notBlank(100),
  date: t.text({ maxLength: 10, pattern: OPTIONAL_DATE_PATTERN }),
  model: t.notBlank(150),
  client_name: t.notBlank(200),
  hp: t.text({ maxLength: 100 }),
  mobile: t.text({ maxLength: 50 }),
  dispatch_location: t.text({ maxLength: 500 }),
  checked_person_name: t.text({ maxLength: 150 }),
  supervisor_sign: t.text({ maxLength: 150 }),
  remark: t.text({ maxLength: 2000 }),
  parts: t.array(part, 50),
};

/** The phone's dispatch checklist of a new machine. */
export const dispatchBody = t.object(
  {
    ...checklistFields,
    assign_technician: t.id(),
    created_at: t.text({ maxLength: 25 }),
    submission_id: submissionIdField,
  },
  ['pi_no', 'model', 'client_name', 'assign_technician'],
);

/** The same checklist entered in the console, for a technician it picks. */
export const newOfficeMachineBody = t.object(
  { technicianId: t.recordNumber(), ...checklistFields },
  ['technicianId'],
);

export type NewOfficeMachine = Static<typeof newOfficeMachineBody>;
