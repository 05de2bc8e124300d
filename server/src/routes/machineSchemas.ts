import { preventiveDateKeys, type PreventiveDateKey } from '../db/schema.js';
import { OPTIONAL_DATE_PATTERN, t, type Schema } from '../http/schema.js';
import { submissionIdField } from '../http/takeOnce.js';
import { machineSchema, machineWithPartsSchema } from '../records/machineRecord.js';
import { envelopeSchema } from '../records/nullableText.js';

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

// The checklist validates nothing on the phone, so only what cannot be stored is refused,
// and a machine nobody could tell apart: its model, its P.I. number (the checklist's only
// number of the unit) and its client are required. The limits leave room for what
// technicians really type ("7.5 HP / 5.5 kW screw unit", a model with its variant, two
// phone numbers).
export const dispatchBody = t.object(
  {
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
    assign_technician: t.id(),
    created_at: t.text({ maxLength: 25 }),
    parts: t.array(part, 50),
    submission_id: submissionIdField,
  },
  ['pi_no', 'model', 'client_name', 'assign_technician'],
);

export const sendInstallationBody = t.object(
  {
    id: t.id(),
    installation_person: t.filled(150),
    status: t.oneOf(['Send Installation']),
    submission_id: submissionIdField,
  },
  ['id', 'installation_person', 'status'],
);

const preventiveDates = Object.fromEntries(
  preventiveDateKeys.map((key) => [key, t.text({ maxLength: 20 })]),
) as Record<PreventiveDateKey, Schema<string>>;

export const installationStatusBody = t.object(
  {
    id: t.id(),
    status: t.oneOf(['Holding', 'Installation Done']),
    ...preventiveDates,
    submission_id: submissionIdField,
  },
  ['id', 'status'],
);

export const machineAnswer = { 200: envelopeSchema(machineSchema) };
export const machineListAnswer = {
  200: envelopeSchema({ type: 'array', items: machineWithPartsSchema }),
};
