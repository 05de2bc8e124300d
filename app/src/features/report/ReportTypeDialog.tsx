/*
 * Offers two radio choices in a dialog panel and hands the answer to the provider. The picked
 * value lives in local state until Yes passes it on with the record, `from` and the opening
 * screen; No pops the dialog's own route. The provider is read through useNotifier, so the
 * buttons' busy state follows its loading flag.
 */
import { useState } from 'react';
import { useRoute } from '../../core/navigation/RouteScope';
import type { ScreenContext } from '../../core/screenContext';
import { useNotifier } from '../../core/useNotifier';
import { DialogPanel } from '../../widgets/DialogPanel';
import { YesNoActions } from '../../widgets/YesNoActions';
import type { ComplaintModel } from '../jobs/ComplaintModel';
import type { ComplainDetailProvider, ReportTypeChoice } from './ComplainDetailProvider';
import './ReportTypeDialog.css';

export interface ReportTypeDialogProps {
  holder: ComplainDetailProvider;
  record: ComplaintModel;
  from: string;
  /** The report screen the dialog was opened from. */
  screen: ScreenContext;
}

/**
 * Each entry serves as radio value, visible label and the value given to confirmReportType, so
 * changing a text here changes all three.
 */
const CHOICES: readonly ReportTypeChoice[] = ['Service', 'Sales'];

/** "Observation" asks whether the visit is a service or a sales visit. */
export default function ReportTypeDialog({ holder, record, from, screen }: ReportTypeDialogProps) {
  const route = useRoute();
  const provider = useNotifier(holder);
  // Stays null until a radio is tapped. Yes is not held back by that, so confirmReportType can
  // receive null.
  const [choice, setChoice] = useState<ReportTypeChoice | null>(null);

  return (
    <DialogPanel
      title="Select Report Type"
      titleId="report-type-title"
      className="report-type-dialog"
      actions={
        <YesNoActions
          busy={provider.isLoading}
          onNo={() => route.context.navigator.popRoute(route)}
          onYes={() => provider.confirmReportType(route.context, screen, choice, record, from)}
        />
      }
    >
      <div className="report-type-choices" role="radiogroup" aria-labelledby="report-type-title">
        {CHOICES.map((each) => (
          <label key={each} className="report-type-choice">
            <input
              type="radio"
              name="report-type"
              value={each}
              checked={choice === each}
              onChange={() => setChoice(each)}
            />
            <span>{each}</span>
          </label>
        ))}
      </div>
    </DialogPanel>
  );
}
