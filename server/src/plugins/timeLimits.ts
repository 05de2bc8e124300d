import { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { HttpLimits } from '../config.js';
import type { LimitTimers } from '../http/limitTimers.js';
import { watchArrival, type StallLimit } from '../http/stallWatch.js';

/** Node's own limits: slow headers, idle kept-alive connections, and a backstop per request. */
export function serverTimeOptions(limits: HttpLimits): Pick<
  FastifyServerOptions,
  'keepAliveTimeout' | 'requestTimeout'
> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    keepAliveTimeout: limits.keepAliveMs,
    // The per-request limits below are tighter; this catches anything they miss.
    requestTimeout: limits.headersMs + Math.max(limits.requestMs, limits.uploadMs),
    http: {
      headersTimeout: limits.headersMs,
      // Node checks its header and request limits this often (30 s by default).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersMs / 4)),
    },
  };
}

/** Cancels a request's body time. */
const deadlines = new WeakMap<IncomingMessage, () => void>();

// What Node itself answers when its request limit strikes.
const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

const hasBody = (raw: IncomingMessage) =>
  raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined;

/**
 * Gives the rest of the request's body `ms` from now; a client still sending then (a body
 * trickled a byte at a time) is answered 408 and its connection closed.
 */
export function allowBodyTime(
  request: FastifyRequest,
  reply: FastifyReply,
  ms: number,
  timers: LimitTimers,
): void {
  const raw = request.raw;
  // An injected request (tests) holds no connection; a complete one has nothing left to send,
  // nor has one without a body (neither length nor chunks), most of them.
  if (!(raw instanceof IncomingMessage) || raw.complete || !hasBody(raw)) return;
  const previous = deadlines.get(raw);
  previous?.();
  if (previous === undefined) {
    const stop = () => deadlines.get(raw)?.();
    raw.once('end', stop);
    raw.once('close', stop);
  }
  const cancel = timers.after(ms, () => {
    if (raw.complete) return;
    dropSlowClient(request, reply, { limitMs: ms }, 'request body too slow; connection dropped');
  });
  deadlines.set(raw, cancel);
}

/** Answers 408 (while nothing else has been answered) and closes the connection. */
function dropSlowClient(
  request: FastifyRequest,
  reply: FastifyReply,
  figures: Record<string, number>,
  line: string,
): void {
  request.log.info(figures, line);
  const socket = request.raw.socket;
  if (socket.writable && !reply.raw.headersSent) socket.end(TIMED_OUT, () => socket.destroy());
  else socket.destroy();
}

/**
 * Watches a body from its first byte: a client that sends too little of it for too long (a
 * connection held open by a trickle) is answered 408 and dropped.
 */
function watchBodyProgress(
  request: FastifyRequest,
  reply: FastifyReply,
  limit: StallLimit,
  timers: LimitTimers,
): void {
  const raw = request.raw;
  if (!(raw instanceof IncomingMessage) || raw.complete || !hasBody(raw)) return;
  watchArrival(
    raw,
    limit,
    (arrivedBytes) =>
      dropSlowClient(
        request,
        reply,
        { arrivedBytes, periodMs: limit.periodMs },
        'request body stalled; connection dropped',
      ),
    timers,
  );
}

// How long a connection closed after an early answer still takes in what its client sends.
const LINGER_MS = 1000;

/**
 * Node closes a connection marked for closing as soon as the answer is written; with the
 * body still arriving that resets the connection, and a client still writing sees the reset,
 * never the answer. So end our side after the answer, discard what still comes (Node already
 * reads the rest of the body away), and close for good once the client is done or shortly after.
 */
function lingerBeforeClosing(raw: IncomingMessage): void {
  const socket = raw.socket;
  Object.assign(socket, {
    destroySoon() {
      socket.end();
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    },
  });
}

/**
 * Every request must arrive whole within `requestMs` (upload routes extend it after sign-in),
 * its body never stalling. An answer given before the body has arrived (a refused upload)
 * closes the connection after it, so the rest is never read.
 */
export function limitRequestTime(
  app: FastifyInstance,
  requestMs: number,
  stall: StallLimit,
  timers: LimitTimers,
): void {
  app.addHook('onRequest', (request, reply, done) => {
    allowBodyTime(request, reply, requestMs, timers);
    watchBodyProgress(request, reply, stall, timers);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const raw = request.raw;
    if (raw instanceof IncomingMessage && !raw.complete && hasBody(raw)) {
      reply.header('Connection', 'close');
      lingerBeforeClosing(raw);
    }
    done(null, payload);
  });
}
