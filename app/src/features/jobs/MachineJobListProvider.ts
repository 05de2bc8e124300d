import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import type { KeptList, RowCodec } from '../../core/lists/KeptList';
import { KeptListSource } from '../../core/lists/KeptListSource';
import type { RowMark, RowMarks } from '../../core/lists/RowMarks';
import { asJsonMap, readText } from '../../core/models/jsonReaders';
import type { Outcome } from '../../core/network/outcome';
import type { EndpointName } from '../../core/network/RemoteUrls';
import { subjectJobId, type Outbox } from '../../core/outbox/Outbox';
import { withCreations } from '../../core/outbox/withCreations';
import type { ScreenContext } from '../../core/screenContext';
import type { LocalNotificationService } from '../../platform/types';
import { jobNewsText } from './jobNews';
import { ComplaintModel } from './ComplaintModel';
import type { ComplaintRepository, JobOrigin } from './ComplaintRepository';

/** Which list a holder loads: the Vormel machines' or the other companies'. */
export type ListOrigin = Exclude<JobOrigin, 'History'>;

/** A job as the phone keeps it: the service's record with its check-in, name and last readings. */
export const jobRows: RowCodec<ComplaintModel> = {
  encode: (job) => job.toKeptJson(),
  decode: (json) => {
    const map = asJsonMap(json, 'A kept job');
    return ComplaintModel.fromJson(map, readText(map, 'fullName'));
  },
};

/** The endpoint each list's new jobs are made through. */
const NEW_JOB: Record<ListOrigin, EndpointName> = {
  Tarvik: 'addTarvikMachineAmc',
  Other: 'addOtherMachineAmc',
};

/** The notification's title when a refresh finds new, changed or removed jobs. */
export const JOB_NEWS_TITLE = 'Vormel jobs';

/**
 * One job list (both lists share it, told apart by origin): a loading flag and the jobs,
 * newest first, shown from the phone at once and then refreshed, with the jobs made on the
 * phone that the service's list does not hold yet. Loads overlap harmlessly: only the latest
 * one's answer is kept. Each answer marks the jobs the office added or changed since the last
 * list the technician saw, and says so in one notification.
 */
export class MachineJobListProvider extends ChangeNotifier {
  isLoading = false;
  readonly source: KeptListSource<ComplaintModel>;
  /** The technician's name, which the cards of the phone's new jobs show as the list's do. */
  private fullName: string | undefined;
  /** Jobs this run's changes were made on: what the phone did is no news to him. */
  private readonly worked = new Set<string>();

  constructor(
    readonly origin: ListOrigin,
    private readonly repository: ComplaintRepository,
    private readonly kept: KeptList<ComplaintModel>,
    private readonly outbox: Pick<Outbox, 'creations' | 'subscribe' | 'items'>,
    private readonly marks: RowMarks,
    private readonly notifications: LocalNotificationService,
  ) {
    super();
    this.source = new KeptListSource(kept);
    outbox.subscribe(() => {
      this.noteWorked();
      this.notifyListeners();
    });
  }

  /** "new" or "changed" until the technician opens the job. */
  markOf(jobId: string | undefined): RowMark | undefined {
    return this.marks.markOf(jobId);
  }

  /** The technician opened the job: its mark goes. */
  async opened(jobId: string | undefined): Promise<void> {
    await this.marks.open(jobId);
    this.notifyListeners();
  }

  get complaints(): ComplaintModel[] {
    const { rows, savedAt } = this.source;
    const { fullName } = this;
    return withCreations(
      rows,
      savedAt,
      this.outbox.creations(NEW_JOB[this.origin]),
      (job) => job.id,
      (fields) => ComplaintModel.fromJson(fields, fullName),
    );
  }

  async getComplaintList(context: ScreenContext): Promise<void> {
    // A list closed meanwhile (a lapsed session empties the stack) has nothing to show.
    if (!context.mounted) return;
    this.fullName = await this.repository.technicianName();
    const technicianId = await this.kept.technicianId();
    if (technicianId !== null) await this.marks.load(technicianId);
    // The loader only while nothing can be shown; a shown list refreshes quietly.
    this.isLoading = this.complaints.length === 0;
    this.notifyListeners();
    const failure = await this.source.load(
      () => this.fetch(context),
      () => {
        this.isLoading = false;
        this.notifyListeners();
      },
    );
    if (failure === null && technicianId !== null) await this.tellNews(technicianId);
    // Shown already, or a later load took over.
    if (!failure) return;
    this.isLoading = false;
    CommonFunctions.showRefreshFailure(failure);
    this.notifyListeners();
  }

  /** Marks what the answer brought and says it in one notification. */
  private async tellNews(technicianId: string): Promise<void> {
    this.noteWorked();
    const own = new Set(this.worked);
    for (const creation of this.outbox.creations(NEW_JOB[this.origin])) own.add(creation.id);
    const rows = this.source.rows
      .filter((job) => job.id !== undefined)
      .map((job) => ({
        key: job.id!,
        version: job.planning.revision ?? 0,
        begun: Boolean(job.checkIn),
      }));
    const news = await this.marks.update(technicianId, rows, own);
    this.notifyListeners();
    const text = jobNewsText(news);
    if (text) await this.notifications.show(JOB_NEWS_TITLE, text).catch(() => undefined);
  }

  private noteWorked(): void {
    for (const item of this.outbox.items) {
      const jobId = subjectJobId(item.subject);
      if (jobId) this.worked.add(jobId);
    }
  }

  private fetch(context: ScreenContext): Promise<Outcome<ComplaintModel[]>> {
    return this.origin === 'Other'
      ? this.repository.getOtherAMCList(context)
      : this.repository.getTarvikMachineList(context);
  }
}
