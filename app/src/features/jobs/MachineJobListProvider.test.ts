import { describe, expect, it } from 'vitest';
import { NetworkException } from '../../core/network/exceptions';
import { createHarness, TEST_URLS } from '../../testing/harness';
import { ComplaintRepository } from './ComplaintRepository';
import { MachineJobListProvider, type ListOrigin } from './MachineJobListProvider';

async function setup(origin: ListOrigin) {
  const h = createHarness();
  await h.preferences.setProfileData(JSON.stringify({ id: '7', full_name: 'Ravi' }));
  const provider = new MachineJobListProvider(
    origin,
    new ComplaintRepository(h.api, TEST_URLS, h.session),
  );
  return Object.assign(h, { provider });
}

describe('MachineJobListProvider', () => {
  it.each([
    { origin: 'Tarvik', path: '/tarvik-machine-amc-list' },
    { origin: 'Other', path: '/other-machine-amc-list' },
  ] as const)(
    'the $origin list loads from $path, showing the loader meanwhile',
    async ({ origin, path }) => {
      const h = await setup(origin);
      h.api.answer(path, { data: [{ id: '1' }, { id: '2' }] });
      const seen: boolean[] = [];
      h.provider.subscribe(() => seen.push(h.provider.isLoading));
      await h.provider.getComplaintList(h.context);
      expect(seen).toEqual([true, false]);
      expect(h.provider.complaints.map((job) => job.id)).toEqual(['2', '1']);
    },
  );

  it('a failed load leaves the list empty and says why', async () => {
    const h = await setup('Tarvik');
    h.api.answer('/tarvik-machine-amc-list', { data: [{ id: '1' }] });
    await h.provider.getComplaintList(h.context);
    h.api.answer('/tarvik-machine-amc-list', new NetworkException('No internet connection', 10061));
    await h.provider.getComplaintList(h.context);
    expect([h.provider.isLoading, h.provider.complaints]).toEqual([false, []]);
    expect(h.snackbar).toMatchObject({ kind: 'error', message: 'No internet connection' });
  });

  it('of two overlapping loads the later one wins', async () => {
    const h = await setup('Other');
    let releaseFirst: (value: unknown) => void = () => undefined;
    h.api.answer(
      '/other-machine-amc-list',
      () => new Promise((resolve) => (releaseFirst = resolve)),
    );
    h.api.answer('/other-machine-amc-list', { data: [{ id: 'new' }] });
    const first = h.provider.getComplaintList(h.context);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await h.provider.getComplaintList(h.context);
    releaseFirst({ data: [{ id: 'old' }] });
    await first;
    expect(h.provider.complaints.map((job) => job.id)).toEqual(['new']);
    expect(h.provider.isLoading).toBe(false);
  });
});
