import { useRoute } from '../core/navigation/RouteScope';
import { DialogPanel } from './DialogPanel';
import { LEAVE_QUESTION } from './LeaveDialog';
import './LeaveDialog.css';

export default function LeaveDialogRoute() {
  const route = useRoute();
  const answer = (leave: boolean) => route.context.navigator.popRoute(route, leave);
  return (
    <DialogPanel
      title={LEAVE_QUESTION}
      titleId="leave-dialog-title"
      className="leave-dialog"
      actions={
        <>
          <button type="button" className="dialog-filled-button" onClick={() => answer(false)}>
            No
          </button>
          <button type="button" className="dialog-filled-button" onClick={() => answer(true)}>
            Yes
          </button>
        </>
      }
    >
      {null}
    </DialogPanel>
  );
}
