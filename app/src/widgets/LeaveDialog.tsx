import { lazy } from 'react';
import type { ScreenContext } from '../core/screenContext';

const LeaveDialogRoute = lazy(() => import('./LeaveDialogRoute'));

export const LEAVE_QUESTION = 'Are you sure you want to close the tab ??';

/** Asks before a form is left; true for "Yes". A tap beside the dialog counts as "No". */
export async function showAlertDialouge(context: ScreenContext): Promise<boolean> {
  const answer = await context.navigator.showOverlay<boolean>(
    'dialog',
    'leaveDialog',
    () => <LeaveDialogRoute />,
    { dismissible: true },
  );
  return answer === true;
}
