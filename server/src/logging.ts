import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Config } from './config.js';

export type LogFormat = 'json' | 'pretty';

interface LineSink {
  write(line: string): void;
}

export interface LogOptions {
  /** Log requests (method, path, status, time): never headers, queries or bodies. */
  logger?: boolean;
  /** Where log lines go (standard output when absent). */
  logStream?: LineSink;
}

/** Fastify logs each request twice (arriving, answered) and its own listening line, which
 * the service prints itself: one line per request, written once it is answered. */
class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (this.isLogDisabled(request)) return;
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }

  // The 404 handler answers with the path, and the request's own line says 404.
  override routeNotFound() {}

  override serverListening() {}
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
const OWN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res']);
const OWN_FIELDS_OF_REQUEST_LINE = new Set([...OWN_FIELDS, 'responseTime']);

interface Entry {
  level: number;
  time: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
  [field: string]: unknown;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

function clock(time: number): string {
  const at = new Date(time);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

function extras(entry: Entry, own: Set<string>): string {
  const parts = Object.entries(entry)
    .filter(([key]) => !own.has(key) && key !== 'err')
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}

/** One readable line of a JSON log line: "10:42:07 GET /health 200 1.3 ms". */
export function prettyLine(json: string): string {
  let entry: Entry;
  try {
    entry = JSON.parse(json) as Entry;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  const level = LEVELS[entry.level] ?? String(entry.level);
  const label = entry.level === 30 ? '' : `${level} `;
  let text: string;
  if (entry.req?.method !== undefined && entry.res?.statusCode !== undefined) {
    const ms = typeof entry.responseTime === 'number' ? ` ${entry.responseTime.toFixed(1)} ms` : '';
    text = `${entry.req.method} ${entry.req.url} ${entry.res.statusCode}${ms}`;
    text += extras(entry, OWN_FIELDS_OF_REQUEST_LINE);
  } else {
    text = `${entry.msg ?? ''}${extras(entry, OWN_FIELDS)}`;
  }
  if (entry.err)
    text += `\n  ${(entry.err.stack || entry.err.message || '').replace(/\n/g, '\n  ')}`;
  return `${clock(entry.time)} ${label}${text}\n`;
}

function prettyStream(out: LineSink): LineSink {
  return { write: (line) => out.write(prettyLine(line)) };
}

export function loggerOptions(
  config: Config,
  options: LogOptions,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!options.logger || config.logLevel === 'silent') return { logger: false };
  const stream =
    config.logFormat === 'pretty'
      ? prettyStream(options.logStream ?? process.stdout)
      : options.logStream;
  return {
    logController: new OneLinePerRequest(),
    logger: {
      level: config.logLevel,
      ...(stream ? { stream } : {}),
      serializers: {
        // Paths only: queries carry positions and keys, headers carry tokens; a customer's
        // link is one too.
        req: (request) => ({
          method: request.method,
          url: request.url.split('?')[0]!.replace(/^\/r\/.*/, '/r/…'),
          remoteAddress: request.ip,
        }),
        res: (reply) => ({ statusCode: reply.statusCode }),
        // Database errors may carry the offending values in extra fields; keep only these.
        err: (error: Error & { code?: string }) => ({
          type: error.name,
          message: error.message,
          code: error.code,
          stack: error.stack ?? '',
        }),
      },
    },
  };
}
