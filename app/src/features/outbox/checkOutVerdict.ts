import type { MultipartResponse } from '../../core/network/BaseApiService';
import type { Outcome } from '../../core/network/outcome';
import { checkoutResponseMessage } from '../../core/network/responseMessages';

export const COULD_NOT_SUBMIT = 'Could not submit report';

/**
 * What an answer to a check-out means for it: taken; refused by the service (retrying
 * cannot help, the technician decides); worth sending again (no connection, a time-out, the
 * service failing, or the answer never read); or waiting for the technician to sign in.
 */
export type CheckOutVerdict =
  | { kind: 'accepted' }
  | { kind: 'refused'; message: string }
  | { kind: 'retry'; message: string }
  | { kind: 'signedOut'; message: string };

/** Codes of failures that say nothing about the check-out itself. */
const TRANSIENT = new Set([0, 408, 425, 429, 10061]);

export function checkOutVerdict(answer: Outcome<MultipartResponse | undefined>): CheckOutVerdict {
  if (answer.ok) {
    const response = answer.value;
    // The screen went away before the answer was read: its fate is unknown, and sending the
    // same submission again is safe.
    if (response === undefined) return { kind: 'retry', message: '' };
    if (response.statusCode === 200) return { kind: 'accepted' };
    return {
      kind: 'refused',
      message: checkoutResponseMessage(response.data) || COULD_NOT_SUBMIT,
    };
  }
  const { code, message } = answer.failure;
  if (code === 401) return { kind: 'signedOut', message };
  if (TRANSIENT.has(code) || code >= 500) return { kind: 'retry', message };
  return { kind: 'refused', message };
}

/** The wait before the next try after `failures` failed ones in a row: 5 s doubling to 5 min. */
export function retryDelayMs(failures: number): number {
  return Math.min(5_000 * 2 ** Math.max(0, failures - 1), 300_000);
}
