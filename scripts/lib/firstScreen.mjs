// The JavaScript a built app's first screen needs: the entry module scripts and modulepreloads
// of index.html and everything they import statically, transitively. Chunks reached only
// through `import()` load on demand and are left out.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'vite';

/** Static `import`/`export … from` specifiers of a built ES module; `import()` is left out. */
function staticImports(code, file) {
  let program;
  try {
    program = parseAst(code);
  } catch (error) {
    throw new Error(`Cannot parse ${file}: ${error.message}`);
  }
  const specifiers = [];
  for (const node of program.body) {
    const isStatic =
      node.type === 'ImportDeclaration' ||
      node.type === 'ExportAllDeclaration' ||
      (node.type === 'ExportNamedDeclaration' && node.source);
    if (isStatic && typeof node.source?.value === 'string') specifiers.push(node.source.value);
  }
  return specifiers;
}

/**
 * A reference from `fromFile` (a path under dist) to a local file under dist, or null. A build
 * served under a path (`base`, e.g. "/office/") names its files from that path down.
 */
function localTarget(reference, fromFile, base = '/') {
  if (/^[a-z][a-z0-9+.-]*:/i.test(reference) || reference.startsWith('//')) return null;
  const from = new URL(`file://${base}${fromFile}`);
  const resolved = decodeURIComponent(new URL(reference, from).pathname);
  return resolved.startsWith(base) ? resolved.slice(base.length) : resolved.slice(1);
}

/** Each file the first screen loads, with its size and gzip size in bytes. */
export function firstScreenScripts(distDir, { base = '/' } = {}) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const roots = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/type\s*=\s*["']module["']/i.test(tag)) continue;
    // The entry starts after the first paint from a tiny inline loader that names it.
    const src = /\b(?:src|data-entry)\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) roots.push(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/rel\s*=\s*["']modulepreload["']/i.test(tag)) continue;
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (href) roots.push(href);
  }
  if (roots.length === 0) throw new Error(`No module script in ${distDir}/index.html`);

  const seen = new Set();
  const queue = roots
    .map((reference) => localTarget(reference, 'index.html', base))
    .filter(Boolean);
  const files = [];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const absolute = path.join(distDir, file);
    if (!existsSync(absolute)) throw new Error(`index.html or a chunk refers to missing ${file}`);
    const code = readFileSync(absolute);
    files.push({ file, bytes: code.length, gzip: gzipSync(code).length });
    for (const specifier of staticImports(code.toString('utf8'), file)) {
      const target = localTarget(specifier, file, base);
      if (target) queue.push(target);
    }
  }
  return files;
}
