// The API cache's key: a forced reload and a plain one share one stored answer.

/** The decoded name of one `name=value` piece of a query; null when it doesn't decode. */
function paramName(piece: string): string | null {
  const eq = piece.indexOf('=');
  const raw = eq < 0 ? piece : piece.slice(0, eq);
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The address with every `force` parameter removed, the rest in order and exactly as
 * written; unparsable ones unchanged. The query is cut as text rather than re-serialised,
 * since re-serialising re-encodes the kept values ("," as "%2C", "%20" as "+") and the
 * forced request would then miss the copy stored by the plain one.
 */
export function apiCacheKey(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  if (u.search === '') return u.href;
  const pieces = u.search.slice(1).split('&');
  const kept = pieces.filter((p) => paramName(p) !== 'force');
  if (kept.length === pieces.length) return u.href;
  u.search = kept.length > 0 ? `?${kept.join('&')}` : '';
  return u.href;
}
