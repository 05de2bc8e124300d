import type { LastReadings } from '@vormel/contract';
import { lastVisitLine, type LastVisitPart } from './reportReadings';

/** The quiet line under a reading: what the machine read on its previous visit. */
export function LastVisitLine({
  last,
  parts,
}: {
  last: LastReadings | undefined;
  parts: readonly LastVisitPart[];
}) {
  const line = lastVisitLine(last, parts);
  return line === null ? null : <p className="report-last-visit">{line}</p>;
}
