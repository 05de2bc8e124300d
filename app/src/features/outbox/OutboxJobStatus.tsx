import { useProvider } from '../../registry';
import { CloudUploadIcon } from '../../widgets/icons';
import { OutboxItemView } from './OutboxItemView';
import './Outbox.css';

/** On a job's or machine's card: its changes still on the phone, with what became of them. */
export function OutboxJobStatus({ subject }: { subject: string }) {
  const outbox = useProvider('OutboxProvider');
  const items = outbox.forSubject(subject);
  if (items.length === 0) return null;
  return (
    <section className="outbox-job">
      <span className="outbox-job-title">
        <CloudUploadIcon size={16} />
        Waiting to upload{items.length > 1 ? ` (${items.length})` : ''}
      </span>
      <ul className="outbox-list">
        {items.map((item) => (
          <OutboxItemView key={item.id} item={item} outbox={outbox} showJob={false} />
        ))}
      </ul>
    </section>
  );
}
