import type { ApiResponse, MultipartResponse } from '../network/BaseApiService';
import type { Outcome } from '../network/outcome';
import { refusalOf } from '../network/refusal';
import { checkoutResponseMessage } from '../network/responseMessages';
import { serviceMessage } from '../network/serviceMessage';
import type { KeptReason } from './QueuedCommand';
import { isJobCancelled, isNoConnection } from '../network/failure';

/** The service's answer to a change, from either transport (undefined: never read). */
export type CommandAnswer = ApiResponse | MultipartResponse | undefined;

export const NOT_TAKEN = 'The service did not take this change.';

/**
 * What an answer means for a change: taken; refused (retrying cannot help, the technician
 * decides); closed (its job was cancelled by the office, which keeps what was sent: final,
 * nothing to decide); kept to go again (no connection or the service failing); or waiting
 * for the technician to sign in again.
 */
export type Verdict =
  /** `data`: the record the service now holds; `answer`: the whole answer's JSON. */
  | { kind: 'accepted'; data?: unknown; answer?: unknown }
  /** `fields`: the members the service named in its refusal. */
  | { kind: 'refused'; message: string; fields?: readonly string[] }
  | { kind: 'closed'; message: string }
  | { kind: 'kept'; reason: KeptReason; message: string }
  | { kind: 'signedOut'; message: string };

/** Failure codes of the service saying "later", besides its 5xx. */
const LATER: ReadonlySet<number> = new Set([425, 429]);

function answerText(answer: Exclude<CommandAnswer, undefined>): string {
  return 'body' in answer ? serviceMessage(answer.body) : checkoutResponseMessage(answer.data);
}

/** The answer's JSON, from either transport; undefined when it is none. */
function jsonOf(answer: Exclude<CommandAnswer, undefined>): unknown {
  if (!('body' in answer)) return answer.data;
  try {
    return JSON.parse(answer.body);
  } catch {
    return undefined;
  }
}

/** A member of the answer's JSON: "data" (the record the service now holds), "errors" … */
function memberOf(answer: Exclude<CommandAnswer, undefined>, name: string): unknown {
  const body = jsonOf(answer);
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

function refused(answer: Exclude<CommandAnswer, undefined>, message: string): Verdict {
  const errors = memberOf(answer, 'errors');
  const fields = typeof errors === 'object' && errors !== null ? Object.keys(errors) : [];
  return { kind: 'refused', message, fields };
}

export function verdictOf(answer: Outcome<CommandAnswer>): Verdict {
  if (answer.ok) {
    const response = answer.value;
    // The screen went away before the answer was read: its fate is unknown, and sending the
    // same submission again is safe.
    if (response === undefined) return { kind: 'kept', reason: 'offline', message: '' };
    // The service also refuses with 200 and "response": false; that is not a change taken.
    const refusedIn200 = 'body' in response && response.statusCode === 200 && refusalOf(response);
    if (refusedIn200) return refused(response, refusedIn200);
    if (response.statusCode >= 200 && response.statusCode < 300) {
      return { kind: 'accepted', data: memberOf(response, 'data'), answer: jsonOf(response) };
    }
    return refused(response, answerText(response) || NOT_TAKEN);
  }
  const { code, message } = answer.failure;
  if (isJobCancelled(answer.failure)) return { kind: 'closed', message };
  if (code === 401) return { kind: 'signedOut', message };
  if (isNoConnection(answer.failure)) return { kind: 'kept', reason: 'offline', message };
  if (LATER.has(code) || code >= 500) return { kind: 'kept', reason: 'service', message };
  return { kind: 'refused', message: message || NOT_TAKEN };
}

/**
 * The wait before the next try after `failures` failed ones in a row: 5 s doubling to 2 min.
 * A pass tries only the oldest change, so a service that is away for long costs one request
 * every two minutes, and one that is back is found within two.
 */
export function retryDelayMs(failures: number): number {
  return Math.min(5_000 * 2 ** Math.max(0, failures - 1), 120_000);
}
