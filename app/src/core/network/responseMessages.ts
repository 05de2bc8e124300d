import { devLog } from '../devLog';
import { BodyFormatError } from './transportErrors';

export const LOG_NAME = 'RemoteDataSourceImpl';

/** Decodes a body that must be JSON; anything else is a data-format fault. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    throw new BodyFormatError('body is not JSON', { cause: error });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

function requireText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The message of a 422: the first field error, else "message", else "Unknown error". */
export function parsingError(body: string): string {
  const decoded = decodeJson(body);
  try {
    if (!isRecord(decoded)) throw new TypeError('body is not an object');
    if ('errors' in decoded) {
      const errors = decoded.errors;
      if (!isRecord(errors)) throw new TypeError('"errors" is not an object');
      const fields = Object.values(errors);
      if (fields.length === 0) throw new RangeError('"errors" is empty');
      const first = fields[0];
      if (!Array.isArray(first)) return textForm(first);
      if (first.length === 0) throw new RangeError('first field error list is empty');
      return textForm(first[0]);
    }
    if ('message' in decoded) return requireText(decoded.message, 'message');
  } catch (error) {
    devLog(String(error), LOG_NAME);
  }
  return 'Unknown error';
}

/** The message of a 401–403: "notification", else "message", else the credentials text. */
export function parsingDoseNotExist(body: string): string {
  const decoded = decodeJson(body);
  try {
    if (!isRecord(decoded)) throw new TypeError('body is not an object');
    if ('notification' in decoded) return requireText(decoded.notification, 'notification');
    if ('message' in decoded) return requireText(decoded.message, 'message');
  } catch (error) {
    devLog(String(error), LOG_NAME);
  }
  return 'Credentials does not match';
}

/**
 * A body's outline for the developer log: size and top-level shape, never values, since
 * bodies carry customers' details and the technician's record.
 */
export function describeBody(body: string): string {
  let shape = 'not JSON';
  try {
    const decoded: unknown = JSON.parse(body);
    if (Array.isArray(decoded)) shape = `list of ${decoded.length}`;
    else if (isRecord(decoded)) shape = `{${Object.keys(decoded).join(', ')}}`;
    else shape = typeof decoded;
  } catch {
    // the outline says so
  }
  return `${body.length} chars, ${shape}`;
}

function pickMessage(body: Record<string, unknown>): string {
  // A present "message" wins even when it is empty; only a missing or null one falls through.
  for (const key of ['message', 'notification']) {
    const value = body[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

/**
 * The message of a refused check-out: the body's "message", else its "notification", else
 * the empty text. A text body that is not a JSON object is the message itself.
 */
export function checkoutResponseMessage(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      return body;
    }
    return isRecord(decoded) ? pickMessage(decoded) : body;
  }
  if (isRecord(body)) return pickMessage(body);
  return textForm(body);
}
