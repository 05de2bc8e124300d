import { useEffect, useState } from 'react';
import { useProvider } from '../../registry';
import { ChevronRightIcon, CloudUploadIcon } from '../../widgets/icons';
import { OutboxItemView } from './OutboxItemView';
import './Outbox.css';

export const waitingTitle = (count: number) => `Waiting to upload (${count})`;

/** The home screen's line about check-outs kept on the phone; opens to list them. */
export function OutboxBanner() {
  const outbox = useProvider('OutboxProvider');
  const [open, setOpen] = useState(false);
  // Home opens after each sign-in: the technician's own queue is loaded and sent.
  useEffect(() => void outbox.refresh({ now: true }), [outbox]);
  if (outbox.count === 0) return null;
  const refused = outbox.items.filter((item) => item.state === 'refused').length;
  const detail =
    outbox.sendingId !== null
      ? 'Uploading…'
      : refused > 0
        ? `${refused} not accepted: open to see why`
        : 'Goes up by itself when the phone is online';
  return (
    <section className={refused > 0 ? 'outbox-banner outbox-banner-refused' : 'outbox-banner'}>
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
        <ul className="outbox-list">
          {outbox.items.map((item) => (
            <OutboxItemView key={item.id} item={item} outbox={outbox} showJob />
          ))}
        </ul>
      )}
    </section>
  );
}
