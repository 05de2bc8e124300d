import { createHash, randomBytes } from 'node:crypto';
import type { Config } from '../config.js';

/** A new session token; only its hash is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an "Authorization: Bearer <token>" header, if it has one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match =
    header === undefined ? null : /^Bearer +([A-Za-z0-9_-]{16,200})$/.exec(header.trim());
  return match?.[1];
}

export function sessionIdleMs(config: Pick<Config, 'sessionIdleHours'>): number {
  return config.sessionIdleHours * 3_600_000;
}

/**
 * Whether a token checked now should have its lapse time moved on: at most once a minute
 * (once per hundredth of the idle time when that is shorter), so a busy technician costs a
 * write a minute rather than one a request.
 */
export function dueForExtension(expiresAt: number, now: number, idleMs: number): boolean {
  return expiresAt - now < idleMs - Math.min(60_000, idleMs / 100);
}
