import type { ApiResponse } from './BaseApiService';

export const REFUSED = 'The service did not accept this. Please try again.';

function firstFieldError(errors: unknown): string | undefined {
  if (typeof errors !== 'object' || errors === null) return undefined;
  const first: unknown = Object.values(errors)[0];
  const text: unknown = Array.isArray(first) ? first[0] : first;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The field errors of a refused answer: field name → its first message. */
export function fieldErrorsOf(response: ApiResponse): Record<string, string> {
  let errors: unknown;
  try {
    errors = (JSON.parse(response.body) as { errors?: unknown } | null)?.errors;
  } catch {
    return {};
  }
  if (typeof errors !== 'object' || errors === null) return {};
  const fields: Record<string, string> = {};
  for (const [field, value] of Object.entries(errors)) {
    const message = firstFieldError({ [field]: value });
    if (message !== undefined) fields[field] = message;
  }
  return fields;
}

/**
 * The service's reason when a POST was refused (a 400, or "response" false), or null when
 * it was accepted. The reason is "message", else the first field error, else "msg".
 */
export function refusalOf(response: ApiResponse): string | null {
  let body: Record<string, unknown> = {};
  try {
    const decoded: unknown = JSON.parse(response.body);
    if (typeof decoded === 'object' && decoded !== null) body = decoded as Record<string, unknown>;
  } catch {
    // A body that is not JSON carries no reason of its own.
  }
  if (response.statusCode === 200 && body.response !== false) return null;
  for (const text of [body.message, firstFieldError(body.errors), body.msg]) {
    if (typeof text === 'string' && text !== '') return text;
  }
  return REFUSED;
}
