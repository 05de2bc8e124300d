import { devLog } from '../devLog';
import type { ScreenContext } from '../screenContext';
import type {
  ApiResponse,
  BaseApiService,
  MultipartData,
  MultipartResponse,
} from './BaseApiService';
import {
  DataFormateException,
  FetchDataException,
  InternalServerException,
  InvalidInputException,
  NetworkException,
  UnauthorisedException,
  UnknowException,
} from './exceptions';
import { exchange, type ExchangeLimits, type RawExchange } from './exchange';
import {
  LOG_NAME,
  decodeJson,
  describeBody,
  parsingDoseNotExist,
  parsingError,
} from './responseMessages';
import { BodyFormatError, TransportFailure } from './transportErrors';
import { uploadExchange, type UploadProgress } from './uploadExchange';

export interface NetworkAPIServiceDeps {
  /** The stored auth token, or null when none is stored. */
  getAuthToken: () => Promise<string | null>;
  /** Clears the session and restarts the app; started on a 401. */
  sessionTimeOut: (context: ScreenContext) => Promise<void>;
  /**
   * Whether the phone has a connection: with one, a host that cannot be reached is the
   * service's fault, not the phone's. Unknown (no connection assumed) when not given.
   */
  isOnline?: () => Promise<boolean>;
  /** Limit of a JSON request, response body included. */
  jsonTimeoutMs?: number;
  /** Limit of each phase (connect, send, receive) of a multipart request. */
  multipartTimeoutMs?: number;
  fetch?: typeof fetch;
}

type Method = 'GET' | 'POST';

const JSON_TYPE = 'application/json';

/** Said when the phone has a connection but the service does not answer it. */
export const SERVICE_UNREACHABLE = 'The service cannot be reached';
const COMMUNICATION_ERROR = 'Error occur while communication with Server';

/** The "message" (else "msg") of a JSON body, if it has one. */
function messageOf(body: string): string | undefined {
  try {
    const decoded = JSON.parse(body) as { message?: unknown; msg?: unknown } | null;
    const text = decoded?.message ?? decoded?.msg;
    return typeof text === 'string' && text !== '' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The service's name for a refusal ("code" of its JSON body), if it gave one. */
function reasonOf(body: string): string | undefined {
  try {
    const decoded = JSON.parse(body) as { code?: unknown } | null;
    return typeof decoded?.code === 'string' ? decoded.code : undefined;
  } catch {
    return undefined;
  }
}

/** The job or record changed at the service so that this change cannot apply: it says how. */
function conflict(body: string): FetchDataException {
  return new FetchDataException(messageOf(body) ?? COMMUNICATION_ERROR, 409, reasonOf(body));
}

/**
 * The message a failing service gives with a status that has no fixed text of its own (a 503
 * saying when to try again); undefined below 501, where the fixed texts stay.
 */
function serviceFault(status: number, body: string): string | undefined {
  return status > 500 ? messageOf(body) : undefined;
}

function formatException(): DataFormateException {
  devLog('FormatException', LOG_NAME);
  return new DataFormateException('Data format exception', 422);
}

/** Reads the multipart client's response data the way callers expect it. */
function multipartData(body: string): unknown {
  if (body === '') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/**
 * The app's only way to the service: turns every status and transport error into a value
 * or a `ServerException` with a fixed message and code.
 */
export class NetworkAPIService implements BaseApiService {
  private readonly getAuthToken: () => Promise<string | null>;
  private readonly sessionTimeOut: (context: ScreenContext) => Promise<void>;
  private readonly isOnline: () => Promise<boolean>;
  private readonly jsonLimits: ExchangeLimits;
  private readonly multipartLimits: ExchangeLimits;
  private readonly fetchImpl: typeof fetch;

  constructor(deps: NetworkAPIServiceDeps) {
    this.getAuthToken = deps.getAuthToken;
    this.sessionTimeOut = deps.sessionTimeOut;
    this.isOnline = deps.isOnline ?? (() => Promise.resolve(false));
    this.jsonLimits = { headMs: deps.jsonTimeoutMs ?? 30_000 };
    const phaseMs = deps.multipartTimeoutMs ?? 60_000;
    // fetch cannot tell when the upload ends, so the wait for the response head gets the
    // connect and the send limit together; reading the body gets the receive limit.
    this.multipartLimits = { headMs: 2 * phaseMs, bodyMs: phaseMs };
    // Called unbound: browsers reject fetch invoked as a method of another object.
    this.fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async getGetApiResponse(url: string, context: ScreenContext): Promise<unknown> {
    try {
      const headers = await this.authorisedJsonHeaders();
      const response = await exchange(
        this.fetchImpl,
        url,
        { method: 'GET', headers },
        this.jsonLimits,
      );
      devLog(`GET response: ${describeBody(response.body)}`);
      return this._responseParser(response, context, 'GET');
    } catch (error) {
      throw await this.translate(error);
    }
  }

  async getFileResponse(url: string, context: ScreenContext): Promise<Blob> {
    let response: RawExchange;
    try {
      const headers = { Accept: '*/*', Authorization: await this.bearer() };
      const init = { method: 'GET', headers };
      response = await exchange(this.fetchImpl, url, init, this.multipartLimits, true);
    } catch (error) {
      throw await this.translate(error);
    }
    if (response.bytes) return response.bytes;
    if (response.status === 400) {
      throw new FetchDataException(messageOf(response.body) ?? 'Request not found', 400);
    }
    try {
      this._responseParser(response, context, 'GET');
    } catch (error) {
      throw await this.translate(error);
    }
    throw new FetchDataException(COMMUNICATION_ERROR, response.status);
  }

  async getPostApiResponse(
    url: string,
    body: string,
    context: ScreenContext,
  ): Promise<ApiResponse> {
    try {
      const headers = await this.authorisedJsonHeaders();
      const init = { method: 'POST', headers, body };
      const response = await exchange(this.fetchImpl, url, init, this.jsonLimits);
      devLog(`responseBody : ${describeBody(response.body)}`);
      return this._responseParser(response, context, 'POST');
    } catch (error) {
      throw await this.translate(error);
    }
  }

  async loginRegisterApiResponse(
    url: string,
    body: string,
    context: ScreenContext,
  ): Promise<ApiResponse | undefined> {
    try {
      const init = { method: 'POST', headers: { 'Content-Type': JSON_TYPE }, body };
      const response = await exchange(this.fetchImpl, url, init, this.jsonLimits);
      if (!context.mounted) return undefined;
      return this._responseParser(response, context, 'POST');
    } catch (error) {
      throw await this.translate(error);
    }
  }

  async dioApiResponse(
    url: string,
    data: MultipartData,
    context: ScreenContext,
    onUploadProgress?: UploadProgress,
  ): Promise<MultipartResponse | undefined> {
    const headers: Record<string, string> = {
      Accept: JSON_TYPE,
      Authorization: await this.bearer(),
    };
    // A form gets its multipart type and boundary from fetch.
    if (typeof data === 'string') headers['Content-Type'] = JSON_TYPE;
    let raw: RawExchange;
    try {
      const init = { method: 'POST', headers, body: data };
      raw =
        onUploadProgress && typeof XMLHttpRequest !== 'undefined'
          ? await uploadExchange(url, init, this.multipartLimits, onUploadProgress)
          : await exchange(this.fetchImpl, url, init, this.multipartLimits);
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      if (await this.serviceUnreachable(error)) throw this.unreachable();
      // No response at all, whatever else the reason.
      throw new NetworkException('Request timeout', 408);
    }
    const response: MultipartResponse = { statusCode: raw.status, data: multipartData(raw.body) };
    if (raw.status >= 200 && raw.status < 300) {
      if (!context.mounted) return undefined;
      return this._responseDioParser(response);
    }
    // Business and validation errors: the caller reads the server's body.
    if (raw.status === 400) return response;
    if (raw.status === 401) throw this.unauthorised(raw.body, context);
    if (raw.status === 409) throw conflict(raw.body);
    if (raw.status === 500) throw new InternalServerException('Internal server error', 500);
    throw new FetchDataException(
      serviceFault(raw.status, raw.body) ?? 'Something went wrong.',
      raw.status,
    );
  }

  private _responseParser(response: RawExchange, context: ScreenContext, method: 'GET'): unknown;
  private _responseParser(
    response: RawExchange,
    context: ScreenContext,
    method: 'POST',
  ): ApiResponse;
  private _responseParser(response: RawExchange, context: ScreenContext, method: Method): unknown {
    const { status, body } = response;
    switch (status) {
      case 200:
      case 400:
        return method === 'POST' ? { statusCode: status, body } : decodeJson(body);
      case 401:
        throw this.unauthorised(body, context);
      case 402:
      case 403:
        throw new UnauthorisedException(parsingDoseNotExist(body), status);
      case 404:
        throw new UnauthorisedException('Request not found', 404);
      case 405:
        throw new UnauthorisedException('Method not allowed', 405);
      case 408:
        throw new NetworkException('Request timeout', 408);
      case 409:
        throw conflict(body);
      case 415:
        throw new DataFormateException('Data format exception', 415);
      case 422:
        throw new InvalidInputException(parsingError(body), 422);
      case 429:
        throw new UnknowException('To many Requests', 429);
      case 500:
        devLog(`Internal server error: ${body.slice(0, 300)}`);
        throw new InternalServerException('Internal server error', 500);
      default:
        throw new FetchDataException(serviceFault(status, body) ?? COMMUNICATION_ERROR, status);
    }
  }

  private _responseDioParser(response: MultipartResponse): MultipartResponse {
    if (response.statusCode === 200) return response;
    throw new FetchDataException(COMMUNICATION_ERROR, response.statusCode);
  }

  /**
   * A rejected session, on every kind of request: the server's message, and the time-out
   * started when the screen is still shown. A body that is not JSON fails before any
   * time-out starts.
   */
  private unauthorised(body: string, context: ScreenContext): unknown {
    try {
      const message = parsingDoseNotExist(body);
      if (context.mounted) this.startSessionTimeOut(context);
      return new UnauthorisedException(message, 401);
    } catch (error) {
      if (error instanceof BodyFormatError) return formatException();
      return error;
    }
  }

  /** Started, not awaited: the 401 reaches the caller while the session is cleared. */
  private startSessionTimeOut(context: ScreenContext): void {
    new Promise<void>((resolve) => resolve(this.sessionTimeOut(context))).catch((error: unknown) =>
      devLog(`session time-out failed: ${String(error)}`, LOG_NAME),
    );
  }

  private async bearer(): Promise<string> {
    return `Bearer ${(await this.getAuthToken()) ?? ''}`;
  }

  private async authorisedJsonHeaders(): Promise<Record<string, string>> {
    return { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE, Authorization: await this.bearer() };
  }

  /** A host refused or not found while the phone has a connection: the service is away. */
  private async serviceUnreachable(error: TransportFailure): Promise<boolean> {
    return error.kind === 'socket' && (await this.isOnline().catch(() => false));
  }

  /** Kept changes count it the service's failure (retried on their own), not the phone's. */
  private unreachable(): NetworkException {
    return new NetworkException(SERVICE_UNREACHABLE, 503);
  }

  /** Transport faults of the JSON operations become their fixed exceptions. */
  private async translate(error: unknown): Promise<unknown> {
    if (error instanceof BodyFormatError) return formatException();
    if (!(error instanceof TransportFailure)) return error;
    switch (error.kind) {
      case 'socket':
        devLog('SocketException', LOG_NAME);
        if (await this.serviceUnreachable(error)) return this.unreachable();
        return new NetworkException('No internet connection', 10061);
      case 'client':
        devLog('http ClientException', LOG_NAME);
        return new NetworkException('Service unavailable 503', 503);
      case 'timeout':
        devLog('TimeoutException', LOG_NAME);
        return new NetworkException('Request timeout', 408);
    }
  }
}
