// An in-memory Cache Storage for the worker's strategies, with faults to switch on.
// Entries are keyed by absolute address (relative ones resolve against ORIGIN, as in a
// worker). Every operation settles on a later turn of the event loop, so a write that a
// strategy forgets to await is not visible yet when its `written` promise settles.

export const ORIGIN = 'https://app.example';

export interface CacheFaults {
  /** `caches.open` rejects (a store the browser refuses, e.g. in private mode). */
  open?: boolean;
  /** `cache.put` rejects (quota exceeded). */
  put?: boolean;
  /** `cache.match` rejects (a corrupt entry). */
  match?: boolean;
}

interface Entry {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: ArrayBuffer;
}

const later = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function keyOf(request: RequestInfo | URL): string {
  if (request instanceof Request) return request.url;
  return new URL(String(request), ORIGIN).href;
}

function toResponse(e: Entry): Response {
  const body = e.status === 204 ? null : e.body.slice(0);
  return new Response(body, { status: e.status, statusText: e.statusText, headers: e.headers });
}

class FakeCache {
  readonly entries = new Map<string, Entry>();

  constructor(private readonly faults: CacheFaults) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    await later();
    if (this.faults.match) throw new Error('match refused');
    const e = this.entries.get(keyOf(request));
    return e ? toResponse(e) : undefined;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // The body is taken first, as a real put does, so a failing body fails the put.
    const body = await response.arrayBuffer();
    await later();
    if (this.faults.put) throw new DOMException('quota', 'QuotaExceededError');
    this.entries.set(keyOf(request), { status: response.status, statusText: response.statusText, headers: [...response.headers], body });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    await later();
    return this.entries.delete(keyOf(request));
  }

  async keys(): Promise<Request[]> {
    await later();
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

/** A Cache Storage double; `faults` may be changed between steps of a test. */
export class FakeCaches {
  readonly faults: CacheFaults = {};
  private readonly byName = new Map<string, FakeCache>();

  /** The named cache without going through `open` (for seeding and reading in tests). */
  cache(name: string): FakeCache {
    let c = this.byName.get(name);
    if (!c) {
      c = new FakeCache(this.faults);
      this.byName.set(name, c);
    }
    return c;
  }

  /** Seeds an entry. */
  seed(name: string, url: string, body: string, init: ResponseInit = {}): void {
    const r = new Response(body, init);
    this.cache(name).entries.set(keyOf(url), {
      status: r.status,
      statusText: r.statusText,
      headers: [...r.headers],
      body: new TextEncoder().encode(body).buffer as ArrayBuffer,
    });
  }

  /** What a cache holds for an address: body and headers, or null. */
  held(name: string, url: string): { body: string; headers: Record<string, string> } | null {
    const e = this.byName.get(name)?.entries.get(keyOf(url));
    return e ? { body: new TextDecoder().decode(e.body), headers: Object.fromEntries(e.headers) } : null;
  }

  /** Every stored address of a cache. */
  urls(name: string): string[] {
    return [...(this.byName.get(name)?.entries.keys() ?? [])];
  }

  async open(name: string): Promise<FakeCache> {
    await later();
    if (this.faults.open) throw new DOMException('refused', 'SecurityError');
    return this.cache(name);
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    await later();
    if (this.faults.open) throw new DOMException('refused', 'SecurityError');
    for (const c of this.byName.values()) {
      const hit = await c.match(request);
      if (hit) return hit;
    }
    return undefined;
  }

  async has(name: string): Promise<boolean> {
    await later();
    return this.byName.has(name);
  }

  async delete(name: string): Promise<boolean> {
    await later();
    return this.byName.delete(name);
  }

  async keys(): Promise<string[]> {
    await later();
    return [...this.byName.keys()];
  }

  /** The double typed as the platform's store, for the strategies' dependencies. */
  asCacheStorage(): CacheStorage {
    // The double implements the members the worker uses; the rest of the type is never touched.
    return this as unknown as CacheStorage;
  }
}
