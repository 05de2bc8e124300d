import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import type { Outcome } from '../../core/network/outcome';
import type { ScreenContext } from '../../core/screenContext';
import type { ComplaintModel } from './ComplaintModel';
import type { ComplaintRepository, JobOrigin } from './ComplaintRepository';

/** Which list a holder loads: the Vormel machines' or the other companies'. */
export type ListOrigin = Exclude<JobOrigin, 'History'>;

/**
 * One job list (both lists share it, told apart by origin): a loading flag and the jobs,
 * newest first. Loads overlap harmlessly: only the latest one's answer is kept.
 */
export class MachineJobListProvider extends ChangeNotifier {
  isLoading = false;
  complaints: ComplaintModel[] = [];
  private latestLoad = 0;

  constructor(
    readonly origin: ListOrigin,
    private readonly repository: ComplaintRepository,
  ) {
    super();
  }

  async getComplaintList(context: ScreenContext): Promise<void> {
    // A list closed meanwhile (a lapsed session empties the stack) has nothing to show.
    if (!context.mounted) return;
    const load = ++this.latestLoad;
    this.isLoading = true;
    this.complaints = [];
    this.notifyListeners();
    const outcome = await this.fetch(context);
    if (load !== this.latestLoad) return;
    this.isLoading = false;
    if (outcome.ok) {
      this.complaints = outcome.value;
    } else {
      // An empty list alone would read as "no jobs"; say why it is empty.
      CommonFunctions.showErrorSnackbar(outcome.failure.message);
    }
    this.notifyListeners();
  }

  private fetch(context: ScreenContext): Promise<Outcome<ComplaintModel[]>> {
    return this.origin === 'Other'
      ? this.repository.getOtherAMCList(context)
      : this.repository.getTarvikMachineList(context);
  }
}
