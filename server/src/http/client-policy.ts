import { createHash } from 'node:crypto';
import { readFileSync, type Stats } from 'node:fs';

/**
 * The Content-Security-Policy of the client's pages. Scripts come only from this origin, plus
 * the inline scripts of the page itself, allowed by their hashes (so a start-up script written
 * into the page keeps working and nothing injected does). Styles may be inline: the interface
 * kit's sheets, toasts and the picture cropper set theirs at run time. Frames may show any web
 * page (the in-app web view opens makers' links and the card gateway's page), while the pages
 * themselves may be framed only by this origin.
 */
export function clientPagePolicy(html: string): string {
  const hashes = inlineScripts(html).map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The contents of the page's inline scripts (those without "src"), as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  const pattern = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (const match of html.matchAll(pattern)) {
    if (/\bsrc\s*=/i.test(match[1]!)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(match[1]!)?.[1]?.toLowerCase();
    // Data blocks (JSON, import maps are scripts) are not run; only script types need a hash.
    if (type && type !== 'module' && type !== 'text/javascript' && type !== 'application/javascript' && type !== 'importmap') continue;
    found.push(match[2]!);
  }
  return found;
}

const policies = new Map<string, { mtimeMs: number; size: number; policy: string }>();

/** The policy of a served page file, worked out once per version of the file. */
export function policyOfPage(path: string, stat?: Stats): string {
  const known = policies.get(path);
  if (known && stat && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.policy;
  const policy = clientPagePolicy(readFileSync(path, 'utf8'));
  if (stat) policies.set(path, { mtimeMs: stat.mtimeMs, size: stat.size, policy });
  return policy;
}
