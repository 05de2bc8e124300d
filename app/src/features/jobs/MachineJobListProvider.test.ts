/*
 * Drives the provider behind both job lists through a real ComplaintRepository, with the harness
 * answering in place of the service. The list tests set an answer for a path, await
 * getComplaintList and then read what a screen would read: complaints, isLoading, source, markOf,
 * the snack bar and the notifications. The provider carries its rows and marks from one load to
 * the next, so the order of answers and loads inside a test matters. The last test needs no
 * harness and checks only the codec that stores a job.
 */
import { describe, expect, it } from 'vitest';
import { FetchDataException, NetworkException } from '../../core/network/exceptions';
import { showKept } from '../outbox/showKept';
import { QUEUED_MESSAGE } from '../outbox/outboxTexts';
import { createHarness, TEST_URLS } from '../../testing/harness';
import { ComplaintModel } from './ComplaintModel';
import { ComplaintRepository } from './ComplaintRepository';
import { AddMachineProvider } from './AddMachineProvider';
import { RowMarks } from '../../core/lists/RowMarks';
import { jobRows, MachineJobListProvider, type ListOrigin } from './MachineJobListProvider';

async function setup(origin: ListOrigin) {
  const h = createHarness();
  // The repository reads this profile on each load: the id goes into the request address and
  // full_name becomes the jobs' fullName, which is why rows sent without a name still show Ravi.
  await h.preferences.setProfileData(JSON.stringify({ id: '7', full_name: 'Ravi' }));
  const provider = new MachineJobListProvider(
    origin,
    new ComplaintRepository(h.api, TEST_URLS, h.session),
    h.keptList(`jobs-${origin}`, jobRows),
    h.outbox,
    new RowMarks(h.platform.localStore, `jobs-${origin}`),
    h.platform.notifications,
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
      // The true comes from the empty list, the false from the callback given to source.load. No
      // login flag is set here, so there is no technician id and tellNews, which would notify a
      // third time, is skipped.
      expect(seen).toEqual([true, false]);
      // The service sends 1 then 2; the repository reverses the answer.
      expect(h.provider.complaints.map((job) => job.id)).toEqual(['2', '1']);
    },
  );

  const NO_SIGNAL = new NetworkException('No internet connection', 10061);
  const SERVICE_DOWN = new FetchDataException('Back in a minute.', 503);

  // what the refresh met → the snack bar, given a kept change's message showing or not
  it.each([
    ['no connection', NO_SIGNAL, false, null],
    ['no connection', NO_SIGNAL, true, QUEUED_MESSAGE],
    ['the service failing', SERVICE_DOWN, false, 'Back in a minute.'],
    ['the service failing', SERVICE_DOWN, true, QUEUED_MESSAGE],
  ])(
    "a failed refresh with %s keeps the list shown as the phone's (a kept change said: %s)",
    async (_case, error, keptSaid, said) => {
      const h = await setup('Tarvik');
      await h.preferences.setLoginBool(true);
      h.api.answer('/tarvik-machine-amc-list', { data: [{ id: '1' }] });
      await h.provider.getComplaintList(h.context);
      expect(h.provider.source.offline).toBe(false);
      // Puts the kept change's message up before the refresh fails, since the failure must not
      // replace it.
      if (keptSaid) showKept('offline');
      h.api.answer('/tarvik-machine-amc-list', error);
      await h.provider.getComplaintList(h.context);
      // Job 1 is already there when the second load starts, so the loader is not raised and the
      // row survives the failure.
      expect([h.provider.isLoading, h.provider.complaints.map((job) => job.id)]).toEqual([
        false,
        ['1'],
      ]);
      expect(h.provider.source.offline).toBe(true);
      expect(h.snackbar?.message ?? null).toBe(said);
    },
  );

  it('a first load without a connection and nothing kept says so in the line, not in red', async () => {
    const h = await setup('Other');
    h.api.answer('/other-machine-amc-list', NO_SIGNAL);
    await h.provider.getComplaintList(h.context);
    const { source } = h.provider;
    // With no saved list there is no time to give, so offlineSince is null and noConnection
    // carries the news. The empty list raised isLoading, so the failure path has to lower it or
    // the loader would stay.
    expect([h.provider.isLoading, source.rows, source.offlineSince, source.noConnection]).toEqual([
      false,
      [],
      null,
      true,
    ]);
    expect(h.snackbar).toBeNull();
  });

  it('of two overlapping loads the later one wins', async () => {
    const h = await setup('Other');
    // Does nothing until the first request runs its answer function, which swaps in the resolver
    // of the pending promise.
    let releaseFirst: (value: unknown) => void = () => undefined;
    h.api.answer(
      '/other-machine-amc-list',
      () => new Promise((resolve) => (releaseFirst = resolve)),
    );
    h.api.answer('/other-machine-amc-list', { data: [{ id: 'new' }] });
    const first = h.provider.getComplaintList(h.context);
    // One timer turn lets the first load get through its awaited reads to its request before the
    // second load starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await h.provider.getComplaintList(h.context);
    releaseFirst({ data: [{ id: 'old' }] });
    await first;
    expect(h.provider.complaints.map((job) => job.id)).toEqual(['new']);
    expect(h.provider.isLoading).toBe(false);
  });

  it("shows a job made without signal at once, then the service's record under its number, never twice", async () => {
    const h = await setup('Tarvik');
    await h.preferences.setLoginBool(true);
    const list = '/tarvik-machine-amc-list';
    const shown = () => h.provider.complaints.map((job) => [job.id, job.companyName, job.fullName]);
    h.api.answer(list, { data: [{ id: '1', companyName: 'Acme' }] });
    await h.provider.getComplaintList(h.context);

    h.platform.online = false;
    const form = new AddMachineProvider('Tarvik', h.outbox, h.common, async () => undefined);
    void h.navigator.pushNamed('/addAmcMachineScreen');
    form.companyName.text = 'Om Dyes';
    await form.changeComplainType('Complain');
    expect(await form.addNewComlain(h.context)).toBe(true);
    // The phone's own job stands above the list's rows, so the first id is its temporary one.
    const [placeholder] = h.provider.complaints.map((job) => job.id);
    expect(placeholder).toMatch(/^new-/);
    expect(shown()).toEqual([
      [placeholder, 'Om Dyes', 'Ravi'],
      ['1', 'Acme', 'Ravi'],
    ]);

    // Taken while the list still is the one read before: the service's record takes its place.
    h.api.answer('/add-tarvik-machine-amc', {
      statusCode: 200,
      body: JSON.stringify({ response: true, data: { id: 42, companyName: 'Om Dyes' } }),
    });
    h.platform.online = true;
    await h.outbox.refresh({ now: true });
    // No list was loaded in between: the saved one still holds only job 1, so 42 comes from the
    // accepted creation, its number turned into a text id.
    expect(shown()).toEqual([
      ['42', 'Om Dyes', 'Ravi'],
      ['1', 'Acme', 'Ravi'],
    ]);
    // Now the list itself holds 42, last in the answer and so first once reversed; withCreations
    // must leave its own copy out.
    h.api.answer(list, { data: [{ id: '1' }, { id: '42', companyName: 'Om Dyes' }] });
    await h.provider.getComplaintList(h.context);
    expect(shown().map(([id]) => id)).toEqual(['42', '1']);
    // His own new job is no news to him.
    expect(h.provider.markOf('42')).toBeUndefined();
    // tellNews passes marks.update the ids of the phone's creations and of jobs with outbox items,
    // so 42 counts as his own.
    expect(h.platform.notificationsShown).toEqual([]);
  });

  it("marks the office's new and changed jobs until opened, kept across a restart, with one notification per refresh", async () => {
    const h = await setup('Tarvik');
    await h.preferences.setLoginBool(true);
    const list = '/tarvik-machine-amc-list';
    // The revision is the version the marks compare; "more" is spread last so that a test can
    // override a field.
    const job = (id: string, revision: number, more: Record<string, unknown> = {}) => ({
      id,
      revision: String(revision),
      planned_date: '2027-01-04',
      planned_time: '10:00',
      ...more,
    });
    const marks = (provider = h.provider) =>
      ['1', '2', '3', '4', '5'].map((id) => provider.markOf(id) ?? '-');
    // His first list ever: nothing is news.
    h.api.answer(list, {
      data: [job('1', 0), job('2', 0), job('5', 0, { checkIn: '2027-01-04 09:00:00' })],
    });
    await h.provider.getComplaintList(h.context);
    expect(marks()).toEqual(['-', '-', '-', '-', '-']);
    expect(h.platform.notificationsShown).toEqual([]);

    // Moved, two added, one taken off; the one he checked in at and finished is no news.
    h.api.answer(list, {
      data: [job('1', 1, { planned_time: '14:00' }), job('3', 0), job('4', 2)],
    });
    await h.provider.getComplaintList(h.context);
    // Job 1 went from revision 0 to 1. Jobs 3 and 4 were not in the last list, so they are new
    // whatever their revision. Jobs 2 and 5 are both gone, but 5 had a check-in, so only one
    // counts as removed.
    expect(marks()).toEqual(['changed', '-', 'new', 'new', '-']);
    expect(h.platform.notificationsShown).toEqual([
      { title: 'Vormel jobs', body: '2 new jobs, 1 changed, 1 removed' },
    ]);

    // Changed again while still unopened, it stays "New"; an unchanged refresh says nothing.
    h.api.answer(list, { data: [job('1', 1), job('3', 1), job('4', 2)] });
    await h.provider.getComplaintList(h.context);
    expect(marks()).toEqual(['changed', '-', 'new', 'new', '-']);
    // Job 3 rose from 0 to 1 and is the one change told. Job 1's time went back to 10:00 at the
    // same revision, which does not count, because only the revision is compared.
    expect(h.platform.notificationsShown).toHaveLength(2);
    expect(h.platform.notificationsShown[1]!.body).toBe('1 changed');

    // Opened, its mark goes; the others outlive a restart (a new run over the same phone).
    await h.provider.opened('3');
    // Built over the same local store and list name, so its marks can come only from what the
    // first provider saved.
    const restarted = new MachineJobListProvider(
      'Tarvik',
      new ComplaintRepository(h.api, TEST_URLS, h.session),
      h.keptList('jobs-Tarvik', jobRows),
      h.outbox,
      new RowMarks(h.platform.localStore, 'jobs-Tarvik'),
      h.platform.notifications,
    );
    h.api.answer(list, { data: [job('1', 1), job('3', 1), job('4', 2)] });
    await restarted.getComplaintList(h.context);
    expect(marks(restarted)).toEqual(['changed', '-', '-', 'new', '-']);
    // The revisions equal those of the last answer, so the restarted provider has nothing to tell.
    expect(h.platform.notificationsShown).toHaveLength(2);
  });

  it('a job read back from the phone is the job received, its check-in and name included', () => {
    const job = ComplaintModel.fromJson(
      {
        id: '41',
        date: '2026-12-19',
        companyName: 'Om Dyes',
        checkIn: '2026-12-19 09:05:07',
        report_type: 'Sales',
        created_at: '2026-12-18T10:00:00.000Z',
        complainDate: '2026-12-17',
        last_readings: null,
        planned_date: '2027-01-05',
        planned_time: '14:00',
        priority: 'urgent',
        revision: '3',
      },
      'Ravi',
    );
    // The trip through JSON text mimics storage. The name was passed beside the record, so encode
    // has to write fullName for decode to find it.
    const back = jobRows.decode(JSON.parse(JSON.stringify(jobRows.encode(job))));
    expect(back).toEqual(job);
    // Checked by value, since a planning field misread the same way on both sides would still pass
    // the comparison above; the text "3" must become the number 3.
    expect(back.planning).toEqual({
      date: '2027-01-05',
      time: '14:00',
      priority: 'urgent',
      revision: 3,
    });
  });
});
