import type { ReactNode } from 'react';
import { format } from 'date-fns';
import { config } from '../core/config';
import { olderThanDays } from '../core/lists/listAge';
import './KeptListLine.css';

/** The quiet line under the app bar while what a screen shows is the phone's, not the service's. */
export function OfflineLine({ old = false, children }: { old?: boolean; children: ReactNode }) {
  return (
    <p className={old ? 'kept-list-line kept-list-line-old' : 'kept-list-line'} role="status">
      {children}
    </p>
  );
}

interface KeptListLineProps {
  /** When the list shown was received; null when none is shown from the phone. */
  since: number | null;
  /** The last refresh found no connection. */
  noConnection?: boolean;
  /** Said after the line: what the phone could not do without a connection. */
  note?: string | null;
}

/**
 * A list from the phone (`since`: when it was received), with a warning once it is older than
 * the setting allows; without a connection and nothing kept, that the list needs one.
 */
export function KeptListLine({ since, noConnection = false, note }: KeptListLineProps) {
  if (since === null) {
    if (!noConnection) return null;
    return <OfflineLine>Offline — the list comes once the phone is online.</OfflineLine>;
  }
  const days = config.keptListWarnDays;
  const old = olderThanDays(since, days);
  return (
    <OfflineLine old={old}>
      Offline — list from {format(new Date(since), 'dd-MM-yyyy HH:mm')}
      {note && <span className="kept-list-line-note"> · {note}</span>}
      {old && (
        <span className="kept-list-line-warning">
          {' '}
          · More than {days} {days === 1 ? 'day' : 'days'} old: it may have changed.
        </span>
      )}
    </OfflineLine>
  );
}
