/*
 * Shows the leave question and pops its own route with false for No or true for Yes. It is a
 * default export because LeaveDialog loads it through lazy.
 */
import { useRoute } from '../core/navigation/RouteScope';
import { DialogPanel } from './DialogPanel';
import { LEAVE_QUESTION } from './LeaveDialog';
import { YesNoActions } from './YesNoActions';
import './LeaveDialog.css';

export default function LeaveDialogRoute() {
  const route = useRoute();
  const answer = (leave: boolean) => route.context.navigator.popRoute(route, leave);
  return (
    <DialogPanel
      title={LEAVE_QUESTION}
      titleId="leave-dialog-title"
      className="leave-dialog"
      actions={<YesNoActions onNo={() => answer(false)} onYes={() => answer(true)} />}
    >
      {null}
    </DialogPanel>
  );
}
