import { asJsonMap, readText } from '../../core/models/jsonReaders';
import type { BaseApiService } from '../../core/network/BaseApiService';
import { DataFormateException, InvalidInputException } from '../../core/network/exceptions';
import { runServerCall, type Outcome } from '../../core/network/outcome';
import type { RemoteUrls } from '../../core/network/RemoteUrls';
import type { ScreenContext } from '../../core/screenContext';
import { REFUSED } from '../../core/network/refusal';
import type { Session } from '../../core/session/session';
import { ComplaintModel } from '../jobs/ComplaintModel';

export type HistoryKind = 'tarvik' | 'other';

/** A finished job with what the history needs beyond the job card: its report. */
export interface HistoryEntry {
  readonly job: ComplaintModel;
  /** The stored report's name on the service, when the job has one. */
  readonly reportFile?: string;
}

export interface HistoryPage {
  readonly entries: HistoryEntry[];
  /** Where the following page starts, or null on the last page. */
  readonly next: string | null;
}

export interface HistoryQuery {
  /** First and last check-out day, yyyy-MM-dd. */
  readonly fromDate: string;
  readonly uptoDate: string;
  /** The previous page's `next`; the first page without it. */
  readonly after?: string;
}

/** A page of the answer; a refusal ("response" false, a 400) fails with its message. */
function readPage(body: unknown, fullName: string | undefined): HistoryPage {
  try {
    const answer = asJsonMap(body, 'The history answer');
    if (answer.response === false) {
      const message = answer.message ?? answer.msg;
      throw new InvalidInputException(typeof message === 'string' ? message : REFUSED, 400);
    }
    if (!Array.isArray(answer.data)) throw new TypeError('The history answer has no "data" list');
    const entries = answer.data.map((element: unknown) => {
      const json = asJsonMap(element, 'A job');
      return {
        job: ComplaintModel.fromJson(json, fullName),
        reportFile: readText(json, 'report_file'),
      };
    });
    const next = answer.next;
    return { entries, next: typeof next === 'string' && next !== '' ? next : null };
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    throw new DataFormateException('Data format exception', 422);
  }
}

/** The technician's finished jobs between two days, and their report PDFs. */
export class HistoryRepository {
  constructor(
    private readonly api: BaseApiService,
    private readonly urls: RemoteUrls,
    private readonly session: Session,
  ) {}

  getMachineHistory(
    context: ScreenContext,
    kind: HistoryKind,
    query: HistoryQuery,
  ): Promise<Outcome<HistoryPage>> {
    return runServerCall(async () => {
      const technician = await this.session.getProfileData();
      const url = this.urls.machineHistory(kind, { id: technician.id ?? '', ...query });
      return readPage(await this.api.getGetApiResponse(url, context), technician.full_name);
    });
  }

  getReportPdf(context: ScreenContext, reportFile: string): Promise<Outcome<Blob>> {
    return runServerCall(() => this.api.getFileResponse(this.urls.report(reportFile), context));
  }
}
