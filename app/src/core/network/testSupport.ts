import { expect } from 'vitest';
import type { Navigator } from '../navigation/Navigator';
import type { ScreenContext } from '../screenContext';
import type { ServerException } from './exceptions';

/** A screen handle whose `mounted` a test can flip. */
export function screen(mounted = true): { mounted: boolean; navigator: Navigator } & ScreenContext {
  return { mounted, navigator: {} as Navigator };
}

export type ExceptionClass = new (message: string, code: number) => ServerException;

/** The promise rejects with exactly this exception class, message and code. */
export async function expectServerError(
  promise: Promise<unknown>,
  type: ExceptionClass,
  message: string,
  code: number,
): Promise<void> {
  const error = await promise.then(
    (value: unknown) => ({ resolvedWith: value }),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(type);
  expect((error as object).constructor).toBe(type);
  expect(error).toMatchObject({ message, code });
}
