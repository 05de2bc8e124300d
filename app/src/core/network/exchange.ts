import { TransportFailure, classifyFetchError } from './transportErrors';

export interface RawExchange {
  readonly status: number;
  readonly body: string;
}

export interface ExchangeLimits {
  /** Until the response head has arrived (and, without `bodyMs`, the whole body too). */
  readonly headMs: number;
  /** A fresh limit for reading the body, started when the head arrives. */
  readonly bodyMs?: number;
}

/**
 * One HTTP exchange read to the end as text. Any failure to get a complete response is a
 * `TransportFailure`; HTTP statuses are left to the caller.
 */
export async function exchange(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  limits: ExchangeLimits,
): Promise<RawExchange> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  try {
    arm(limits.headMs);
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    if (limits.bodyMs !== undefined) arm(limits.bodyMs);
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    throw new TransportFailure(timedOut ? 'timeout' : classifyFetchError(error), { cause: error });
  } finally {
    clearTimeout(timer);
  }
}
