import type { ScreenContext } from '../screenContext';
import type { UploadProgress } from './uploadExchange';

/** A JSON POST's response as the callers read it. */
export interface ApiResponse {
  readonly statusCode: number;
  readonly body: string;
}

/** The multipart client's response: the body JSON-decoded when it is JSON, else its text. */
export interface MultipartResponse {
  readonly statusCode: number;
  readonly data: unknown;
}

/** A multipart request's payload: a JSON text or a form. */
export type MultipartData = string | FormData;

export interface BaseApiService {
  /** GET with the bearer token; the decoded JSON body of a 200 or 400. */
  getGetApiResponse(url: string, context: ScreenContext): Promise<unknown>;
  /** GET of a file with the bearer token; its bytes on a 200, every other status thrown. */
  getFileResponse(url: string, context: ScreenContext): Promise<Blob>;
  /** POST of a JSON text with the bearer token; the raw 200 or 400 response. */
  getPostApiResponse(url: string, body: string, context: ScreenContext): Promise<ApiResponse>;
  /** POST of a JSON text without a token; nothing when the screen has gone meanwhile. */
  loginRegisterApiResponse(
    url: string,
    body: string,
    context: ScreenContext,
  ): Promise<ApiResponse | undefined>;
  /**
   * POST of a JSON text or a multipart form; nothing when the screen has gone meanwhile.
   * `onUploadProgress` hears how much of the body has been sent.
   */
  dioApiResponse(
    url: string,
    data: MultipartData,
    context: ScreenContext,
    onUploadProgress?: UploadProgress,
  ): Promise<MultipartResponse | undefined>;
}
