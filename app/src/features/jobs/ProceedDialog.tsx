/*
 * Asks for confirmation before a check-in and shows a loader while the handed-in onYes runs. It
 * does not close itself after "Yes": onYes gets the route's context and does that.
 */
import { useId, useState } from 'react';
import { useRoute } from '../../core/navigation/RouteScope';
import type { ScreenContext } from '../../core/screenContext';
import { CommonButtonLoader } from '../../widgets/CommonButtonLoader';
import { DialogPanel } from '../../widgets/DialogPanel';
import './ProceedDialog.css';

export const PROCEED_QUESTION = 'Are you sure you want to proceed. ??';

export interface ProceedDialogProps {
  /** Runs the check-in with the dialog's own context; the dialog stays busy until it ends. */
  onYes: (dialog: ScreenContext) => Promise<void>;
}

/** "Are you sure…?" before a site check-in: "No" closes, "Yes" checks in (busy meanwhile). */
export function ProceedDialog({ onYes }: ProceedDialogProps) {
  const route = useRoute();
  const titleId = useId();
  const [busy, setBusy] = useState(false);

  const yes = async () => {
    // Drops a second tap, so one dialog does not start two check-ins at once.
    if (busy) return;
    setBusy(true);
    try {
      // Through this context the check-in can close the dialog, and can tell from `mounted` that
      // "No" was pressed meanwhile.
      await onYes(route.context);
    } finally {
      // Runs on a rejection too, so "Yes" can be pressed again if the dialog is still open.
      setBusy(false);
    }
  };

  // "No" stays enabled while busy, which is how a running check-in is called off.
  return (
    <DialogPanel className="proceed-dialog" title={PROCEED_QUESTION} titleId={titleId}>
      <div className="proceed-dialog-buttons">
        <button
          type="button"
          className="proceed-dialog-button"
          onClick={() => route.context.navigator.popRoute(route)}
        >
          No
        </button>
        <button
          type="button"
          className="proceed-dialog-button"
          aria-busy={busy || undefined}
          aria-label="Yes"
          onClick={() => void yes()}
        >
          {busy ? <CommonButtonLoader color="#fff" /> : 'Yes'}
        </button>
      </div>
    </DialogPanel>
  );
}
