/** Why a request to the service failed. */
export type OfficeErrorKind = 'unreachable' | 'timeout' | 'format' | 'status';

/**
 * Every failure of a request, in one shape: the text to show, the HTTP status when the
 * service answered, and the service's message for each field it refused.
 */
export class OfficeError extends Error {
  override readonly name = 'OfficeError';

  constructor(
    readonly kind: OfficeErrorKind,
    message: string,
    readonly status = 0,
    readonly fieldErrors: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }

  /** The session has ended or never began: the console shows the sign-in. */
  get signedOut(): boolean {
    return this.kind === 'status' && this.status === 401;
  }
}

export const isOfficeError = (error: unknown): error is OfficeError => error instanceof OfficeError;

const UNREACHABLE = 'The service cannot be reached. Check the connection and try again.';
const TIMED_OUT = 'The service took too long to answer. Try again.';
const NOT_JSON = 'The service sent an answer the console cannot read.';

const statusText = (status: number) =>
  status >= 500
    ? `The service failed (${status}). Try again in a moment.`
    : `The service refused the request (${status}).`;

/** `errors` as the service sends it: a text or a list of texts per field. */
function readFieldErrors(errors: unknown): Record<string, string> {
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return {};
  const fields: Record<string, string> = {};
  for (const [field, value] of Object.entries(errors)) {
    const text = Array.isArray(value) ? value.find((item) => typeof item === 'string') : value;
    if (typeof text === 'string' && text !== '') fields[field] = text;
  }
  return fields;
}

export interface TransportOptions {
  /** e.g. "/office/api" in the browser, an absolute URL in tests. */
  readonly baseUrl: string;
  readonly timeoutMs?: number;
  /** The CSRF token writes carry, if the console has one yet. */
  readonly csrfToken?: () => string | undefined;
  readonly fetch?: typeof fetch;
}

export interface RequestOptions {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, string | number | undefined>>;
  readonly signal?: AbortSignal;
}

export const CSRF_HEADER = 'X-CSRF-Token';

/** The one way the console talks to the service: JSON in, JSON out, failures as `OfficeError`. */
export class Transport {
  private readonly timeoutMs: number;
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: TransportOptions) {
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.fetcher = options.fetch ?? ((...args) => fetch(...args));
  }

  /** The address of a path under the API, with its query (empty values left out). */
  url(path: string, query?: RequestOptions['query']): string {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined && value !== '') search.set(key, String(value));
    }
    const text = search.toString();
    return `${this.options.baseUrl}${path}${text === '' ? '' : `?${text}`}`;
  }

  async request<T>(path: string, options: RequestOptions = {}): Promise<T> {
    const method = options.method ?? 'GET';
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const token = method === 'GET' ? undefined : this.options.csrfToken?.();
    if (token) headers[CSRF_HEADER] = token;

    const timeout = AbortSignal.timeout(this.timeoutMs);
    const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
    let response: Response;
    let text: string;
    try {
      response = await this.fetcher(this.url(path, options.query), {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        credentials: 'same-origin',
        signal,
      });
      text = await response.text();
    } catch (error) {
      // A caller's own abort (a query cancelled) is not a failure to show.
      if (options.signal?.aborted) throw error;
      if (timeout.aborted) throw new OfficeError('timeout', TIMED_OUT);
      throw new OfficeError('unreachable', UNREACHABLE);
    }
    return this.read<T>(response.status, text);
  }

  private read<T>(status: number, text: string): T {
    let body: unknown;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      if (status >= 200 && status < 300) throw new OfficeError('format', NOT_JSON, status);
      throw new OfficeError('status', statusText(status), status);
    }
    if (status >= 200 && status < 300) return body as T;
    const { message, errors } = (body ?? {}) as { message?: unknown; errors?: unknown };
    const shown = typeof message === 'string' && message !== '' ? message : statusText(status);
    throw new OfficeError('status', shown, status, readFieldErrors(errors));
  }
}
