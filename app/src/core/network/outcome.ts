import { ServerException } from './exceptions';
import { ServerFailure, type Failure } from './failure';

interface OutcomeMethods<T> {
  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R;
}

export interface FailureOutcome extends OutcomeMethods<never> {
  readonly ok: false;
  readonly failure: Failure;
}

export interface ValueOutcome<T> extends OutcomeMethods<T> {
  readonly ok: true;
  readonly value: T;
}

/** Either a failure or a value, never both; narrow on `ok` or unfold with `fold`. */
export type Outcome<T> = FailureOutcome | ValueOutcome<T>;

class FailureSide implements FailureOutcome {
  readonly ok = false;

  constructor(readonly failure: Failure) {}

  fold<R>(onFailure: (failure: Failure) => R): R {
    return onFailure(this.failure);
  }
}

class ValueSide<T> implements ValueOutcome<T> {
  readonly ok = true;

  constructor(readonly value: T) {}

  fold<R>(_onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }
}

export function success<T>(value: T): Outcome<T> {
  return new ValueSide(value);
}

export function failure<T = never>(value: Failure): Outcome<T> {
  return new FailureSide(value);
}

/**
 * Runs one repository operation (the transport call and building its value). A
 * `ServerException` thrown anywhere in it becomes a `ServerFailure`; every other error is a
 * programming or data fault and propagates.
 */
export async function runServerCall<T>(operation: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return success(await operation());
  } catch (error) {
    if (error instanceof ServerException) {
      return failure(new ServerFailure(error.message, error.code, error.reason));
    }
    throw error;
  }
}
