import { dayText } from '../requests.js';
import { t, type Schema } from '../schema.js';

/** An answer that is a file, not JSON: its media type. */
export function download(mediaType: string): Schema<never> {
  return { type: 'string', contentMediaType: mediaType };
}

export const reportQuery = t.object({ download: t.oneOf(['0', '1']) });
export const reportFile = download('application/pdf');

export const attendanceExportQuery = t.object(
  { from: dayText(), to: dayText(), technicianId: t.id() },
  ['from', 'to'],
);
export const attendanceCsv = download('text/csv');
