// Keeps a stored forecast copy of every user place, so that the weather tab has
// something to show when both forecast calls fail (offline, provider down).
import type { AppShell } from '../../types/units/app';
import { createForecastService, hasCoordinates, pageForecastDeps, primaryModel } from '../../lib/forecast';
import { USER_COPIES } from '../../lib/forecast-copies';

const forecasts = createForecastService(pageForecastDeps());
const copies = forecasts.copies(USER_COPIES);

/** One pass over the places, one after the other; a failure only skips its place. */
async function warmPass(app: AppShell): Promise<void> {
  const model = primaryModel(globalThis.Auth?.me);
  for (const loc of [...app.locations]) {
    // A logout during the pass has just wiped the copies: write nothing after it.
    if (!globalThis.Api?.token()) return;
    if (!hasCoordinates(loc)) continue;
    try {
      const result = await forecasts.request({ lat: loc.lat, lng: loc.lng, model, name: loc.name || '' }, { noStore: true });
      if (!globalThis.Api?.token()) return;
      copies.write(loc, result);
    } catch {
      /* background work: this place keeps its older copy */
    }
  }
}

/** Refreshes the stored copies of all user places; joins a running pass unless forced. */
export function prewarmLocationCache(app: AppShell, opts: { force?: boolean } = {}): Promise<void> {
  if (globalThis.Auth?.isGuest() || app.locations.length === 0) return Promise.resolve();
  if (app._cacheWarmPromise && !opts.force) return app._cacheWarmPromise;
  const pass: Promise<void> = warmPass(app).finally(() => {
    if (app._cacheWarmPromise === pass) app._cacheWarmPromise = null;
  });
  app._cacheWarmPromise = pass;
  return pass;
}
