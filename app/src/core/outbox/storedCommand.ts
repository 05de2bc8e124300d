import type { QueuedCommand, QueuedMember } from './QueuedCommand';

/** A check-out kept by the app's earlier outbox, which held nothing but check-outs. */
interface EarlierCheckOut {
  id: string;
  technicianId: string;
  jobId: string;
  companyName: string;
  endpoint: 'tarvik' | 'other';
  members: QueuedMember[];
  queuedAt: number;
}

export const CHECK_OUT = 'Check-out';

/** A kept change read back; one kept by the earlier outbox is read as the check-out it is. */
export function fromStored(text: string | null): QueuedCommand | null {
  let stored: unknown;
  try {
    stored = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null) return null;
  const record = stored as Partial<QueuedCommand>;
  if (typeof record.id !== 'string' || typeof record.technicianId !== 'string') return null;
  if (record.body !== undefined) return record as QueuedCommand;
  const earlier = stored as EarlierCheckOut &
    Pick<QueuedCommand, 'draft' | 'attempts'> &
    Partial<Pick<QueuedCommand, 'state' | 'message'>>;
  if (!Array.isArray(earlier.members)) return null;
  const { jobId, companyName, members, endpoint } = earlier;
  return {
    id: earlier.id,
    technicianId: earlier.technicianId,
    draft: earlier.draft,
    queuedAt: earlier.queuedAt,
    endpoint: endpoint === 'other' ? 'proceedOtherCheckout' : 'proceedTarvikCheckout',
    action: CHECK_OUT,
    subject: `job/${jobId}`,
    title: `${companyName || 'Job'} · #${jobId}`,
    body: { members },
    actedAt: earlier.queuedAt,
    attempts: earlier.attempts ?? 1,
    state: earlier.state ?? 'waiting',
    message: earlier.message ?? '',
  };
}
