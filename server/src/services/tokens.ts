import { createHash, randomBytes } from 'node:crypto';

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
