import { useCallback } from 'react';
import { useRoute, useWillPop } from '../core/navigation/RouteScope';
import type { ScreenContext } from '../core/screenContext';
import { askYesNo } from './askYesNo';

export const LEAVE_QUESTION = 'Are you sure you want to close the tab ??';

/** Asks before a form is left; true for "Yes". */
export function showAlertDialouge(context: ScreenContext): Promise<boolean> {
  return askYesNo(context, 'leaveDialog', LEAVE_QUESTION);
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
