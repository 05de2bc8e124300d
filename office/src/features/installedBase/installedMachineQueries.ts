import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type {
  Company,
  InstalledMachineAnswer,
  InstalledMachineDetail,
  JobLinkAnswer,
  JobLinkBody,
  ReadingName,
  ReadingSeries,
  UnmatchedJobPage,
} from '@vormel/contract';
import { api } from '../../core/api/client';
import { customersKey, useInstalledBaseChanged } from '../customers/customerQueries';
import { machineBody, type MachineValues } from '../customers/installedBaseForms';

const machinesKey = ['installedMachines'] as const;

// A machine's page asks again while it is open, so a phone's check-out shows within seconds.
const MACHINE_POLL_MS = 5_000;

export function useInstalledMachine(id: number) {
  return useQuery({
    queryKey: [...machinesKey, 'detail', id],
    queryFn: ({ signal }) =>
      api.request<InstalledMachineDetail>(`/installed-machines/${id}`, { signal }),
    refetchInterval: MACHINE_POLL_MS,
  });
}

export function useReadingSeries(id: number, name: ReadingName | null, visits: number) {
  return useQuery({
    // A new visit's readings make a new series.
    queryKey: [...machinesKey, 'series', id, name, visits],
    queryFn: ({ signal }) =>
      api.request<ReadingSeries>(`/installed-machines/${id}/readings`, {
        query: { name: name ?? undefined },
        signal,
      }),
    enabled: name !== null,
    placeholderData: keepPreviousData,
  });
}

/** A new machine at the form's site, or (with `machineId`) an edit that may move it. */
export function useSaveInstalledMachine(machineId?: number) {
  const changed = useInstalledBaseChanged();
  return useMutation({
    mutationFn: (values: MachineValues) => {
      const { siteId, ...body } = machineBody(values);
      return api.request<InstalledMachineAnswer>(
        machineId === undefined ? `/sites/${siteId}/machines` : `/installed-machines/${machineId}`,
        { method: 'POST', body: machineId === undefined ? body : { ...body, siteId } },
      );
    },
    onSuccess: changed,
  });
}

const unmatchedKey = ['unmatchedJobs'] as const;

export function useUnmatchedJobs(company: Company | '', cursor: string | null, limit = 50) {
  const query = { company: company || undefined, limit, cursor: cursor ?? undefined };
  return useQuery({
    queryKey: [...unmatchedKey, query],
    queryFn: ({ signal }) => api.request<UnmatchedJobPage>('/unmatched-jobs', { query, signal }),
    placeholderData: keepPreviousData,
    refetchInterval: 15_000,
  });
}

/** Links a job to the installed base (or makes the records it lacks from its typed fields). */
export function useLinkJob() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ jobId, body }: { jobId: number; body: JobLinkBody }) =>
      api.request<JobLinkAnswer>(`/jobs/${jobId}/link`, { method: 'POST', body }),
    onSuccess: () =>
      Promise.all(
        [unmatchedKey, customersKey, machinesKey, ['jobs']].map((queryKey) =>
          client.invalidateQueries({ queryKey }),
        ),
      ),
  });
}
