// What the worker may keep. One predicate for every cache, so no strategy can drift.

/**
 * API answers the worker never keeps: those that carry secrets or other people's data (the
 * account and administration calls: user list, application settings with provider keys,
 * system report; the push console), and live strikes, which are only true now: a kept one
 * would raise a lightning notice offline for a storm long gone. The signed-in user's own
 * record (/api/auth/me) stays cacheable because an offline start decides the mode from it.
 */
const PRIVATE_API_PREFIXES = ['/api/users', '/api/push/admin/', '/api/pub/lightning', '/api/lightning/'] as const;

function isUnder(pathname: string, prefix: string): boolean {
  if (prefix.endsWith('/')) return pathname.startsWith(prefix);
  return pathname === prefix || pathname.startsWith(prefix + '/');
}

export function isPrivateApiPath(pathname: string): boolean {
  return PRIVATE_API_PREFIXES.some((p) => isUnder(pathname, p));
}

/**
 * API answers never worth keeping: every radar viewer frame is asked for under a new time
 * value, so a copy would never be read again and would only fill the cache; the radar
 * providers' status is only worth anything live (an old copy would pass for the present).
 */
const NEVER_STORED_API_PREFIXES = ['/api/radar/mgm', '/api/radar/status'] as const;

function saysNoStore(cacheControl: string | null): boolean {
  return cacheControl !== null && /(^|,)\s*no-store\s*(,|$)/i.test(cacheControl);
}

/** The parts of an answer the decision reads; a `Response` has them all. */
export interface AnswerFacts {
  status: number;
  headers: { get(name: string): string | null };
}

/**
 * Whether an answer to a GET of `url` may be stored: a success (a partial 206 can't be
 * stored at all), not marked no-store, and not a private API call.
 */
export function isCacheable(url: URL, answer: AnswerFacts): boolean {
  if (answer.status < 200 || answer.status > 299 || answer.status === 206) return false;
  if (saysNoStore(answer.headers.get('Cache-Control'))) return false;
  if (NEVER_STORED_API_PREFIXES.some((p) => isUnder(url.pathname, p))) return false;
  return !isPrivateApiPath(url.pathname);
}
