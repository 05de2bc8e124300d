/*
 * Collects the preventive dates of one machine and records its installation through the provider.
 * The dates live in the dialog's state as display texts, with an empty string for a date not
 * picked, and go to the provider in that form. The provider calls back to close the dialog once
 * the change is accepted; after a refusal it stays open with its dates.
 */
import { useId, useState } from 'react';
import { useRoute } from '../../core/navigation/RouteScope';
import type { ScreenContext } from '../../core/screenContext';
import { useServices } from '../../registry';
import { DialogPanel } from '../../widgets/DialogPanel';
import { CalendarIcon } from '../../widgets/icons';
import type { InstallationModel } from '../dispatch/InstallationModel';
import { YesNoActions } from '../dispatch/YesNoActions';
import {
  PREVENTIVE_DATE_COUNT,
  preventiveDateText,
  type InstallationProvider,
} from './InstallationProvider';
import '../dispatch/MachineDialogs.css';
import './PreventiveDatesDialog.css';

/**
 * Month 0 is January, so the picker gets 1 January 2000 to 1 January 2101 as its bounds.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2101, 0, 1);

export interface PreventiveDatesDialogProps {
  machine: InstallationModel;
  provider: InstallationProvider;
  screen: ScreenContext;
}

/** Records an installation with up to twelve preventive dates; each opening starts empty. */
export function PreventiveDatesDialog({ machine, provider, screen }: PreventiveDatesDialogProps) {
  const { common } = useServices();
  const route = useRoute();
  const titleId = useId();
  const [dates, setDates] = useState<string[]>(() => Array(PREVENTIVE_DATE_COUNT).fill(''));
  const [busy, setBusy] = useState(false);
  // Pops this dialog's own route by name, not whichever route happens to be on top.
  const close = () => route.context.navigator.popRoute(route);

  const onClickAmcDate = async (index: number) => {
    const picked = await common.pickDateBetween(route.context, FIRST_DAY, LAST_DAY);
    // Leaving the picker without a date keeps the text that was there.
    if (!picked) return;
    // Works from the current array, not the one seen when the picker opened, and replaces only the
    // tapped entry.
    setDates((current) =>
      current.map((text, i) => (i === index ? preventiveDateText(picked) : text)),
    );
  };

  const yes = async () => {
    // While one change is being sent, a further Yes does nothing, so the installation is not
    // recorded twice.
    if (busy) return;
    setBusy(true);
    // Closing is left to the callback, so the returned boolean is not needed here.
    await provider.installationDoneHold(screen, machine, dates, close);
    // After a refusal this frees the buttons for another try.
    setBusy(false);
  };

  return (
    <DialogPanel
      title="PREVENTIVE TYPE"
      titleId={titleId}
      className="machine-dialog"
      actions={<YesNoActions busy={busy} onNo={close} onYes={() => void yes()} />}
    >
      <div className="machine-dialog-content preventive-dates">
        {dates.map((text, index) => (
          // The number stays readable beside a picked date: a misplaced date would corrupt
          // the maintenance schedule.
          <button
            key={index}
            type="button"
            className="preventive-date"
            onClick={() => void onClickAmcDate(index)}
          >
            <span className="preventive-date-texts">
              <span className="preventive-date-label">
                Preventive <span className="preventive-date-number">Date-{index + 1}</span>
              </span>
              {text && <span className="preventive-date-value">{text}</span>}
            </span>
            <CalendarIcon size={16} color="#1A1A1A" />
          </button>
        ))}
      </div>
    </DialogPanel>
  );
}
