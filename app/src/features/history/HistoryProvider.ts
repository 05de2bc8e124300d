import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import { formatApiDate, formatAppDate } from '../../core/dates';
import type { KeptList, RowCodec } from '../../core/lists/KeptList';
import { KeptListSource } from '../../core/lists/KeptListSource';
import { asJsonMap, readText } from '../../core/models/jsonReaders';
import { RouteNames } from '../../core/navigation/routeNames';
import { success } from '../../core/network/outcome';
import type { ScreenContext } from '../../core/screenContext';
import { TextFieldController } from '../../core/TextFieldController';
import type { FilesService } from '../../platform/types';
import { jobRows } from '../jobs/MachineJobListProvider';
import type { HistoryEntry, HistoryKind, HistoryRepository } from './HistoryRepository';

/** The last search of a tab as the phone keeps it: its days and its first page. */
export interface KeptSearch {
  fromDate: string;
  uptoDate: string;
  entries: HistoryEntry[];
}

export const searchRows: RowCodec<KeptSearch> = {
  encode: (search) => ({
    fromDate: search.fromDate,
    uptoDate: search.uptoDate,
    entries: search.entries.map((entry) => ({
      job: jobRows.encode(entry.job),
      reportFile: entry.reportFile,
    })),
  }),
  decode: (json) => {
    const map = asJsonMap(json, 'A kept search');
    const entries = Array.isArray(map.entries) ? map.entries : [];
    return {
      fromDate: readText(map, 'fromDate') ?? '',
      uptoDate: readText(map, 'uptoDate') ?? '',
      entries: entries.map((element) => {
        const entry = asJsonMap(element, 'A kept entry');
        return { job: jobRows.decode(entry.job), reportFile: readText(entry, 'reportFile') };
      }),
    };
  },
};

/** A "yyyy-MM-dd" day as a local date. */
const dayOf = (text: string) => {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year!, month! - 1, day!);
};

export const PICK_BOTH_DATES = 'Select the From Date and the Upto Date to search.';
export const FROM_AFTER_UPTO =
  'The From Date is after the Upto Date. Pick a From Date on or before the Upto Date.';
export const NO_REPORT = 'This job has no report to show.';
/** Said when a new range cannot be searched for want of a connection. */
export const searchNeedsConnection = (from: string, upto: string) =>
  `Searching ${from} to ${upto} needs a connection.`;

/** One history tab: its date range and the finished jobs found in it, a page at a time. */
export class HistoryProvider extends ChangeNotifier {
  isLoading = false;
  loadingMore = false;
  readonly fromDateController = new TextFieldController();
  readonly uptoDateController = new TextFieldController();
  fromDate: Date | undefined;
  uptoDate: Date | undefined;
  historyList: HistoryEntry[] = [];
  /** The job whose report is being fetched. */
  openingJobId: string | undefined;
  /** A search that could not be made: the one before it stays shown. */
  notSearched: string | null = null;
  private searched: { fromDate: string; uptoDate: string } | undefined;
  private next: string | null = null;
  /** The last search as shown: its first page, from the phone or the service. */
  private readonly source: KeptListSource<KeptSearch>;
  /** Counts searches, so a page of an older search is dropped. */
  private generation = 0;

  constructor(
    private readonly kind: HistoryKind,
    private readonly repository: HistoryRepository,
    private readonly common: CommonFunctions,
    private readonly files: FilesService,
    private readonly kept: KeptList<KeptSearch>,
  ) {
    super();
    this.source = new KeptListSource(kept);
  }

  /** The list shown is the phone's, received at this time (ms): the search failed. */
  get offlineSince(): number | null {
    return this.source.offlineSince;
  }

  /** The last search found no connection. */
  get noConnection(): boolean {
    return this.source.noConnection;
  }

  /** A tab opened with nothing searched shows the technician's last search again, refreshed. */
  async showLastSearch(context: ScreenContext): Promise<void> {
    if (this.searched || this.isLoading) return;
    const technicianId = await this.kept.technicianId();
    const last = technicianId === null ? undefined : (await this.kept.read(technicianId))?.rows[0];
    if (!last || this.searched) return;
    this.showRange(last);
    await this.search(context);
  }

  private showRange(search: KeptSearch): void {
    this.fromDate = dayOf(search.fromDate);
    this.uptoDate = dayOf(search.uptoDate);
    this.fromDateController.text = formatAppDate(this.fromDate);
    this.uptoDateController.text = formatAppDate(this.uptoDate);
    this.searched = { fromDate: search.fromDate, uptoDate: search.uptoDate };
  }

  get hasMore(): boolean {
    return this.next !== null;
  }

  async geFromDate(context: ScreenContext): Promise<void> {
    this.fromDate = await this.pick(context, this.fromDateController, this.fromDate);
    this.notifyListeners();
  }

  async geToDate(context: ScreenContext): Promise<void> {
    this.uptoDate = await this.pick(context, this.uptoDateController, this.uptoDate);
    this.notifyListeners();
  }

  /** Finds the first page of finished jobs checked out from the from date to the upto date. */
  async search(context: ScreenContext): Promise<void> {
    if (!this.fromDate || !this.uptoDate) {
      CommonFunctions.showErrorSnackbar(PICK_BOTH_DATES);
      return;
    }
    const range = {
      fromDate: formatApiDate(this.fromDate),
      uptoDate: formatApiDate(this.uptoDate),
    };
    if (range.fromDate > range.uptoDate) {
      CommonFunctions.showErrorSnackbar(FROM_AFTER_UPTO);
      return;
    }
    this.generation++;
    this.isLoading = true;
    this.loadingMore = false;
    this.historyList = [];
    this.next = null;
    this.searched = range;
    this.notSearched = null;
    this.notifyListeners();
    let next: string | null = null;
    const show = () => {
      this.historyList = this.source.rows[0]?.entries ?? [];
      this.next = next;
      this.isLoading = false;
      this.notifyListeners();
    };
    const failure = await this.source.load(
      async () => {
        const outcome = await this.repository.getMachineHistory(context, this.kind, range);
        if (!outcome.ok) return outcome;
        next = outcome.value.next;
        return success([{ ...range, entries: outcome.value.entries }]);
      },
      show,
      // Only the same search made before is shown from the phone.
      ([kept]) => kept?.fromDate === range.fromDate && kept.uptoDate === range.uptoDate,
    );
    if (!failure) return;
    const shown = this.source.rows[0];
    if (shown && (shown.fromDate !== range.fromDate || shown.uptoDate !== range.uptoDate)) {
      // The last result stays, under its own days: the fields say what the list holds.
      this.notSearched = searchNeedsConnection(
        formatAppDate(dayOf(range.fromDate)),
        formatAppDate(dayOf(range.uptoDate)),
      );
      this.showRange(shown);
    }
    CommonFunctions.showRefreshFailure(failure);
    show();
  }

  /** Appends the next page of the last search; nothing when none follows or one is coming. */
  async loadMore(context: ScreenContext): Promise<void> {
    if (this.isLoading || this.loadingMore || this.next === null || !this.searched) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.notifyListeners();
    const outcome = await this.repository.getMachineHistory(context, this.kind, {
      ...this.searched,
      after: this.next,
    });
    if (generation !== this.generation) return;
    if (outcome.ok) {
      this.historyList = [...this.historyList, ...outcome.value.entries];
      this.next = outcome.value.next;
    } else {
      CommonFunctions.showErrorSnackbar(outcome.failure.message);
    }
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** Downloads the job's report and opens it in the viewer. */
  async openReport(context: ScreenContext, entry: HistoryEntry): Promise<void> {
    if (this.openingJobId !== undefined) return;
    if (!entry.reportFile) {
      CommonFunctions.showErrorSnackbar(NO_REPORT);
      return;
    }
    this.openingJobId = entry.job.id ?? '';
    this.notifyListeners();
    const outcome = await this.repository.getReportPdf(context, entry.reportFile);
    if (outcome.ok) {
      const file = await this.files.writeTemp(
        `Report-${entry.job.id ?? 'job'}.pdf`,
        new Blob([outcome.value], { type: 'application/pdf' }),
      );
      if (context.mounted) {
        void context.navigator.pushNamed(RouteNames.pdfViewerPage, { file, from: 'History' });
      }
    } else {
      CommonFunctions.showErrorSnackbar(outcome.failure.message);
    }
    this.openingJobId = undefined;
    this.notifyListeners();
  }

  /** The common picker from the field's last date; cancelling empties the field. */
  private async pick(
    context: ScreenContext,
    field: TextFieldController,
    last: Date | undefined,
  ): Promise<Date | undefined> {
    const [text, date] = await this.common.pickDate(context, last);
    if (text === 'null' || !date) {
      field.clear();
      return undefined;
    }
    field.text = text;
    return date;
  }
}
