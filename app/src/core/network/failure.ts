/**
 * A failed repository call as a value: the text shown to the user, its code, and the
 * service's name for the case when it gave one.
 */
export abstract class Failure {
  constructor(
    readonly message: string,
    readonly code: number,
    readonly reason?: string,
  ) {}
}

/** The failure every repository produces from a transport exception. */
export class ServerFailure extends Failure {}

/** The transport's codes for a request that got no answer: no connection, none in time. */
const NO_ANSWER_CODES: ReadonlySet<number> = new Set([0, 10061, 408]);

/** The request found no connection: nothing the service said, and nothing to say but that. */
export function isNoConnection(failure: Pick<Failure, 'code'>): boolean {
  return NO_ANSWER_CODES.has(failure.code);
}

/** The service's answer to a change for a job the office cancelled: final, what was sent is kept. */
export function isJobCancelled(failure: Pick<Failure, 'code' | 'reason'>): boolean {
  return failure.code === 409 && failure.reason === 'job_cancelled';
}
