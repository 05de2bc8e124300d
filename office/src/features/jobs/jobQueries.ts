import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import type {
  EditJobBody,
  EndJobBody,
  JobAnswer,
  JobDetail,
  JobPage,
  JobStatus,
  PlanningSettingsAnswer,
} from '@vormel/contract';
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

/** Stages nothing more happens in. */
export const ENDED_STAGES: readonly JobStatus[] = ['workDone', 'cancelled', 'closed'];

/** How often a job's page asks again: until it has ended, so a phone's report shows up. */
export const jobPollInterval = (detail: JobDetail | undefined): number | false =>
  detail === undefined || !ENDED_STAGES.includes(detail.job.stage) ? 5_000 : false;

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
      client.invalidateQueries({ queryKey: ['board'] }),
    ]);
}

/** The office's changes of a job besides planning: its fields, a cancel, a close. */
export type JobChange =
  { kind: 'edit'; body: EditJobBody } | { kind: 'cancel' | 'close'; body: EndJobBody };

export function useChangeJob(id: number) {
  const changed = useJobsChanged();
  return useMutation({
    mutationFn: ({ kind, body }: JobChange) =>
      api.request<JobAnswer>(`/jobs/${id}/${kind}`, { method: 'POST', body }),
    // A refusal may come of a change made meanwhile: the page shows the job as it is now.
    onSettled: changed,
  });
}

export function useCreateJob() {
  const changed = useJobsChanged();
  return useMutation({
    mutationFn: (values: NewJobValues) =>
      api.request<JobAnswer>('/jobs', { method: 'POST', body: newJobBody(values) }),
    onSuccess: changed,
  });
}

/** The service's planning settings: a job type's usual minutes, the response targets. */
export function usePlanningSettings() {
  return useQuery({
    queryKey: ['planningSettings'],
    queryFn: ({ signal }) => api.request<PlanningSettingsAnswer>('/planning-settings', { signal }),
    staleTime: Infinity,
  });
}
