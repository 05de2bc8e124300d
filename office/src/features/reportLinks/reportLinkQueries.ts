import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { JobReportLinks } from '@vormel/contract';
import { api } from '../../core/api/client';

const linksKey = (jobId: number) => ['reportLinks', jobId] as const;

/** The customer links of a job's reports; asked again now and then, as a link expires. */
export function useReportLinks(jobId: number) {
  return useQuery({
    queryKey: linksKey(jobId),
    queryFn: ({ signal }) => api.request<JobReportLinks>(`/jobs/${jobId}/report-links`, { signal }),
    refetchInterval: 60_000,
  });
}

function useLinkWrite<V>(jobId: number, write: (value: V) => Promise<JobReportLinks>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: (answer) => client.setQueryData(linksKey(jobId), answer),
  });
}

/** "Withdraw link": the link stops opening the report at once. */
export const useWithdrawLink = (jobId: number) =>
  useLinkWrite(jobId, (linkId: number) =>
    api.request<JobReportLinks>(`/report-links/${linkId}/withdraw`, { method: 'POST' }),
  );

/** "Make a new link" to the job's latest report. */
export const useMakeLink = (jobId: number) =>
  useLinkWrite(jobId, () =>
    api.request<JobReportLinks>(`/jobs/${jobId}/report-links`, { method: 'POST' }),
  );
