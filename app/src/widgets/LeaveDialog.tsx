import { lazy, useCallback } from 'react';
import { useRoute, useWillPop } from '../core/navigation/RouteScope';
import type { ScreenContext } from '../core/screenContext';

const LeaveDialogRoute = lazy(() => import('./LeaveDialogRoute'));

export const LEAVE_QUESTION = 'Are you sure you want to close the tab ??';

/** Asks before a form is left; true for "Yes". A tap beside the dialog counts as "No". */
export async function showAlertDialouge(context: ScreenContext): Promise<boolean> {
  const answer = await context.navigator.showOverlay<boolean>(
    'dialog',
    'leaveDialog',
    () => <LeaveDialogRoute />,
    { dismissible: true, backdrop: 'blur' },
  );
  return answer === true;
}

/**
 * A form page that must not close by accident: the system back action only asks, and the
 * returned function (for the app bar's back arrow) asks too; "Yes" closes the page.
 */
export function useLeaveConfirmation(): () => void {
  const route = useRoute();
  const leave = useCallback(async () => {
    if (await showAlertDialouge(route.context)) route.context.navigator.popRoute(route);
  }, [route]);
  useWillPop(() => {
    void leave();
    return false;
  });
  return useCallback(() => void leave(), [leave]);
}
