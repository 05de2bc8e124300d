/*
 * Checks `refreshIfChanged` against a real `QueryClient`, without network or React: the cache is
 * seeded by hand and its state read back.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import type { Today } from '@vormel/contract';
import { refreshIfChanged, todayKey } from './todayQueries';

describe('refreshIfChanged', () => {
  it('marks the day for a new fetch only when the polled version differs', async () => {
    const client = new QueryClient();
    // The cached version is "v1", so polling "v1" must change nothing and "v2" must invalidate.
    client.setQueryData<Today>(todayKey, { day: '2026-12-20', version: 'v1', technicians: [] });
    await refreshIfChanged(client, 'v1');
    expect(client.getQueryState(todayKey)?.isInvalidated).toBe(false);
    await refreshIfChanged(client, 'v2');
    expect(client.getQueryState(todayKey)?.isInvalidated).toBe(true);
  });

  it('leaves a day not yet loaded to its own first fetch', async () => {
    const client = new QueryClient();
    await refreshIfChanged(client, 'v1');
    // Undefined shows that no cache entry was created.
    expect(client.getQueryState(todayKey)).toBeUndefined();
  });
});
