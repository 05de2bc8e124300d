import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import type { JobAnswer, JobDetail, JobPage } from '@vormel/contract';
import { todayKey } from '../today/todayQueries';
import { jobListQuery, type JobFilters } from './jobFilters';
import type { NewJobValues } from './newJobForm';
import { newJobBody } from './newJobForm';

const jobsKey = ['jobs'] as const;
export const PAGE_SIZE = 50;

/** One page of the jobs table; the page shown stays while the next one loads. */
export function useJobList(filters: JobFilters, cursor: string | null) {
  const query = jobListQuery(filters, cursor, PAGE_SIZE);
  return useQuery({
    queryKey: [...jobsKey, 'list', query],
    queryFn: ({ signal }) => api.request<JobPage>('/jobs', { query, signal }),
    placeholderData: keepPreviousData,
    refetchInterval: 15_000,
  });
}

/** How often a job's page asks again: while the job is open, so a phone's report shows up. */
export const jobPollInterval = (detail: JobDetail | undefined): number | false =>
  detail?.job.stage === 'workDone' ? false : 5_000;

/** A job with its timeline and reports. */
export function useJob(id: number) {
  return useQuery({
    queryKey: [...jobsKey, 'detail', id],
    queryFn: ({ signal }) => api.request<JobDetail>(`/jobs/${id}`, { signal }),
    refetchInterval: (query) => jobPollInterval(query.state.data),
  });
}

/** After a write that makes or moves a job: the lists that show jobs ask again. */
export function useJobsChanged() {
  const client = useQueryClient();
  return () =>
    Promise.all([
      client.invalidateQueries({ queryKey: jobsKey }),
      client.invalidateQueries({ queryKey: todayKey }),
    ]);
}

export function useCreateJob() {
  const changed = useJobsChanged();
  return useMutation({
    mutationFn: (values: NewJobValues) =>
      api.request<JobAnswer>('/jobs', { method: 'POST', body: newJobBody(values) }),
    onSuccess: changed,
  });
}

export function useReassignJob(id: number) {
  const changed = useJobsChanged();
  return useMutation({
    mutationFn: (technicianId: number) =>
      api.request<JobAnswer>(`/jobs/${id}/assign`, {
        method: 'POST',
        body: { technicianId },
      }),
    // Refused because someone else moved it meanwhile: the page shows who has it now.
    onSettled: changed,
  });
}
