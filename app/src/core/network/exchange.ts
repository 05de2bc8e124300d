import { TransportFailure, classifyFetchError } from './transportErrors';

export interface RawExchange {
  readonly status: number;
  /** The body as text; empty when `bytes` holds it. */
  readonly body: string;
  /** The body of a 200 when bytes were asked for. */
  readonly bytes?: Blob;
}

export interface ExchangeLimits {
  /** Until the response head has arrived (and, without `bodyMs`, the whole body too). */
  readonly headMs: number;
  /** A fresh limit for reading the body, started when the head arrives. */
  readonly bodyMs?: number;
}

/**
 * One HTTP exchange read to the end: as text, or a 200's body as bytes when `asBytes` is
 * set (other statuses still as text, for their messages). Any failure to get a complete
 * response is a `TransportFailure`; HTTP statuses are left to the caller.
 */
export async function exchange(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  limits: ExchangeLimits,
  asBytes = false,
): Promise<RawExchange> {
  const controller = new AbortController();
  const limit = timeLimit(() => controller.abort());
  try {
    limit.arm(limits.headMs);
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    if (limits.bodyMs !== undefined) limit.arm(limits.bodyMs);
    if (asBytes && response.status === 200) {
      return { status: 200, body: '', bytes: await response.blob() };
    }
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    const kind = limit.expired ? 'timeout' : classifyFetchError(error);
    throw new TransportFailure(kind, { cause: error });
  } finally {
    limit.clear();
  }
}

/** A time limit that can be set afresh; `onExpire` ends the exchange when it runs out. */
export function timeLimit(onExpire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expired = false;
  return {
    arm(ms: number): void {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = true;
        onExpire();
      }, ms);
    },
    clear(): void {
      clearTimeout(timer);
    },
    get expired(): boolean {
      return expired;
    },
  };
}
