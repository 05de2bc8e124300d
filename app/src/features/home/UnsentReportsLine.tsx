import { useEffect, useState } from 'react';
import { useRoute } from '../../core/navigation/RouteScope';
import { useNotifier } from '../../core/useNotifier';
import { useProvider, useServices } from '../../registry';
import { ChevronRightIcon, EditIcon } from '../../widgets/icons';
import { unsentReports, unsentText, type UnsentReport } from '../drafts/unsentReports';
import './UnsentReportsLine.css';

/**
 * Reports filled in on this phone and never handed to the service (a lapsed session during
 * Submit, a form left half done): one line on home that opens the newest of them.
 */
export function UnsentReportsLine() {
  const { drafts, signedInTechnician } = useServices();
  const outbox = useProvider('OutboxProvider');
  const route = useRoute();
  const navigator = useNotifier(route.context.navigator);
  const [reports, setReports] = useState<UnsentReport[]>([]);
  // Home stays under the screens it opens: look again each time it is on top.
  const onTop = navigator.current === route;
  const queued = outbox.items.map((item) => item.draft?.form).join('\n');

  useEffect(() => {
    if (!onTop) return;
    let current = true;
    void (async () => {
      const id = await signedInTechnician();
      const found = id ? await unsentReports(drafts.store, id, new Set(queued.split('\n'))) : [];
      if (current) setReports(found);
    })();
    return () => {
      current = false;
    };
  }, [onTop, queued, drafts, signedInTechnician]);

  const newest = reports[0];
  if (!newest) return null;
  return (
    <button
      type="button"
      className="unsent-reports"
      onClick={() => void navigator.pushNamed(newest.route, newest.args)}
    >
      <span className="unsent-reports-icon">
        <EditIcon size={18} />
      </span>
      <span className="unsent-reports-text">{unsentText(reports.length)}</span>
      <ChevronRightIcon size={20} />
    </button>
  );
}
