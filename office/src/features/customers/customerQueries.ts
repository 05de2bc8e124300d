import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type {
  CustomerAnswer,
  CustomerDetail,
  CustomerPage,
  MergePreview,
  SiteAnswer,
} from '@vormel/contract';
import { api } from '../../core/api/client';
import { customerBody, siteBody, type CustomerValues, type SiteValues } from './installedBaseForms';

export const customersKey = ['customers'] as const;
export const CUSTOMER_PAGE_SIZE = 50;

/** One page of customers matching the typed text; the page shown stays while the next loads. */
export function useCustomerList(q: string, cursor: string | null, limit = CUSTOMER_PAGE_SIZE) {
  const query = { q: q.trim(), limit, cursor: cursor ?? undefined };
  return useQuery({
    queryKey: [...customersKey, 'list', query],
    queryFn: ({ signal }) => api.request<CustomerPage>('/customers', { query, signal }),
    placeholderData: keepPreviousData,
  });
}

/** A customer with its sites, machines, jobs and reports. */
export const customerQuery = (id: number) => ({
  queryKey: [...customersKey, 'detail', id],
  queryFn: ({ signal }: { signal: AbortSignal }) =>
    api.request<CustomerDetail>(`/customers/${id}`, { signal }),
});

export function useCustomer(id: number | null) {
  return useQuery({ ...customerQuery(id ?? 0), enabled: id !== null });
}

/** Every write to the installed base may show on any customer's or machine's page. */
export function useInstalledBaseChanged() {
  const client = useQueryClient();
  return () =>
    Promise.all([
      client.invalidateQueries({ queryKey: customersKey }),
      client.invalidateQueries({ queryKey: ['installedMachines'] }),
    ]);
}

/** A new customer, or (with `id`) an edit of one. */
export function useSaveCustomer(id?: number) {
  const changed = useInstalledBaseChanged();
  return useMutation({
    mutationFn: (values: CustomerValues) =>
      api.request<CustomerAnswer>(id === undefined ? '/customers' : `/customers/${id}`, {
        method: 'POST',
        body: customerBody(values),
      }),
    onSuccess: changed,
  });
}

/** A new site of the customer, or an edit of the site `siteId`. */
export function useSaveSite(target: { customerId: number } | { siteId: number }) {
  const changed = useInstalledBaseChanged();
  return useMutation({
    mutationFn: (values: SiteValues) =>
      api.request<SiteAnswer>(
        'siteId' in target ? `/sites/${target.siteId}` : `/customers/${target.customerId}/sites`,
        { method: 'POST', body: siteBody(values) },
      ),
    onSuccess: changed,
  });
}

/** What merging `fromId` into `intoId` would move; asked only once both are chosen. */
export function useMergePreview(fromId: number, intoId: number | null) {
  return useQuery({
    queryKey: [...customersKey, 'merge', fromId, intoId],
    queryFn: ({ signal }) =>
      api.request<MergePreview>(`/customers/${fromId}/merge`, {
        query: { intoId: intoId ?? undefined },
        signal,
      }),
    enabled: intoId !== null && intoId !== fromId,
    staleTime: 0,
  });
}

export function useMergeCustomer(fromId: number) {
  const changed = useInstalledBaseChanged();
  return useMutation({
    mutationFn: (intoId: number) =>
      api.request<CustomerAnswer>(`/customers/${fromId}/merge`, {
        method: 'POST',
        body: { intoId },
      }),
    // Not waited for: the merged customer's own page would ask for it again and find it gone.
    onSuccess: () => void changed(),
  });
}
