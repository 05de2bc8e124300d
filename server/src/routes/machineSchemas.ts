/*
 * Defines the bodies accepted for sending and updating an installation, and the enveloped answers
 * for one machine or a list. Both bodies require an id and a status; the submission id may be left
 * out.
 */
import { preventiveDateKeys, type PreventiveDateKey } from '../db/schema.js';
import { t, type Schema } from '../http/schema.js';
import { submissionIdField } from '../http/takeOnce.js';
import { machineSchema, machineWithPartsSchema } from '../records/machineRecord.js';
import { envelopeSchema } from '../records/nullableText.js';

export const sendInstallationBody = t.object(
  {
    id: t.id(),
    installation_person: t.filled(150),
    status: t.oneOf(['Send Installation']),
    submission_id: submissionIdField,
  },
  ['id', 'installation_person', 'status'],
);

/**
 * One text field per key, so a key added to the list is accepted without a change here. The cast
 * restores the key names that Object.fromEntries loses.
 */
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
