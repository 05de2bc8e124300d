/*
 * Draws one queued change as a list row, working out its wording and buttons afresh on each render
 * from the item's state and the outbox's sendingId and nextTryAt. It keeps no state of its own.
 * The buttons pass the item's id to the outbox, so a parent has to render again for the result to
 * show.
 */
import { format } from 'date-fns';
import type { Outbox } from '../../core/outbox/Outbox';
import type { QueuedCommand } from '../../core/outbox/QueuedCommand';
import { ATTENTION_TITLE, REFUSED_TITLE, waitingStatus } from './outboxTexts';

/** One kept change: waiting (and why), being sent, or refused with the service's reason. */
export function OutboxItemView({
  item,
  outbox,
  showJob,
}: {
  item: QueuedCommand;
  outbox: Outbox;
  /** The outbox list names the job; the job's own card does not need to. */
  showJob: boolean;
}) {
  const sending = outbox.sendingId === item.id;
  const refused = item.state === 'refused';
  // Refused wins over attention, so a row never shows both the refusal message and the waiting
  // reason.
  const attention = !refused && outbox.needsAttention(item);
  // The order matters: an upload in progress hides any older trouble, and plain waiting is what
  // remains when nothing else applies.
  const status = sending
    ? 'Uploading…'
    : refused
      ? REFUSED_TITLE
      : attention
        ? ATTENTION_TITLE
        : waitingStatus(item, outbox.nextTryAt);
  // An overdue item loses its buttons while it is being sent and gets them back if it is still
  // overdue afterwards.
  const decide = refused || (attention && !sending);
  return (
    <li className={decide ? 'outbox-item outbox-item-refused' : 'outbox-item'}>
      <span className="outbox-item-action">
        {item.action}
        <span className="outbox-item-time">
          {format(new Date(item.actedAt), 'dd-MM-yyyy HH:mm')}
        </span>
      </span>
      {showJob && <span className="outbox-item-job">{item.title}</span>}
      <span className="outbox-item-status">{status}</span>
      {attention && !sending && (
        <span className="outbox-item-message">{waitingStatus(item, outbox.nextTryAt)}</span>
      )}
      {decide && (
        <>
          {refused && (
            <span className="outbox-item-message" role="alert">
              {item.message}
            </span>
          )}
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
