/** An answer other than 200 with a plain `{ message }` body (401, 403, 404, 413, 429 ...). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** A name for the case beside the message, for clients that act on it. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * A refusal the app reads from a 400 body: a business rule ("msg") or, with field errors,
 * "Validation Error" and the "errors" map.
 */
export class Refusal extends Error {
  readonly statusCode = 400;
  constructor(
    message: string,
    readonly errors?: Record<string, string>,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const VALIDATION_ERROR = 'Validation Error';

export function validationError(errors: Record<string, string>): Refusal {
  return new Refusal(VALIDATION_ERROR, errors);
}

export function forbidden(): HttpError {
  return new HttpError(403, 'You can only see and change your own records.');
}

export const JOB_CANCELLED_MESSAGE = 'This job was cancelled by the office.';

/** A phone's change to a job the office cancelled: what it sent is kept where it can be. */
export function jobCancelled(): HttpError {
  return new HttpError(409, JOB_CANCELLED_MESSAGE, 'job_cancelled');
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} not found.`);
}

/** The database or the file store cannot be reached, or must not be written, just now. */
export const UNAVAILABLE_MESSAGE =
  'The service is briefly unavailable. Please try again in a minute.';

export const NO_ROOM_MESSAGE =
  'The service has no room to store the upload now. Please try again later.';

export function unavailable(): HttpError {
  return new HttpError(503, UNAVAILABLE_MESSAGE);
}
