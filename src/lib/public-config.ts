import type { PublicConfig } from '../types/records';

/** GET of a public JSON resource without a token; null when the request fails, the status is no success or the body no JSON. */
export async function fetchPublicJson(path: string, init?: RequestInit): Promise<unknown> {
  try {
    const res = await fetch(path, init);
    if (!res.ok) return null;
    return (await res.json()) as unknown;
  } catch {
    return null;
  }
}

/**
 * GET /api/pub/config as a plain request without a token. Resolves null when the
 * request fails, the status is not a success (the worker's offline reply included)
 * or the body is no JSON object.
 */
export async function fetchPublicConfig(opts: { noStore?: boolean } = {}): Promise<PublicConfig | null> {
  const body = await fetchPublicJson('/api/pub/config', opts.noStore ? { cache: 'no-store' } : undefined);
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as PublicConfig) : null;
}

/** Guest mode is allowed by the answer (any value that counts as true). */
export function guestModeEnabled(cfg: PublicConfig | null): boolean {
  return Boolean(cfg && cfg.guest_mode_enabled);
}
