import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { JobMail, MailList } from '@vormel/contract';
import { api } from '../../core/api/client';

const mailKey = ['mail'] as const;
const jobMailKey = (jobId: number) => [...mailKey, 'job', jobId] as const;

/** Whether a message may still change by itself: asked again while it may. */
const settling = (mail: JobMail | undefined) =>
  mail?.messages.some((message) => message.state === 'queued' || message.state === 'sending');

/** A job's report e-mail, asked again while a message is on its way. */
export function useJobMail(jobId: number) {
  return useQuery({
    queryKey: jobMailKey(jobId),
    queryFn: ({ signal }) => api.request<JobMail>(`/jobs/${jobId}/mail`, { signal }),
    refetchInterval: (query) => (settling(query.state.data) ? 5_000 : 30_000),
  });
}

/** The messages of the last `days` days, newest first. */
export function useMailList(days: number) {
  return useQuery({
    queryKey: [...mailKey, 'list', days],
    queryFn: ({ signal }) =>
      api.request<MailList>('/mail', { query: { days: String(days) }, signal }),
    refetchInterval: 15_000,
  });
}

function useMailWrite<V>(jobId: number, send: (value: V) => Promise<JobMail>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    onSuccess: (answer) => client.setQueryData(jobMailKey(jobId), answer),
    onSettled: () => client.invalidateQueries({ queryKey: mailKey }),
  });
}

/** "Send again": a message that failed, or may not have arrived, goes once more. */
export const useSendAgain = (jobId: number) =>
  useMailWrite(jobId, (messageId: number) =>
    api.request<JobMail>(`/mail/${messageId}/send-again`, { method: 'POST' }),
  );

/** "Send to another address": the job's latest report to an address typed by the office. */
export const useSendTo = (jobId: number) =>
  useMailWrite(jobId, (to: string) =>
    api.request<JobMail>(`/jobs/${jobId}/mail`, { method: 'POST', body: { to } }),
  );
