// Runs the expiry of one group of a cache after writes, one pass at a time.
import { savedAtOf, selectExpired, type ExpiryRule, type SavedEntry } from './expiry';

export interface PruneTarget {
  caches: CacheStorage;
  cacheName: string;
  rule: ExpiryRule;
  /** Which stored addresses the rule governs (by path). */
  isMember: (pathname: string) => boolean;
  now: () => number;
}

async function pruneOnce(t: PruneTarget): Promise<void> {
  const cache = await t.caches.open(t.cacheName);
  const keys = (await cache.keys()).filter((r) => t.isMember(new URL(r.url).pathname));
  if (keys.length <= t.rule.maxEntries && t.rule.maxAgeSeconds === undefined) return;
  const entries: SavedEntry<Request>[] = [];
  for (const key of keys) {
    const res = await cache.match(key);
    entries.push({ key, savedAt: res ? savedAtOf(res.headers) : 0 });
  }
  await Promise.all(selectExpired(entries, t.now(), t.rule).map((k) => cache.delete(k)));
}

/**
 * A function that prunes after a write. Calls during a pass don't start a second pass at
 * once: they ask for one more pass after it, so two never run side by side.
 */
export function createPruner(t: PruneTarget): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  const run = async (): Promise<void> => {
    do {
      again = false;
      await pruneOnce(t).catch((e: unknown) => console.warn('[sw] prune', e));
    } while (again);
    running = null;
  };
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = run();
    return running;
  };
}
