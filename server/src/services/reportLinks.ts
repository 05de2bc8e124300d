import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ReportLinkSettings } from '../config.js';
import type { Db } from '../db/connect.js';
import type { ReportLinkRow } from '../db/schema.js';

/** The path customers open: `/r/<token>`. */
export const LINK_PATH = '/r/';

/** Why links cannot be given out, or undefined when they can. */
export function linksOff(settings: ReportLinkSettings): string | undefined {
  if (settings.secret === undefined) return 'Customer links are off: REPORT_LINK_SECRET is not set';
  if (settings.publicUrl === undefined) return 'Customer links are off: PUBLIC_URL is not set';
  return undefined;
}

const TOKEN = /^([1-9][0-9]{0,9})\.([1-9][0-9]{0,11})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/** What the token's signature covers: the report, the expiry and the link's own random id. */
function signature(secret: Buffer, reportId: number, expiresSeconds: number, tokenId: string) {
  return createHmac('sha256', secret)
    .update(`vormel report link\n${reportId}.${expiresSeconds}.${tokenId}`)
    .digest();
}

/** The token of a link row: readable, and worthless without the secret that signed it. */
export function linkToken(
  secret: Buffer,
  link: Pick<ReportLinkRow, 'report_id' | 'expires_at' | 'token_id'>,
): string {
  const expires = Math.floor(Date.parse(link.expires_at) / 1000);
  const mac = signature(secret, link.report_id, expires, link.token_id).toString('base64url');
  return `${link.report_id}.${expires}.${link.token_id}.${mac}`;
}

export type TokenCheck =
  | { kind: 'invalid' }
  | { kind: 'expired' }
  | { kind: 'signed'; reportId: number; tokenId: string; expiresAt: Date };

/** Reads a token, its signature compared in constant time; the row is looked up after. */
export function checkToken(secret: Buffer, token: string, now: Date): TokenCheck {
  const parts = TOKEN.exec(token);
  if (parts === null) return { kind: 'invalid' };
  const [, report, expires, tokenId, mac] = parts as unknown as [
    string,
    string,
    string,
    string,
    string,
  ];
  const given = Buffer.from(mac, 'base64url');
  const wanted = signature(secret, Number(report), Number(expires), tokenId);
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return { kind: 'invalid' };
  const expiresAt = new Date(Number(expires) * 1000);
  if (expiresAt.getTime() <= now.getTime()) return { kind: 'expired' };
  return { kind: 'signed', reportId: Number(report), tokenId, expiresAt };
}

/** The absolute address of a link, or undefined while links are off. */
export function linkUrl(
  settings: ReportLinkSettings,
  link: Pick<ReportLinkRow, 'report_id' | 'expires_at' | 'token_id'>,
): string | undefined {
  if (linksOff(settings) !== undefined) return undefined;
  return `${settings.publicUrl}${LINK_PATH}${linkToken(settings.secret!, link)}`;
}

/** Gives out a new link to a report, valid for the settings' lifetime from `now`. */
export async function issueLink(
  db: Db,
  settings: ReportLinkSettings,
  reportId: number,
  now: Date,
  createdBy: number | null,
): Promise<ReportLinkRow> {
  // Whole seconds: the token carries the expiry in seconds.
  const expires = new Date(Math.floor((now.getTime() + settings.lifetimeMs) / 1000) * 1000);
  return db
    .insertInto('report_links')
    .values({
      token_id: randomBytes(16).toString('base64url'),
      report_id: reportId,
      expires_at: expires.toISOString(),
      created_at: now.toISOString(),
      created_by: createdBy,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A report's newest link that still opens it. */
export function liveLinkOf(db: Db, reportId: number, now: Date) {
  return db
    .selectFrom('report_links')
    .selectAll()
    .where('report_id', '=', reportId)
    .where('withdrawn_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** The address of a report's live link, when links are on and it has one. */
export async function liveLinkUrl(
  db: Db,
  settings: ReportLinkSettings,
  reportId: number,
  now: Date,
): Promise<{ url: string; expiresAt: string } | undefined> {
  if (linksOff(settings) !== undefined) return undefined;
  const link = await liveLinkOf(db, reportId, now);
  return link && { url: linkUrl(settings, link)!, expiresAt: link.expires_at };
}
