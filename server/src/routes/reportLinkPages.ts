/*
 * Builds the HTML page shown when a report link does not open, together with the content policy it
 * is sent with. Both come from the same style text, which is what lets the browser accept the
 * inline style while everything else is blocked.
 */
import { createHash } from 'node:crypto';
import { escapeHtml } from '../http/html.js';

// The small pages a customer's link answers with instead of the report: no script, no
// asset fetched, one inline style allowed by its hash.
const STYLE =
  'body{margin:0;background:#f7f7f7;color:#1a1a1a;font:16px/1.5 system-ui,sans-serif}' +
  'main{max-width:32rem;margin:12vh auto 0;padding:1.5rem 1.75rem;background:#fff;' +
  'border-top:4px solid #c00;box-shadow:0 1px 3px rgba(0,0,0,.12)}' +
  'h1{font-size:1.35rem;margin:0 0 .75rem}p{margin:0 0 .75rem}' +
  '.brand{font-weight:700;letter-spacing:.08em;color:#c00;margin-bottom:1rem}';

/**
 * The hash must cover exactly what stands between the style tags in linkPage. Even one added space
 * there would make browsers ignore the style.
 */
export const PAGE_POLICY =
  `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; ` +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Each line becomes its own paragraph; an empty list leaves the heading alone.
 */
export function linkPage(title: string, lines: string[]): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta name="robots" content="noindex"><title>${escapeHtml(title)} · Vormel</title>` +
    `<style>${STYLE}</style></head><body><main><div class="brand">VORMEL</div>` +
    `<h1>${escapeHtml(title)}</h1>${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}` +
    '</main></body></html>'
  );
}
