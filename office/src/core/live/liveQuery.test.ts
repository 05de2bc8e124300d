/*
 * Checks on a real QueryClient, with no component mounted, that a polled version invalidates
 * cached data only when it differs from the one held.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { refreshIfChanged } from './liveQuery';

const key = ['board', '2026-12-20', 'day'];

describe('refreshIfChanged', () => {
  it('marks the data for a new fetch only when the polled version differs', async () => {
    const client = new QueryClient();
    client.setQueryData(key, { version: 'v1' });
    await refreshIfChanged(client, key, 'v1');
    expect(client.getQueryState(key)?.isInvalidated).toBe(false);
    // Nothing observes this key, so no refetch follows and the mark stays readable.
    await refreshIfChanged(client, key, 'v2');
    expect(client.getQueryState(key)?.isInvalidated).toBe(true);
  });

  it('leaves data not yet loaded to its own first fetch', async () => {
    const client = new QueryClient();
    // Comparing versions must not create a cache entry.
    await refreshIfChanged(client, key, 'v1');
    expect(client.getQueryState(key)).toBeUndefined();
  });
});
