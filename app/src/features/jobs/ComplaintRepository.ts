import { asJsonMap } from '../../core/models/jsonReaders';
import type {
  ApiResponse,
  BaseApiService,
  MultipartResponse,
} from '../../core/network/BaseApiService';
import { DataFormateException } from '../../core/network/exceptions';
import { runServerCall, type Outcome } from '../../core/network/outcome';
import type { RemoteUrls } from '../../core/network/RemoteUrls';
import type { ScreenContext } from '../../core/screenContext';
import type { UploadProgress } from '../../core/network/uploadExchange';
import type { Session } from '../../core/session/session';
import { ComplaintModel, WORK_DONE } from './ComplaintModel';

/** Which of the two job lists a job belongs to; "Other" picks the other-company endpoints. */
export type JobOrigin = 'Tarvik' | 'Other' | 'History';

/** Every endpoint that takes "Other" as its origin belongs to the other-company list. */
export const isOtherOrigin = (from: unknown): boolean => from === 'Other';

/**
 * The app's one way to the service about complaint and AMC jobs: one request per
 * operation, an `Outcome` back. Keeps nothing between calls.
 */
export class ComplaintRepository {
  constructor(
    private readonly api: BaseApiService,
    private readonly urls: RemoteUrls,
    private readonly session: Session,
  ) {}

  getTarvikMachineList(context: ScreenContext): Promise<Outcome<ComplaintModel[]>> {
    return this.jobList(context, (id) => this.urls.tarvikMachineAmcList(id));
  }

  getOtherAMCList(context: ScreenContext): Promise<Outcome<ComplaintModel[]>> {
    return this.jobList(context, (id) => this.urls.otherMachineAmcList(id));
  }

  updateTarvikCheckin(context: ScreenContext, body: string): Promise<Outcome<ApiResponse>> {
    return this.post(context, this.urls.proceedTarvikCheckin, body);
  }

  updateOtherCheckin(context: ScreenContext, body: string): Promise<Outcome<ApiResponse>> {
    return this.post(context, this.urls.proceedOtherCheckin, body);
  }

  /** Nothing as the value when the calling screen has gone meanwhile. */
  updateTarvikCheckOut(
    context: ScreenContext,
    form: FormData,
    onUploadProgress?: UploadProgress,
  ): Promise<Outcome<MultipartResponse | undefined>> {
    return runServerCall(() =>
      this.api.dioApiResponse(this.urls.proceedTarvikCheckout, form, context, onUploadProgress),
    );
  }

  /** The other-company check-out, also the one every sales visit goes through. */
  updateCheckOut(
    context: ScreenContext,
    form: FormData,
    onUploadProgress?: UploadProgress,
  ): Promise<Outcome<MultipartResponse | undefined>> {
    return runServerCall(() =>
      this.api.dioApiResponse(this.urls.proceedOtherCheckout, form, context, onUploadProgress),
    );
  }

  updateTarvikReportType(context: ScreenContext, body: string): Promise<Outcome<ApiResponse>> {
    return this.post(context, this.urls.tarvikServiceReportType, body);
  }

  updateOtherReportType(context: ScreenContext, body: string): Promise<Outcome<ApiResponse>> {
    return this.post(context, this.urls.otherServiceReportType, body);
  }

  addTarvikMachineComplain(context: ScreenContext, body: string): Promise<Outcome<ApiResponse>> {
    return this.post(context, this.urls.addTarvikMachineAmc, body);
  }

  addOtherMachineComplain(context: ScreenContext, body: string): Promise<Outcome<ApiResponse>> {
    return this.post(context, this.urls.addOtherMachineAmc, body);
  }

  private post(context: ScreenContext, url: string, body: string): Promise<Outcome<ApiResponse>> {
    return runServerCall(() => this.api.getPostApiResponse(url, body, context));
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
