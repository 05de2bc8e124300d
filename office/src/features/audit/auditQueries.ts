import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import type { Page } from '../../core/api/types';

export interface AuditEntry {
  id: number;
  at: string;
  userId: number;
  userName: string;
  action: string;
  entity: 'job' | 'machine' | 'technician' | 'officeUser';
  entityId: number;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export function useAudit(cursor: string | null) {
  const query = { limit: 50, cursor: cursor ?? undefined };
  return useQuery({
    queryKey: ['audit', query],
    queryFn: ({ signal }) => api.request<Page<AuditEntry>>('/audit', { query, signal }),
    placeholderData: keepPreviousData,
  });
}
