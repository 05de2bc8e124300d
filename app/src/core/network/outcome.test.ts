/*
 * Covers the result type that repository calls return and the wrapper that produces it. A value or
 * failure is built, then unfolded with fold or narrowed on ok; runServerCall is given operations
 * that return or throw, to show which errors become failures and which escape.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException, UnauthorisedException } from './exceptions';
import { Failure, ServerFailure } from './failure';
import { failure, runServerCall, success, type Outcome } from './outcome';

const describeOutcome = (outcome: Outcome<number>) =>
  outcome.fold(
    (f) => `failure ${f.message} ${f.code}`,
    (value) => `value ${value}`,
  );

describe('Outcome', () => {
  it('fold calls the handler of its own side only', () => {
    expect(describeOutcome(success(7))).toBe('value 7');
    expect(describeOutcome(failure(new ServerFailure('Request timeout', 408)))).toBe(
      'failure Request timeout 408',
    );
  });

  it('narrows on ok', () => {
    const outcome: Outcome<number> = success(3);
    // Compiles only because ok narrows the union; a failure would give false here instead of 3.
    expect(outcome.ok && outcome.value).toBe(3);
  });
});

describe('runServerCall', () => {
  it('returns the built value', async () => {
    const outcome = await runServerCall(async () => [1, 2].map((n) => n * 10));
    expect(outcome).toMatchObject({ ok: true, value: [10, 20] });
  });

  it.each([
    ['the transport', new NetworkException('No internet connection', 10061)],
    ['building the value', new UnauthorisedException('Token expired', 401)],
  ])('turns a ServerException from %s into a ServerFailure', async (_from, exception) => {
    const outcome = await runServerCall(async () => {
      throw exception;
    });
    expect(outcome.ok).toBe(false);
    const result = outcome.fold(
      (f) => f,
      () => null,
    );
    expect(result).toBeInstanceOf(ServerFailure);
    expect(result).toBeInstanceOf(Failure);
    // Message and code must survive the conversion, for example 10061 stays 10061.
    expect(result).toMatchObject({ message: exception.message, code: exception.code });
  });

  it('lets every other error through unchanged', async () => {
    const fault = new TypeError('"data" is not a list');
    // toBe compares identity, so the rejection must be the same error object, not a wrapped copy.
    await expect(
      runServerCall(async () => {
        throw fault;
      }),
    ).rejects.toBe(fault);
  });
});
