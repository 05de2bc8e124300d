import { useCallback, useEffect, useId } from 'react';
import type { Navigator, Route } from '../core/navigation/Navigator';
import { useRoute } from '../core/navigation/RouteScope';
import { DialogPanel } from './DialogPanel';
import './LeaveConfirmation.css';

export const LEAVE_TITLE = 'Are you sure you want to close the tab ??';

/** The dialog route: pops itself with the answer. */
function LeaveDialog() {
  const route = useRoute();
  const titleId = useId();
  const onAnswer = (leave: boolean) => route.context.navigator.popRoute(route, leave);
  return (
    <DialogPanel
      title={LEAVE_TITLE}
      titleId={titleId}
      className="leave-dialog"
      actions={
        <>
          <button type="button" className="dialog-filled-button" onClick={() => onAnswer(false)}>
            No
          </button>
          <button type="button" className="dialog-filled-button" onClick={() => onAnswer(true)}>
            Yes
          </button>
        </>
      }
    >
      {null}
    </DialogPanel>
  );
}

/** Asks before `page` closes; "Yes" closes the dialog and then the page. */
export async function confirmLeave(navigator: Navigator, page: Route): Promise<void> {
  const leave = await navigator.showOverlay<boolean>(
    'dialog',
    'leaveDialog',
    () => <LeaveDialog />,
    { dismissible: true, backdrop: 'blur' },
  );
  if (leave) navigator.popRoute(page);
}

/**
 * A form page that must not close by accident: the system back action only asks, and the
 * returned function (for the app bar's back arrow) asks too.
 */
export function useLeaveConfirmation(): () => void {
  const route = useRoute();
  const ask = useCallback(() => void confirmLeave(route.context.navigator, route), [route]);
  useEffect(
    () =>
      route.context.navigator.setWillPop(route, () => {
        ask();
        return false;
      }),
    [route, ask],
  );
  return ask;
}
