import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import { useJobsChanged } from '../jobs/jobQueries';
import type { DueJobAnswer, DuePage } from '@vormel/contract';
import { dueQuery, type DueFilters } from './dueFilters';

export const dueKey = ['due'] as const;
const PAGE_SIZE = 50;

/** One page of the due list; the page shown stays while the next one loads. */
export function useDueList(filters: DueFilters, cursor: string | null) {
  const query = { ...dueQuery(filters), limit: PAGE_SIZE, cursor: cursor ?? undefined };
  return useQuery({
    queryKey: [...dueKey, 'list', query],
    queryFn: ({ signal }) => api.request<DuePage>('/due', { query, signal }),
    placeholderData: keepPreviousData,
    refetchInterval: 30_000,
  });
}

/** The CSV of the whole filtered list (every page), a plain download link. */
export const dueCsvUrl = (filters: DueFilters) => api.url('/due.csv', dueQuery(filters));

/** The job for a due machine's next visit, made in one request. */
export function useCreateDueJob(machineId: number) {
  const client = useQueryClient();
  const jobsChanged = useJobsChanged();
  return useMutation({
    // Without a technician it goes to the machine's usual one.
    mutationFn: (technicianId?: number) =>
      api.request<DueJobAnswer>(`/due/${machineId}/job`, {
        method: 'POST',
        body: technicianId === undefined ? {} : { technicianId },
      }),
    // Refused or made, the list shows the machine as it stands now.
    onSettled: () => Promise.all([client.invalidateQueries({ queryKey: dueKey }), jobsChanged()]),
  });
}
