import { useEffect, useState } from 'react';
import { STORE_FULL } from '../../core/outbox/Outbox';
import { useProvider } from '../../registry';
import { ChevronRightIcon, CloudUploadIcon } from '../../widgets/icons';
import { OutboxItemView } from './OutboxItemView';
import { queueStatus, waitingTitle } from './outboxTexts';
import './Outbox.css';

/** The home screen's line about changes kept on the phone; opens to list them in order. */
export function OutboxBanner() {
  const outbox = useProvider('OutboxProvider');
  const [open, setOpen] = useState(false);
  // Home opens after each sign-in: the technician's own queue is loaded, and sent unless a
  // retry is already planned (going online and resuming send at once by themselves).
  useEffect(() => void outbox.refreshIfDue(), [outbox]);
  if (outbox.count === 0) return null;
  const refused = outbox.items.filter((item) => item.state === 'refused').length;
  const attention = outbox.items.filter((item) => outbox.needsAttention(item)).length;
  const detail =
    outbox.sendingId !== null
      ? 'Uploading…'
      : refused > 0
        ? `${refused} not accepted: open to see why`
        : attention > 0
          ? `${attention} not sent for a long time: open to see why`
          : outbox.full
            ? STORE_FULL
            : queueStatus(outbox.items, outbox.nextTryAt);
  const alarm = refused > 0 || attention > 0 || outbox.full;
  return (
    <section className={alarm ? 'outbox-banner outbox-banner-refused' : 'outbox-banner'}>
      <button
        type="button"
        className="outbox-banner-head"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="outbox-banner-icon">
          <CloudUploadIcon size={20} />
        </span>
        <span className="outbox-banner-text">
          <span className="outbox-banner-title">{waitingTitle(outbox.count)}</span>
          <span className="outbox-banner-detail">{detail}</span>
        </span>
        <ChevronRightIcon
          size={20}
          className={open ? 'outbox-banner-chevron outbox-open' : 'outbox-banner-chevron'}
        />
      </button>
      {open && (
        <ol className="outbox-list" aria-label="Changes waiting to upload">
          {outbox.items.map((item) => (
            <OutboxItemView key={item.id} item={item} outbox={outbox} showJob />
          ))}
        </ol>
      )}
    </section>
  );
}
