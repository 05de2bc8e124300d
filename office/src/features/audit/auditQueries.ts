import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import type { AuditPage, AuditRow } from '@vormel/contract';

export function useAudit(cursor: string | null) {
  const query = { limit: 50, cursor: cursor ?? undefined };
  return useQuery({
    queryKey: ['audit', query],
    queryFn: ({ signal }) => api.request<AuditPage>('/audit', { query, signal }),
    placeholderData: keepPreviousData,
  });
}

const empty = (value: unknown) => value === null || value === undefined || value === '';

const shown = (value: unknown) =>
  empty(value) ? '—' : typeof value === 'object' ? JSON.stringify(value) : String(value);

/** What a write changed, as "field: before → after" lines; a new record's filled values. */
export function changes(entry: Pick<AuditRow, 'before' | 'after'>): string[] {
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return fields
    .filter((field) => JSON.stringify(before[field]) !== JSON.stringify(after[field]))
    .filter((field) => entry.before !== null || !empty(after[field]))
    .map((field) =>
      entry.before === null
        ? `${field}: ${shown(after[field])}`
        : `${field}: ${shown(before[field])} → ${shown(after[field])}`,
    );
}
