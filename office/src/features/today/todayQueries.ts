import { api } from '../../core/api/client';
import type { Today, TodaySite, TodayTechnician } from '@vormel/contract';
import { dayOf } from '../../core/dates';
import { useLiveQuery } from '../../core/live/liveQuery';

export const todayKey = ['today'] as const;

/** The day of every enabled technician, reloaded when a phone checks in or out. */
export function useToday() {
  return useLiveQuery({
    queryKey: todayKey,
    queryFn: ({ signal }) => api.request<Today>('/today', { signal }),
    version: (signal) => api.request<{ version: string }>('/today/version', { signal }),
    // The day turns over at midnight even when nobody checks in.
    refetchInterval: 5 * 60_000,
  });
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
