/** How a request failed below HTTP, in the categories the service reports. */
export type TransportFailureKind = 'socket' | 'client' | 'timeout';

/** A failed exchange with the server (no usable response), classified. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    readonly kind: TransportFailureKind,
    options?: { cause?: unknown },
  ) {
    super(`transport failure: ${kind}`, options);
  }
}

/** A body that had to be JSON was not. */
export class BodyFormatError extends Error {
  override readonly name = 'BodyFormatError';
}

// The network or the host cannot be reached at all (no connection was made).
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENONET',
  'EADDRNOTAVAIL',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EAI_FAIL',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// Browsers hide the reason of a network failure behind one message per engine.
const BROWSER_NETWORK_MESSAGES = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);

function errorCodes(error: unknown, depth = 0): string[] {
  if (typeof error !== 'object' || error === null || depth > 4) return [];
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  const own = typeof code === 'string' ? [code] : [];
  const nested = Array.isArray(errors) ? errors.flatMap((e) => errorCodes(e, depth + 1)) : [];
  return [...own, ...nested, ...errorCodes(cause, depth + 1)];
}

/** Sorts an error raised by `fetch` or by reading its body into "unreachable" or "other". */
export function classifyFetchError(error: unknown): 'socket' | 'client' {
  if (error instanceof TypeError && BROWSER_NETWORK_MESSAGES.has(error.message)) return 'socket';
  return errorCodes(error).some((code) => SOCKET_CODES.has(code)) ? 'socket' : 'client';
}
