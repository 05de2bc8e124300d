/*
 * Covers the two policies createQueryClient wires in: which failures are retried, and which errors
 * end the session. The session cases seed the cache by hand, let one query or mutation fail, then
 * read the cache to see what the shared onError did.
 */
import { describe, expect, it } from 'vitest';
import { OfficeError } from './api/transport';
import type { OfficeUser } from '@vormel/contract';
import { createQueryClient, shouldRetry } from './queryClient';
import { sessionKey } from './session/session';

const user: OfficeUser = {
  id: 1,
  email: 'kavita@vormel.in',
  fullName: 'Kavita Mehta',
  role: 'dispatcher',
  enabled: true,
  createdAt: '2026-12-01 10:00:00',
};

describe('the query client', () => {
  it.each([
    ['no answer', new OfficeError('unreachable', 'x'), 0, true],
    ['a time-out', new OfficeError('timeout', 'x'), 1, true],
    ['a server fault', new OfficeError('status', 'x', 503), 0, true],
    ['a refusal', new OfficeError('status', 'x', 400), 0, false],
    ['a lapsed session', new OfficeError('status', 'x', 401), 0, false],
    ['a third failure', new OfficeError('unreachable', 'x'), 2, false],
  ])('retries %s: %s', (_name, error, failures, retried) => {
    // The count excludes the present failure: 0 and 1 allow another try, 2 stops, so a request
    // runs three times at most.
    expect(shouldRetry(failures, error)).toBe(retried);
  });

  it('shows the sign-in when any request finds the session ended, dropping what was loaded', async () => {
    const client = createQueryClient();
    client.setQueryData(sessionKey, user);
    client.setQueryData(['jobs', 'list'], { items: [1], nextCursor: null });
    await expect(
      client.fetchQuery({
        queryKey: ['today'],
        queryFn: () => Promise.reject(new OfficeError('status', 'Please sign in first.', 401)),
        retry: false,
      }),
    ).rejects.toThrow('Please sign in first.');
    // Null, not undefined: the session entry stays and says signed out, while other entries are
    // removed outright.
    expect(client.getQueryData(sessionKey)).toBeNull();
    expect(client.getQueryData(['jobs', 'list'])).toBeUndefined();
  });

  it('keeps the session through a refusal of one write', async () => {
    const client = createQueryClient();
    client.setQueryData(sessionKey, user);
    // Built in the client's own mutation cache, so that cache's onError runs as it would for a
    // component's write.
    const write = client.getMutationCache().build(client, {
      mutationFn: () => Promise.reject(new OfficeError('status', 'Field is required.', 400)),
    });
    await expect(write.execute(undefined)).rejects.toThrow('Field is required.');
    expect(client.getQueryData(sessionKey)).toEqual(user);
  });
});
