import { asJsonMap } from '../../core/models/jsonReaders';
import type { BaseApiService } from '../../core/network/BaseApiService';
import { DataFormateException } from '../../core/network/exceptions';
import { runServerCall, type Outcome } from '../../core/network/outcome';
import type { RemoteUrls } from '../../core/network/RemoteUrls';
import type { ScreenContext } from '../../core/screenContext';
import type { Session } from '../../core/session/session';
import { WORK_DONE } from '@vormel/contract';
import { ComplaintModel } from './ComplaintModel';

/** Which of the two job lists a job belongs to; "Other" picks the other-company endpoints. */
export type JobOrigin = 'Tarvik' | 'Other' | 'History';

/** Every endpoint that takes "Other" as its origin belongs to the other-company list. */
export const isOtherOrigin = (from: unknown): boolean => from === 'Other';

/**
 * The job lists from the service: one request per list, an `Outcome` back. Changes to
 * jobs go through the outbox.
 */
export class ComplaintRepository {
  constructor(
    private readonly api: BaseApiService,
    private readonly urls: RemoteUrls,
    private readonly session: Session,
  ) {}

  /** The signed-in technician's name, as the lists show it. */
  async technicianName(): Promise<string | undefined> {
    try {
      return (await this.session.getProfileData()).full_name;
    } catch {
      // An unreadable profile: the list read says so.
      return undefined;
    }
  }

  getTarvikMachineList(context: ScreenContext): Promise<Outcome<ComplaintModel[]>> {
    return this.jobList(context, (id) => this.urls.tarvikMachineAmcList(id));
  }

  getOtherAMCList(context: ScreenContext): Promise<Outcome<ComplaintModel[]>> {
    return this.jobList(context, (id) => this.urls.otherMachineAmcList(id));
  }

  /**
   * The technician's open jobs of one list, newest first, finished ones ("Work Done") left
   * out. An answer that cannot be read as jobs is a data-format failure, so the list screen
   * says so instead of waiting for ever.
   */
  private jobList(
    context: ScreenContext,
    url: (technicianId: string) => string,
  ): Promise<Outcome<ComplaintModel[]>> {
    return runServerCall(async () => {
      const technician = await this.session.getProfileData();
      const body = await this.api.getGetApiResponse(url(technician.id ?? ''), context);
      let jobs: ComplaintModel[];
      try {
        const data = asJsonMap(body, 'The job list answer').data;
        if (!Array.isArray(data)) throw new TypeError('The job list answer has no "data" list');
        jobs = data.map((element: unknown) =>
          ComplaintModel.fromJson(asJsonMap(element, 'A job'), technician.full_name),
        );
      } catch (error) {
        if (!(error instanceof TypeError)) throw error;
        throw new DataFormateException('Data format exception', 422);
      }
      return jobs.filter((job) => job.work_remark !== WORK_DONE).reverse();
    });
  }
}
