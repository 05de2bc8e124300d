/*
 * Fetches the audit trail fifty rows at a time from a cursor, keeping the previous page on show
 * while the next one loads.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import type { AuditPage } from '@vormel/contract';

export function useAudit(cursor: string | null) {
  const query = { limit: 50, cursor: cursor ?? undefined };
  return useQuery({
    queryKey: ['audit', query],
    queryFn: ({ signal }) => api.request<AuditPage>('/audit', { query, signal }),
    placeholderData: keepPreviousData,
  });
}
