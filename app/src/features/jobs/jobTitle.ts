import { isPlaceholder } from '../../core/outbox/createdIds';
import type { ComplaintModel } from './ComplaintModel';

/** A job as the outbox names it: the company and the job number, once the service gave one. */
export const jobTitle = (job: Pick<ComplaintModel, 'companyName' | 'id'>) =>
  `${job.companyName || 'Job'} · ${isPlaceholder(job.id) ? 'new job' : `#${job.id ?? ''}`}`;
