import type { ReadingName } from '@vormel/contract';
import { warningOutline } from 'ionicons/icons';
import { useNotifier } from '../../core/useNotifier';
import { Icon } from '../../widgets/Icon';
import type { ReportWarnings } from './ReportWarnings';

/** The quiet warnings under a reading row: the technician may still submit. */
export function ReadingWarningLines({
  warnings,
  names,
}: {
  warnings: ReportWarnings;
  names: readonly ReadingName[];
}) {
  const shown = useNotifier(warnings).under(names);
  // Always there, so a warning that appears is read out.
  return (
    <div aria-live="polite" className="report-warnings">
      {shown.map((warning) => (
        <p key={warning.rule} className="report-warning" data-rule={warning.rule}>
          <Icon icon={warningOutline} className="report-warning-icon" aria-hidden="true" />
          <span>{warning.message}</span>
        </p>
      ))}
    </div>
  );
}
