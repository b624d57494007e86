// Serves the built root with content types and cache headers; GET and HEAD. A file that
// the build precompressed is sent in the best coding the client accepts.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { CODINGS, CODING_SUFFIX, COMPRESSIBLE_EXTENSIONS, pickCoding, type Coding } from './encoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
  '.webmanifest': 'application/manifest+json',
};

/** Files that must be revalidated on every load: the page, the worker, the manifest. */
function cacheControl(rel: string): string {
  if (rel.startsWith('/vendor/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Resolves a URL path inside root, or null when it escapes it or names nothing. */
function resolveFile(root: string, pathname: string): { file: string; rel: string } | null {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(root, rel));
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    const st = statSync(file);
    if (st.isDirectory()) return resolveFile(root, pathname.replace(/\/?$/, '/'));
    return st.isFile() ? { file, rel } : null;
  } catch {
    return null;
  }
}

function fileSize(file: string): number | null {
  try {
    const st = statSync(file);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

/** The file or its precompressed variant to send, with the coding and size. */
function chooseVariant(file: string, acceptEncoding: string | string[] | undefined): { path: string; size: number; coding: Coding | null } {
  const plain = { path: file, size: statSync(file).size, coding: null };
  const sizes = new Map<Coding, number>();
  for (const c of CODINGS) {
    const size = fileSize(file + CODING_SUFFIX[c]);
    if (size !== null) sizes.set(c, size);
  }
  const coding = pickCoding(acceptEncoding, [...sizes.keys()]);
  return coding ? { path: file + CODING_SUFFIX[coding], size: sizes.get(coding)!, coding } : plain;
}

export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method Not Allowed');
    return;
  }
  const found = resolveFile(root, pathname);
  if (!found) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : 'Not Found');
    return;
  }
  const ext = extname(found.file).toLowerCase();
  const compressible = COMPRESSIBLE_EXTENSIONS.has(ext);
  const st = statSync(found.file);
  const variant = compressible ? chooseVariant(found.file, req.headers['accept-encoding']) : { path: found.file, size: st.size, coding: null };
  const headers: Record<string, string | number> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': variant.size,
    'Last-Modified': st.mtime.toUTCString(),
    'Cache-Control': cacheControl(found.rel),
    'X-Content-Type-Options': 'nosniff',
  };
  // Caches between here and the browser must keep the codings apart.
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (variant.coding) headers['Content-Encoding'] = variant.coding;
  if (found.rel === '/sw.js') headers['Service-Worker-Allowed'] = '/';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else createReadStream(variant.path).pipe(res);
}
