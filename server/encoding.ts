// Content coding: which compressed form of an answer a client accepts, and compressing
// answers made on the fly (the stand-in's JSON).
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** The codings this server sends, best first: brotli wins a tie with gzip. */
export const CODINGS: readonly Coding[] = ['br', 'gzip'];

/** File suffix of each coding's precompressed variant. */
export const CODING_SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** Kinds of file worth compressing: text, and the icon format, which is bitmaps without compression. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.webmanifest', '.ico',
]);

/** Answers smaller than this are sent as they are: the coding header would eat the gain. */
export const MIN_COMPRESS_BYTES = 1024;

/**
 * The q-value an Accept-Encoding header gives each coding, from its own entry or the
 * `*` entry; 0 means refused. An absent header accepts only the identity.
 */
function weights(header: string | undefined): Map<string, number> {
  const out = new Map<string, number>();
  if (!header) return out;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    out.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(q) ? Math.min(1, Math.max(0, q)) : 0);
  }
  return out;
}

/**
 * The coding to send, among the `available` ones, for a request's Accept-Encoding
 * header: the highest q-value above 0 wins, brotli before gzip on a tie; null for the
 * identity (no header, nothing acceptable, or nothing available).
 */
export function pickCoding(acceptEncoding: string | string[] | undefined, available: readonly Coding[] = CODINGS): Coding | null {
  const w = weights(Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding);
  let best: Coding | null = null;
  let bestQ = 0;
  for (const c of CODINGS) {
    if (!available.includes(c)) continue;
    const q = w.get(c) ?? w.get('*') ?? 0;
    if (q > bestQ) {
      best = c;
      bestQ = q;
    }
  }
  return best;
}

/** Compresses an answer made on the fly; fast settings, since it runs on every request. */
export function compressNow(data: Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? brotliCompressSync(data, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
          [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipSync(data, { level: 6 });
}

/** Adds Accept-Encoding to a Vary header value without repeating it. */
export function varyOnCoding(current: string | number | string[] | undefined): string {
  const list = (Array.isArray(current) ? current.join(',') : current === undefined ? '' : String(current))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!list.some((v) => v.toLowerCase() === 'accept-encoding' || v === '*')) list.push('Accept-Encoding');
  return list.join(', ');
}
