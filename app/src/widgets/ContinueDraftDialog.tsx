import { useId } from 'react';
import { useRoute } from '../core/navigation/RouteScope';
import { DialogPanel } from './DialogPanel';
import './ContinueDraftDialog.css';

export const CONTINUE_QUESTION = 'Continue where you left off?';

export type DraftChoice = 'continue' | 'startAgain';

/** Offers the form saved on the phone: "Continue" fills it in, "Start again" throws it away. */
export function ContinueDraftDialog({
  lastChanged,
  notice,
}: {
  lastChanged: string;
  /** What "Continue" will not bring back, said before the choice. */
  notice?: string;
}) {
  const route = useRoute();
  const titleId = useId();
  const choose = (choice: DraftChoice) => route.context.navigator.popRoute(route, choice);
  return (
    <DialogPanel
      className="continue-draft-dialog"
      title={CONTINUE_QUESTION}
      titleId={titleId}
      actions={
        <>
          <button type="button" className="dialog-text-button" onClick={() => choose('startAgain')}>
            Start again
          </button>
          <button type="button" className="dialog-filled-button" onClick={() => choose('continue')}>
            Continue
          </button>
        </>
      }
    >
      <p className="continue-draft-dialog-text">
        This form was filled in on this phone and not sent. Last changed {lastChanged}.
      </p>
      {notice && <p className="continue-draft-dialog-notice">{notice}</p>}
    </DialogPanel>
  );
}
