import { format } from 'date-fns';
import { config } from '../core/config';
import { olderThanDays } from '../core/lists/listAge';
import './KeptListLine.css';

/**
 * The quiet line under the app bar while a list comes from the phone (`since`: when it was
 * received), with a warning once it is older than the setting allows.
 */
export function KeptListLine({ since }: { since: number | null }) {
  if (since === null) return null;
  const days = config.keptListWarnDays;
  const old = olderThanDays(since, days);
  return (
    <p className={old ? 'kept-list-line kept-list-line-old' : 'kept-list-line'} role="status">
      Offline — list from {format(new Date(since), 'dd-MM-yyyy HH:mm')}
      {old && (
        <span className="kept-list-line-warning">
          {' '}
          · More than {days} {days === 1 ? 'day' : 'days'} old: it may have changed.
        </span>
      )}
    </p>
  );
}
