import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import type { Today, TodaySite, TodayTechnician } from '@vormel/contract';
import { dayOf } from '../../core/dates';

export const todayKey = ['today'] as const;
const versionKey = ['todayVersion'] as const;
const VERSION_POLL_MS = 2_000;

/** Loads the day again when the service's version of it has moved past the one shown. */
export async function refreshIfChanged(client: QueryClient, polled: string): Promise<void> {
  const held = client.getQueryData<Today>(todayKey)?.version;
  if (held !== undefined && held !== polled) {
    await client.invalidateQueries({ queryKey: todayKey, exact: true });
  }
}

/**
 * The day of every enabled technician. A cheap version poll every two seconds catches a
 * phone's check-in or check-out; the day itself is fetched only when that version moves.
 */
export function useToday() {
  const client = useQueryClient();
  const today = useQuery({
    queryKey: todayKey,
    queryFn: ({ signal }) => api.request<Today>('/today', { signal }),
    // The day turns over at midnight even when nobody checks in.
    refetchInterval: 5 * 60_000,
  });
  useQuery({
    queryKey: versionKey,
    queryFn: async ({ signal }) => {
      const { version } = await api.request<{ version: string }>('/today/version', { signal });
      await refreshIfChanged(client, version);
      return version;
    },
    enabled: today.isSuccess,
    refetchInterval: VERSION_POLL_MS,
    staleTime: 0,
  });
  return today;
}

/** The sites a technician is checked in at and not yet out of, latest first. */
export function openSites(technician: TodayTechnician): TodaySite[] {
  return technician.sites ?? (technician.site ? [technician.site] : []);
}

/** A site checked in at before `day` and not left since: a check-out forgotten or not sent. */
export function openSinceEarlierDay(site: TodaySite, day: string): boolean {
  const since = dayOf(site.checkInAt);
  return since !== undefined && since < day;
}
