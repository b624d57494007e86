// The API cache's key: a forced reload and a plain one share one stored answer.

/** The address with every `force` parameter removed, the rest in order; unparsable ones unchanged. */
export function apiCacheKey(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  if (!u.searchParams.has('force')) return u.href;
  u.searchParams.delete('force');
  return u.href;
}
