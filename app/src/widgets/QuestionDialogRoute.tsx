/*
 * Shows the question as the title of an otherwise empty dialog panel and hands the pressed
 * button's boolean to the navigator as the route's result.
 */
import { useRoute } from '../core/navigation/RouteScope';
import { DialogPanel } from './DialogPanel';
import { YesNoActions } from './YesNoActions';
import './QuestionDialog.css';

/** A yes-or-no question; the route closes with true for "Yes". */
export default function QuestionDialogRoute({ question }: { question: string }) {
  const route = useRoute();
  // "No" pops with an explicit false, unlike a pop without a value, which yields undefined.
  const answer = (yes: boolean) => route.context.navigator.popRoute(route, yes);
  return (
    <DialogPanel
      title={question}
      titleId="question-dialog-title"
      className="question-dialog"
      actions={<YesNoActions onNo={() => answer(false)} onYes={() => answer(true)} />}
    >
      {null}
    </DialogPanel>
  );
}
