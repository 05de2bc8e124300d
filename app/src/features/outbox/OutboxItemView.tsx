import { format } from 'date-fns';
import type { QueuedCheckOut } from './QueuedCheckOut';
import type { OutboxProvider } from './OutboxProvider';

export const REFUSED_TITLE = 'Not accepted by the service';

/** One queued check-out: waiting, being sent, or refused with the service's reason. */
export function OutboxItemView({
  item,
  outbox,
  showJob,
}: {
  item: QueuedCheckOut;
  outbox: OutboxProvider;
  /** The home list names the job; the job's own card does not need to. */
  showJob: boolean;
}) {
  const sending = outbox.sendingId === item.id;
  const refused = item.state === 'refused';
  const status = sending
    ? 'Uploading…'
    : refused
      ? REFUSED_TITLE
      : `Saved ${format(new Date(item.queuedAt), "dd-MM-yyyy 'at' HH:mm")}, goes when online`;
  return (
    <li className={refused ? 'outbox-item outbox-item-refused' : 'outbox-item'}>
      {showJob && (
        <span className="outbox-item-job">
          {item.companyName || 'Job'} · #{item.jobId}
        </span>
      )}
      <span className="outbox-item-status">{status}</span>
      {refused && (
        <>
          <span className="outbox-item-message" role="alert">
            {item.message}
          </span>
          <span className="outbox-item-actions">
            <button
              type="button"
              className="outbox-item-button"
              onClick={() => void outbox.remove(item.id)}
            >
              Remove
            </button>
            <button
              type="button"
              className="outbox-item-button outbox-item-button-filled"
              onClick={() => void outbox.tryAgain(item.id)}
            >
              Try again
            </button>
          </span>
        </>
      )}
    </li>
  );
}
