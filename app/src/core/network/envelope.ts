import type { MultipartResponse } from './BaseApiService';

type Envelope = Record<string, unknown>;

function asEnvelope(data: unknown): Envelope {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Envelope)
    : {};
}

/** The first message of an "errors" map: a text, or the first of a list. */
function firstFieldError(errors: unknown): string | undefined {
  const first: unknown = Object.values(asEnvelope(errors))[0];
  const message: unknown = Array.isArray(first) ? first[0] : first;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * The service's refusal in an answer (a 400, or "response" false) as the sentence to show,
 * or undefined when the answer is no refusal. "Validation Error" names no reason, so the
 * first field message stands in for it.
 */
export function refusalMessage(response: MultipartResponse, fallback: string): string | undefined {
  const data = asEnvelope(response.data);
  if (response.statusCode === 200 && data.response !== false) return undefined;
  const msg = typeof data.msg === 'string' ? data.msg : '';
  if (msg === 'Validation Error') return firstFieldError(data.errors) ?? msg;
  return msg || fallback;
}
