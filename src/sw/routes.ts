// Which strategy answers a request. Pure, so the order of the rules is testable.

export type RouteName = 'api' | 'vendor' | 'page' | 'static';

/** The parts of a request the decision reads; a `Request` has them all. */
export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
  destination: string;
}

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
  if (req.mode === 'navigate' || req.destination === 'document') return 'page';
  return 'static';
}
