import { lazy } from 'react';
import type { ScreenContext } from '../core/screenContext';

const QuestionDialogRoute = lazy(() => import('./QuestionDialogRoute'));

/** Asks a yes-or-no question in a dialog; true for "Yes". A tap beside it counts as "No". */
export async function askYesNo(
  context: ScreenContext,
  name: string,
  question: string,
): Promise<boolean> {
  const answer = await context.navigator.showOverlay<boolean>(
    'dialog',
    name,
    () => <QuestionDialogRoute question={question} />,
    { dismissible: true, backdrop: 'blur' },
  );
  return answer === true;
}
