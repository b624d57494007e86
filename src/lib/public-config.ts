import type { PublicConfig } from '../types/records';

/**
 * GET /api/pub/config as a plain request without a token. Resolves null when the
 * request fails, the status is not a success (the worker's offline reply included)
 * or the body is no JSON object.
 */
export async function fetchPublicConfig(opts: { noStore?: boolean } = {}): Promise<PublicConfig | null> {
  try {
    const res = await fetch('/api/pub/config', opts.noStore ? { cache: 'no-store' } : undefined);
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as PublicConfig) : null;
  } catch {
    return null;
  }
}

/** Guest mode is allowed by the answer (any value that counts as true). */
export function guestModeEnabled(cfg: PublicConfig | null): boolean {
  return Boolean(cfg && cfg.guest_mode_enabled);
}
