import { config } from '../../core/config';
import { formatAppDate, formatClock } from '../../core/dates';
import { useScreenContext } from '../../core/navigation/RouteScope';
import type { Outbox } from '../../core/outbox/Outbox';
import type { QueuedCommand } from '../../core/outbox/QueuedCommand';
import { useServices } from '../../registry';
import { askYesNo } from '../../widgets/askYesNo';
import {
  ATTENTION_TITLE,
  REFUSED_TITLE,
  removeCreationQuestion,
  timeNowQuestion,
  waitingStatus,
} from './outboxTexts';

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
  const attention = !refused && outbox.needsAttention(item);
  const status = sending
    ? 'Uploading…'
    : refused
      ? REFUSED_TITLE
      : attention
        ? ATTENTION_TITLE
        : waitingStatus(item, outbox.nextTryAt);
  const decide = refused || (attention && !sending);
  const actedAt = new Date(item.actedAt);
  const context = useScreenContext();
  const { common } = useServices();
  // Refused for the phone's time of it: sent again only with the time now, once he agrees.
  const tryAgain = async () => {
    if (!item.refusedForTime) return outbox.tryAgain(item.id);
    const now = common.returnCurrentTime();
    if (await askYesNo(context, 'timeNowDialog', timeNowQuestion(now))) {
      await outbox.tryAgain(item.id, now);
    }
  };
  // A new record goes with what was made on it, which can never go without it.
  const remove = async () => {
    const dependents = item.creates ? outbox.forSubject(item.subject).length - 1 : 0;
    const question = removeCreationQuestion(dependents);
    if (dependents > 0 && !(await askYesNo(context, 'removeCreationDialog', question))) return;
    await outbox.remove(item.id);
  };
  return (
    <li className={decide ? 'outbox-item outbox-item-refused' : 'outbox-item'}>
      <span className="outbox-item-action">
        {item.action}
        <span className="outbox-item-time">
          {`${formatAppDate(actedAt, config.businessTimeZone)} ${formatClock(actedAt, config.businessTimeZone)}`}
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
            <button type="button" className="outbox-item-button" onClick={() => void remove()}>
              Remove
            </button>
            <button
              type="button"
              className="outbox-item-button outbox-item-button-filled"
              onClick={() => void tryAgain()}
            >
              Try again
            </button>
          </span>
        </>
      )}
    </li>
  );
}
