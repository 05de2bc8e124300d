import { readingText } from './readings.js';

// The job list answer's `service_suggestion` member (the last one of each job record): when
// the job's machine is next due by its service plan, null when the service cannot tell.

export interface ServiceSuggestion {
  /** The running hours the next service falls due at. */
  hours: number;
  /** The day it falls due, dd-MM-yyyy (business time). */
  date: string;
  /** The plan's service level ("B"). */
  level: string;
}

/** The suggestion as the report's next-service row holds it: "14 200 Hrs / 15-03-2027, level B". */
export function suggestionText({ hours, date, level }: ServiceSuggestion): string {
  return `${readingText(Math.round(hours), 'h')} / ${date}, level ${level}`;
}
