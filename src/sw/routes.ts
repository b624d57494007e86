// Which strategy answers a request. Pure, so the order of the rules is testable.

export type RouteName = 'api' | 'vendor' | 'page' | 'static';

/** The parts of a request the decision reads; a `Request` has them all. */
export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
  destination: string;
  /** The request's cache mode ("no-store" asks that no cache answers or keeps it). */
  cache?: string;
}

/** Files the worker never answers nor keeps: a package download and its checksum list must be the server's current ones. */
const NETWORK_ONLY_PREFIXES = ['/apk/'] as const;

/**
 * The route of a request, or null when the worker leaves it to the network: anything but
 * GET, and every outside address except the widget files.
 */
export function chooseRoute(req: RequestFacts, origin: string, vendorUrls: readonly string[]): RouteName | null {
  if (req.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return null;
  }
  const sameOrigin = url.origin === origin;
  if (sameOrigin && url.pathname.startsWith('/api/')) return 'api';
  // The widget files may live on our origin or another one: their exact address decides.
  if (vendorUrls.includes(url.href)) return 'vendor';
  if (!sameOrigin) return null;
  if (NETWORK_ONLY_PREFIXES.some((p) => url.pathname.startsWith(p))) return null;
  const navigation = req.mode === 'navigate' || req.destination === 'document';
  // Outside the API, a script's own request (no destination: `fetch`) that bypasses every
  // cache means it, as the install check's manifest request does: an answer from a copy
  // would report a server that may be gone. Chromium shows the worker a page's "no-store"
  // as "reload", so both count. The page's scripts, styles and images keep their copies
  // whatever their cache mode, or an offline start would lose them.
  if (!navigation && req.destination === '' && (req.cache === 'no-store' || req.cache === 'reload')) return null;
  return navigation ? 'page' : 'static';
}
