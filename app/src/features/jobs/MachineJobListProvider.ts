import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import type { KeptList, RowCodec } from '../../core/lists/KeptList';
import { KeptListSource } from '../../core/lists/KeptListSource';
import { asJsonMap, readText } from '../../core/models/jsonReaders';
import type { Outcome } from '../../core/network/outcome';
import type { EndpointName } from '../../core/network/RemoteUrls';
import type { Outbox } from '../../core/outbox/Outbox';
import { withCreations } from '../../core/outbox/withCreations';
import type { ScreenContext } from '../../core/screenContext';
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

/**
 * One job list (both lists share it, told apart by origin): a loading flag and the jobs,
 * newest first, shown from the phone at once and then refreshed, with the jobs made on the
 * phone that the service's list does not hold yet. Loads overlap harmlessly: only the latest
 * one's answer is kept.
 */
export class MachineJobListProvider extends ChangeNotifier {
  isLoading = false;
  readonly source: KeptListSource<ComplaintModel>;
  /** The technician's name, which the cards of the phone's new jobs show as the list's do. */
  private fullName: string | undefined;

  constructor(
    readonly origin: ListOrigin,
    private readonly repository: ComplaintRepository,
    kept: KeptList<ComplaintModel>,
    private readonly outbox: Pick<Outbox, 'creations' | 'subscribe'>,
  ) {
    super();
    this.source = new KeptListSource(kept);
    outbox.subscribe(() => this.notifyListeners());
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
    // Shown already, or a later load took over.
    if (!failure) return;
    this.isLoading = false;
    CommonFunctions.showRefreshFailure(failure);
    this.notifyListeners();
  }

  private fetch(context: ScreenContext): Promise<Outcome<ComplaintModel[]>> {
    return this.origin === 'Other'
      ? this.repository.getOtherAMCList(context)
      : this.repository.getTarvikMachineList(context);
  }
}
