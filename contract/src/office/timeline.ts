import { t, type Static } from '../schema.js';

const optionalText = t.nullable(t.string());

/** One step of a job's or machine's history. */
export const timelineEntry = t.answer(
  {
    /** Business time; null where the record keeps no time for the step. */
    at: optionalText,
    kind: t.string(),
    text: t.string(),
    by: optionalText,
    place: optionalText,
    mapUrl: optionalText,
    workStatus: t.string(),
    reportId: t.integer(),
  },
  ['workStatus', 'reportId'],
);
export type TimelineEntry = Static<typeof timelineEntry>;
