import { format } from 'date-fns';
import { config } from '../core/config';
import type { KeptListSource } from '../core/lists/KeptListSource';
import './KeptListLine.css';

/**
 * The quiet line under the app bar while a list comes from the phone: since when, and a
 * warning once it is older than the setting allows.
 */
export function KeptListLine({ source }: { source: KeptListSource<unknown> }) {
  if (!source.offline || source.savedAt === null) return null;
  const days = config.keptListWarnDays;
  const old = source.olderThan(days);
  return (
    <p className={old ? 'kept-list-line kept-list-line-old' : 'kept-list-line'} role="status">
      Offline — list from {format(new Date(source.savedAt), 'dd-MM-yyyy HH:mm')}
      {old && (
        <span className="kept-list-line-warning">
          {' '}
          · More than {days} {days === 1 ? 'day' : 'days'} old: it may have changed.
        </span>
      )}
    </p>
  );
}
