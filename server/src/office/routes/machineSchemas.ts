/*
 * Holds the request schemas for the office's machine list and new-machine form; the form takes its
 * checklist fields from the phone's own schema, so a field added there is accepted here too.
 */
import { t } from '../../http/schema.js';
import { dispatchBody } from '../../routes/machineSchemas.js';
import { pageQueryFields, recordNumber } from '../officeSchemas.js';

export const machineListQuery = t.object({
  stage: t.oneOf(['dispatch', 'installation', 'holding', 'installed']),
  technicianId: t.id(),
  q: t.text({ maxLength: 100 }),
  ...pageQueryFields,
});

// The phone's dispatch checklist, for a technician the office picks: the same members and limits.
const leftOut = new Set(['assign_technician', 'created_at']);
/**
 * The office names its technician through technicianId instead.
 */
const checklistFields = Object.fromEntries(
  Object.entries(dispatchBody.properties as Record<string, unknown>).filter(
    ([key]) => !leftOut.has(key),
  ),
);

export const newOfficeMachineBody = {
  type: 'object',
  properties: { technicianId: recordNumber(), ...checklistFields },
  required: ['technicianId'],
} as const;
