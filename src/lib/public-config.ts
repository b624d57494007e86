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

const CONFIG_PATH = '/api/pub/config';

/** The configuration request in flight: its body text (null for a failure) and whether it passes the browser's cache by. */
interface InFlight {
  text: Promise<string | null>;
  noStore: boolean;
}

/**
 * Every unit bundles its own copy of this module, so the request in flight is kept on the
 * page's global object under a registered symbol, where the copies of all units meet.
 */
const IN_FLIGHT = Symbol.for('kavro.publicConfig.inFlight');
type Slot = { [IN_FLIGHT]?: InFlight | null };
const slot = globalThis as Slot;

async function configText(noStore: boolean): Promise<string | null> {
  try {
    const res = await fetch(CONFIG_PATH, noStore ? { cache: 'no-store' } : undefined);
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

function toConfig(text: string | null): PublicConfig | null {
  if (text === null) return null;
  try {
    const body: unknown = JSON.parse(text);
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as PublicConfig) : null;
  } catch {
    return null;
  }
}

/**
 * GET /api/pub/config as a plain request without a token. Resolves null when the
 * request fails, the status is not a success (the worker's offline reply included)
 * or the body is no JSON object.
 *
 * Readers that start while a request is in flight share it and each get their own
 * copy of the answer; a reader that starts after it ended asks afresh. A reader that
 * must pass the browser's cache by (`noStore`) joins only a request made that way.
 */
export function fetchPublicConfig(opts: { noStore?: boolean } = {}): Promise<PublicConfig | null> {
  const noStore = opts.noStore === true;
  let entry = slot[IN_FLIGHT];
  if (!entry || (noStore && !entry.noStore)) {
    const started: InFlight = { text: configText(noStore), noStore };
    slot[IN_FLIGHT] = started;
    // Registered before any reader's own reaction, so a reader that acts on the answer
    // and asks again at once already starts a new request.
    const clear = (): void => {
      if (slot[IN_FLIGHT] === started) slot[IN_FLIGHT] = null;
    };
    void started.text.then(clear, clear);
    entry = started;
  }
  return entry.text.then(toConfig);
}

/** Guest mode is allowed by the answer (any value that counts as true). */
export function guestModeEnabled(cfg: PublicConfig | null): boolean {
  return Boolean(cfg && cfg.guest_mode_enabled);
}
