/*
 * Drives one history tab's provider through a test harness whose API gives the answers queued for
 * it, so each case checks the state, messages and requests that follow. Most cases set a date
 * range, queue an answer, call `search` and then read `historyList`, `hasMore`, `isLoading` or the
 * snackbar. The search cases cover date checks, paging, overlapping searches, failures and the
 * copy of the last search held on the phone; the report cases start from a finished search. An
 * answer has to be queued before the call that needs it.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeptList } from '../../core/lists/KeptList';
import { RouteNames } from '../../core/navigation/routeNames';
import { FetchDataException, NetworkException } from '../../core/network/exceptions';
import { createHarness, TEST_URLS } from '../../testing/harness';
import {
  FROM_AFTER_UPTO,
  HistoryProvider,
  NO_REPORT,
  PICK_BOTH_DATES,
  searchRows,
} from './HistoryProvider';
import { HistoryRepository } from './HistoryRepository';

/**
 * One job row as the service would send it. `extra` is spread last, so a case can replace a field,
 * such as `report_file: null`.
 */
const job = (id: number, extra: object = {}) => ({
  id: String(id),
  companyName: `Company ${id}`,
  work_remark: 'Work Done',
  checkOut: '2026-03-05 12:00:00',
  report_file: `r${id}.pdf`,
  ...extra,
});
/**
 * A successful answer holding the given job ids in order. `next` is the cursor for the following
 * page; null marks the last one.
 */
const page = (ids: number[], next: string | null = null) => ({
  response: true,
  msg: 'Job history.',
  data: ids.map((id) => job(id)),
  next,
});

/**
 * Builds a fresh harness and provider per case, so nothing carries over between cases unless a
 * case passes it on itself.
 */
function setup() {
  const h = createHarness();
  // The id ends up in the request as `id=7`, and the full name is given to each job read from an
  // answer.
  h.platform.store.set('PROFILEDATAKEY', JSON.stringify({ id: '7', full_name: 'Ravi Patel' }));
  void h.navigator.pushNamed(RouteNames.mainHistoryScreen);
  const repository = new HistoryRepository(h.api, TEST_URLS, h.session);
  const provider = new HistoryProvider(
    'tarvik',
    repository,
    h.common,
    h.platform.files,
    h.keptList('history-tarvik', searchRows),
  );
  // Sets the dates directly, without the picker, so the text fields stay empty until the provider
  // fills them itself.
  const range = (from: Date, upto: Date) => {
    provider.fromDate = from;
    provider.uptoDate = upto;
  };
  return Object.assign(h, { provider, range });
}

describe('history search', () => {
  it.each([
    ['no dates', undefined, undefined, PICK_BOTH_DATES],
    ['only a from date', new Date(2026, 2, 5), undefined, PICK_BOTH_DATES],
    [
      'a from date after the upto date',
      new Date(2026, 2, 6),
      new Date(2026, 2, 5),
      FROM_AFTER_UPTO,
    ],
  ])('says what is wrong with %s and asks nothing', async (_name, from, upto, message) => {
    const h = setup();
    h.provider.fromDate = from;
    h.provider.uptoDate = upto;
    await h.provider.search(h.context);
    // The dates are checked before the provider changes its state or calls the repository, which
    // is why no request is recorded.
    expect(h.snackbar).toMatchObject({ message, kind: 'error' });
    expect(h.api.requests).toHaveLength(0);
  });

  it('searches one day as a range of its own and pages on to the end', async () => {
    const h = setup();
    // 18:30 is later than midnight of the same day, yet the search goes ahead: both dates become
    // "2026-03-05" before they are compared, so the time of day plays no part.
    h.range(new Date(2026, 2, 5, 18, 30), new Date(2026, 2, 5));
    h.api.answer('-machine-history', page([3, 2], 'after-2'));
    await h.provider.search(h.context);
    expect(h.api.requests[0]!.url).toBe(
      'http://service.test/mobileAppApi//tarvik-machine-history?id=7&from_date=2026-03-05&upto_date=2026-03-05',
    );
    expect(h.provider.historyList.map((e) => [e.job.id, e.job.fullName, e.reportFile])).toEqual([
      ['3', 'Ravi Patel', 'r3.pdf'],
      ['2', 'Ravi Patel', 'r2.pdf'],
    ]);
    expect(h.provider.hasMore).toBe(true);

    h.api.answer('-machine-history', page([1]));
    // The first call sets `loadingMore` before it first awaits, so the second returns at once.
    // That makes two requests in total, the search and one further page, and keeps job 1 from
    // being appended twice.
    await Promise.all([h.provider.loadMore(h.context), h.provider.loadMore(h.context)]);
    expect(h.api.requests).toHaveLength(2);
    expect(h.api.requests[1]!.url).toMatch(/upto_date=2026-03-05&after=after-2$/);
    expect(h.provider.historyList.map((e) => e.job.id)).toEqual(['3', '2', '1']);
    expect(h.provider.hasMore).toBe(false);
  });

  it('keeps only the answer to the latest search', async () => {
    const h = setup();
    h.range(new Date(2026, 2, 1), new Date(2026, 2, 5));
    let release!: () => void;
    h.api.answer(
      '-machine-history',
      () => new Promise<unknown>((resolve) => (release = () => resolve(page([9])))),
    );
    const first = h.provider.search(h.context);
    // `release` is assigned when the queued function runs, so the test waits for the request
    // before starting the second search.
    await vi.waitFor(() => expect(h.api.requests).toHaveLength(1));
    h.api.answer('-machine-history', page([4]));
    await h.provider.search(h.context);
    // The older answer arrives last. Job 9 must not replace job 4, although both searches ask for
    // the same range.
    release();
    await first;
    expect(h.provider.historyList.map((e) => e.job.id)).toEqual(['4']);
    expect(h.provider.isLoading).toBe(false);
  });

  it('an answer still being kept on the phone does not end the newer search shown', async () => {
    const h = setup();
    await h.preferences.setLoginBool(true);
    h.range(new Date(2026, 2, 1), new Date(2026, 2, 5));
    let kept!: () => void;
    const store = h.platform.localStore;
    const write = store.setRecord.bind(store);
    vi.spyOn(store, 'setRecord').mockImplementation(async (key, value) => {
      // Holds back writes of kept lists until `kept` is called and lets other keys through.
      // `write` was bound before the spy was installed, so it still reaches the real method.
      if (key.startsWith('lists/')) await new Promise<void>((resolve) => (kept = resolve));
      await write(key, value);
    });
    h.api.answer('-machine-history', page([3]));
    const first = h.provider.search(h.context);
    await vi.waitFor(() => expect(kept).toBeDefined());
    // The jobs are on screen while the write is still pending, so showing them does not wait for
    // storage.
    expect(h.provider.historyList.map((e) => e.job.id)).toEqual(['3']);

    h.range(new Date(2026, 1, 1), new Date(2026, 2, 5));
    // This answer never arrives, so the second search stays loading. If `isLoading` turned false,
    // the first search would have caused it.
    h.api.answer('-machine-history', () => new Promise(() => undefined));
    void h.provider.search(h.context);
    await vi.waitFor(() => expect(h.api.requests).toHaveLength(2));
    kept();
    await first;
    // The list is empty because the second search cleared it at its start; the first one finishing
    // must neither refill it nor stop the spinner.
    expect([h.provider.isLoading, h.provider.historyList]).toEqual([true, []]);
  });

  it('shows a refused or failed search and an empty list', async () => {
    const h = setup();
    h.range(new Date(2026, 2, 1), new Date(2026, 2, 5));
    h.api.answer('-machine-history', { response: false, msg: 'Validation Error', message: 'No.' });
    await h.provider.search(h.context);
    // The answer carries both texts, and `message` is preferred over `msg`.
    expect(h.snackbar?.message).toBe('No.');
    h.api.answer('-machine-history', new FetchDataException('Back in a minute.', 503));
    await h.provider.search(h.context);
    expect(h.snackbar?.message).toBe('Back in a minute.');
    expect(h.provider.historyList).toEqual([]);
    // Without a connection, and nothing to show: the line says so, not a red message.
    h.api.answer('-machine-history', new NetworkException('No internet connection', 10061));
    await h.provider.search(h.context);
    // `notSearched` stays null because no earlier result is left on screen for it to explain.
    expect([h.provider.historyList, h.provider.noConnection, h.provider.notSearched]).toEqual([
      [],
      true,
      null,
    ]);
    // Still the text of the 503 before it, which shows that the lost connection raised no message
    // of its own.
    expect(h.snackbar?.message).toBe('Back in a minute.');
  });

  it('keeps the last search on the phone: shown again on opening, and when the same search fails', async () => {
    const h = setup();
    await h.preferences.setLoginBool(true);
    h.range(new Date(2026, 2, 1), new Date(2026, 2, 5));
    h.api.answer('-machine-history', page([3, 2]));
    await h.provider.search(h.context);
    expect(h.provider.offlineSince).toBeNull();

    // Another run of the app, without signal: the tab opens on the last search.
    const again = setup();
    // Reads the first harness's local store under the same technician id and list name, so it
    // finds what the earlier provider kept, while its requests go to the second harness.
    const provider = new HistoryProvider(
      'tarvik',
      new HistoryRepository(again.api, TEST_URLS, again.session),
      again.common,
      again.platform.files,
      new KeptList(h.platform.localStore, async () => '7', 'history-tarvik', searchRows),
    );
    again.api.answer('-machine-history', new NetworkException('No internet connection', 10061));
    await provider.showLastSearch(again.context);
    // The fields are filled from the kept days, "2026-03-01" becoming 01-03-2026. The search that
    // follows fails, but its range equals the kept one, so the kept jobs may be shown.
    expect(provider.fromDateController.text).toBe('01-03-2026');
    expect(provider.uptoDateController.text).toBe('05-03-2026');
    expect(provider.historyList.map((e) => [e.job.id, e.job.fullName, e.reportFile])).toEqual([
      ['3', 'Ravi Patel', 'r3.pdf'],
      ['2', 'Ravi Patel', 'r2.pdf'],
    ]);
    expect(provider.offlineSince).toEqual(expect.any(Number));

    // Another range needs the service: the last result stays, under its own days.
    provider.fromDate = new Date(2026, 1, 1);
    // Sets the text by hand as the picker would, so the later check proves that the failed search
    // put the old day back.
    provider.fromDateController.text = '01-02-2026';
    again.api.answer('-machine-history', new NetworkException('No internet connection', 10061));
    await provider.search(again.context);
    expect(provider.historyList.map((e) => e.job.id)).toEqual(['3', '2']);
    expect(provider.offlineSince).toEqual(expect.any(Number));
    // The note names the range asked for, from 1 February, while the fields return to 1 March, the
    // range the listed jobs belong to.
    expect(provider.notSearched).toBe('Searching 01-02-2026 to 05-03-2026 needs a connection.');
    expect([provider.fromDateController.text, provider.uptoDateController.text]).toEqual([
      '01-03-2026',
      '05-03-2026',
    ]);
    expect(again.snackbar).toBeNull();

    // Searched again once online, the range asked for is the one shown.
    provider.fromDate = new Date(2026, 1, 1);
    again.api.answer('-machine-history', page([9]));
    await provider.search(again.context);
    expect(provider.historyList.map((e) => e.job.id)).toEqual(['9']);
    // A successful search clears both the offline time and the note left by the failed one.
    expect([provider.offlineSince, provider.notSearched]).toEqual([null, null]);
  });

  it('empties a field whose picker was cancelled', async () => {
    const h = setup();
    h.provider.fromDateController.text = '05-03-2026';
    h.provider.fromDate = new Date(2026, 2, 5);
    // The picker reports a cancel as the text 'null' with a null date. Both the field and the
    // stored date must be emptied, or a search would use a day that is no longer shown.
    const pick = vi.spyOn(h.common, 'pickDate').mockResolvedValue(['null', null]);
    await h.provider.geFromDate(h.context);
    expect(pick).toHaveBeenCalledWith(h.context, new Date(2026, 2, 5));
    expect([h.provider.fromDateController.text, h.provider.fromDate]).toEqual(['', undefined]);
  });
});

describe('opening a report', () => {
  it('downloads the PDF and opens it in the viewer', async () => {
    const h = setup();
    h.range(new Date(2026, 2, 1), new Date(2026, 2, 5));
    h.api.answer('-machine-history', page([3]));
    await h.provider.search(h.context);
    h.api.answer('/reports/r3.pdf', new Blob(['%PDF-1.7']));
    await h.provider.openReport(h.context, h.provider.historyList[0]!);
    expect(h.navigator.routeNames.at(-1)).toBe(RouteNames.pdfViewerPage);
    // The viewer gets the file through its route arguments; the provider wraps the download in a
    // new Blob, and the content must come through unchanged.
    const { file, from } = h.navigator.current!.args as { file: { blob: Blob }; from: string };
    expect(from).toBe('History');
    expect(await file.blob.text()).toBe('%PDF-1.7');
  });

  it('says so when there is no report or it cannot be fetched', async () => {
    const h = setup();
    h.range(new Date(2026, 2, 1), new Date(2026, 2, 5));
    // This answer has no `next`, which is read as the last page, and its job has a null report
    // name.
    h.api.answer('-machine-history', { response: true, data: [job(3, { report_file: null })] });
    await h.provider.search(h.context);
    await h.provider.openReport(h.context, h.provider.historyList[0]!);
    expect(h.snackbar?.message).toBe(NO_REPORT);
    h.api.answer('/reports/r5.pdf', new NetworkException('Request timeout', 408));
    // Reuses the listed job with a report name added by hand, so the call gets past the
    // missing-report check and fails at the download.
    await h.provider.openReport(h.context, {
      job: h.provider.historyList[0]!.job,
      reportFile: 'r5.pdf',
    });
    expect(h.snackbar?.message).toBe('Request timeout');
    // The viewer is pushed only after a successful download, so the history screen is still on
    // top.
    expect(h.navigator.routeNames.at(-1)).toBe(RouteNames.mainHistoryScreen);
  });
});
