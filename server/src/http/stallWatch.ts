import type { IncomingMessage } from 'node:http';
import { realTimers, type LimitTimers } from './limitTimers.js';

/** How little of a body may arrive in how long before its sender counts as stalled. */
export interface StallLimit {
  periodMs: number;
  minBytes: number;
}

/**
 * Calls `stalled` once when fewer than `minBytes` of `message`'s body arrive in any
 * `periodMs` while its reader waits for them; a period in which its buffer is full (the
 * reader slow, or not reading yet) does not count. The bytes are counted on the connection.
 */
export function watchArrival(
  message: IncomingMessage,
  limit: StallLimit,
  stalled: (arrivedBytes: number) => void,
  timers: LimitTimers = realTimers,
): void {
  const socket = message.socket;
  let seen = socket.bytesRead;
  const stop = timers.every(limit.periodMs, () => {
    if (message.complete || message.destroyed || socket.destroyed) return stop();
    const arrived = socket.bytesRead - seen;
    seen = socket.bytesRead;
    if (arrived >= limit.minBytes || message.readableLength >= message.readableHighWaterMark) {
      return;
    }
    stop();
    stalled(arrived);
  });
}
