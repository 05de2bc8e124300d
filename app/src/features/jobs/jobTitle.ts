import type { ComplaintModel } from './ComplaintModel';

/** A job as the outbox names it: the company and the job number. */
export const jobTitle = (job: Pick<ComplaintModel, 'companyName' | 'id'>) =>
  `${job.companyName || 'Job'} · #${job.id ?? ''}`;
