/*
 * Declares the request and answer schemas of the office's job routes: the list's filters, sort and
 * paging, the new-job form, the assignment and a page of the jobs table. The new-job form is
 * derived from the phone's `newJobBody`, so a changed limit there applies here too.
 */
import { t } from '../../http/schema.js';
import { newJobBody } from '../../routes/jobSchemas.js';
import { dayText, pageQueryFields, recordNumber } from '../officeSchemas.js';

export const jobListQuery = t.object({
  technicianId: t.id(),
  company: t.oneOf(['vormel', 'other']),
  catype: t.oneOf(['Complain', 'AMC']),
  status: t.oneOf(['open', 'checkedIn', 'holding', 'workDone']),
  from: dayText(),
  to: dayText(),
  q: t.text({ maxLength: 100 }),
  sort: t.oneOf(['id', 'date', 'companyName', 'city']),
  order: t.oneOf(['asc', 'desc']),
  ...pageQueryFields,
});

// The phone's new-job form, for a technician the office picks: the same members and limits.
const leftOut = new Set(['created_by', 'created_at', 'comp_assignTechnician']);
/**
 * Copies the phone's field schemas by reference, leaving out the author, the creation time and the
 * assigned technician.
 */
const phoneFields = Object.fromEntries(
  Object.entries(newJobBody.properties as Record<string, unknown>).filter(
    ([key]) => !leftOut.has(key),
  ),
);
/**
 * A left-out field that the phone requires must be dropped here as well, or a body without it
 * would be refused.
 */
const phoneRequired = (newJobBody.required as string[]).filter((key) => key !== 'created_by');

/**
 * `phoneFields` is spread last, so a phone field named `company` or `technicianId` would replace
 * the office's own.
 */
export const newOfficeJobBody = {
  type: 'object',
  properties: {
    company: t.oneOf(['vormel', 'other']),
    technicianId: recordNumber(),
    ...phoneFields,
  },
  required: ['company', 'technicianId', ...phoneRequired],
} as const;

export const assignBody = t.object({ technicianId: recordNumber() }, ['technicianId']);

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;

/** The jobs table's answer; its schema also writes the JSON, faster than a generic writer. */
export const jobPageAnswer = {
  200: {
    type: 'object',
    properties: {
      items: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            company: text,
            catype: textOrNull,
            status: text,
            date: textOrNull,
            companyName: textOrNull,
            city: textOrNull,
            contactPerson: textOrNull,
            contact: textOrNull,
            technicianId: { type: 'integer' },
            technicianName: text,
            checkIn: textOrNull,
            checkOut: textOrNull,
            workStatus: textOrNull,
            reportType: textOrNull,
            createdAt: text,
          },
        },
      },
      nextCursor: textOrNull,
    },
  },
} as const;
