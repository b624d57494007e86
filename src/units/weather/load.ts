// Loading one place's forecast: the user call, the public fallback, the stored copy.
import type { Location, WeatherResult } from '../../types/records';
import type { WeatherState } from './state';
import { html, mount } from '../../lib/html';
import { createSequencer } from '../../lib/sequencer';
import { httpFailure, isOfflineFailure, type HttpFailure } from '../../lib/http-failure';
import { createForecastService, hasCoordinates, pageForecastDeps, primaryModel } from '../../lib/forecast';
import { USER_COPIES } from '../../lib/forecast-copies';

export type CacheReason = 'offline' | 'api_limit' | 'api_error';

/** What `load` needs of the module: its state and its drawing. */
export type LoadTarget = WeatherState & { render(result?: WeatherResult | null): void };

const REFRESH_ERROR_MS = 8000;

const forecasts = createForecastService(pageForecastDeps());
const copies = forecasts.copies(USER_COPIES);

const browserOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

const statusOf = (e: unknown): number | undefined => (e && typeof e === 'object' ? (e as HttpFailure).status : undefined);

/**
 * Why a stored copy is shown instead of a fresh answer. The worker's offline reply
 * means the network is gone even when the browser still reports itself online.
 */
export function classifyFailure(e: unknown, online: boolean): CacheReason {
  if (!online || isOfflineFailure(e)) return 'offline';
  const f = (e ?? {}) as HttpFailure;
  const msg = (typeof f.message === 'string' ? f.message : String(e)).toLowerCase();
  if (msg.includes('limit exceeded') || msg.includes('open-meteo') || msg.includes('openmeteo')) return 'api_limit';
  if (f.status === 429 || f.status === 502) return 'api_limit';
  return 'api_error';
}

// Only the newest load may draw or set `current`; an older answer is dropped.
const loads = createSequencer();

type Fresh = { ok: true; result: WeatherResult } | { ok: false; error: unknown; reason: CacheReason };

function isForecastRecord(v: unknown): v is WeatherResult {
  return Boolean(v && typeof v === 'object' && !Array.isArray(v));
}

/** The fresh answer for a place: the user call, else the public call by coordinates. */
async function fetchFresh(loc: Location, force: boolean): Promise<Fresh> {
  let userFailure: unknown;
  try {
    const q = force ? '?force=1' : '';
    const answer = await globalThis.Api.get<WeatherResult | null>(`/weather/${encodeURIComponent(String(loc.id))}${q}`);
    // An empty or non-object answer is no forecast: it would break the drawing and the copy.
    if (isForecastRecord(answer)) return { ok: true, result: answer };
    userFailure = httpFailure('invalid_answer');
  } catch (e) {
    userFailure = e;
  }
  if (!hasCoordinates(loc)) {
    const offline = browserOffline() || isOfflineFailure(userFailure);
    return { ok: false, error: userFailure, reason: offline ? 'offline' : 'api_error' };
  }
  // A 401 has signed the user out and wiped the stored copies: nothing more is owed.
  if (statusOf(userFailure) === 401) return { ok: false, error: userFailure, reason: 'api_error' };
  try {
    const model = primaryModel(globalThis.Auth?.me);
    return { ok: true, result: await forecasts.request({ lat: loc.lat, lng: loc.lng, model, name: loc.name || '', force }) };
  } catch (e) {
    return { ok: false, error: e, reason: classifyFailure(e, !browserOffline()) };
  }
}

/** The place's stored copy marked with the reason; a copy that can't be read counts as none. */
function copyInstead(loc: Location, reason: CacheReason): WeatherResult | null {
  try {
    return forecasts.copyInstead(copies, loc, reason);
  } catch {
    // The store has dropped it; the load fails with the call's own failure instead.
    return null;
  }
}

/** Loads and draws a place's forecast; rejects when neither an answer nor a stored copy exists. */
export async function load(m: LoadTarget, loc: Location, opts: { force?: boolean } = {}): Promise<void> {
  await loadAndDraw(m, loc, opts);
}

/** `load`, resolving true when it drew and false when a later load outranked it. */
async function loadAndDraw(m: LoadTarget, loc: Location, opts: { force?: boolean }): Promise<boolean> {
  const ticket = loads.next();
  m.currentLocation = loc;
  const fresh = await fetchFresh(loc, Boolean(opts.force));
  let result: WeatherResult;
  if (fresh.ok) {
    result = fresh.result;
    // The copy belongs to its place, so even an outranked answer is worth keeping; but a
    // logout while the answer travelled has just wiped the copies, and none may come back.
    if (globalThis.Api?.token()) copies.write(loc, result);
  } else {
    if (!loads.isLatest(ticket)) return false;
    if (statusOf(fresh.error) === 401) throw fresh.error;
    const cached = copyInstead(loc, fresh.reason);
    if (!cached) throw fresh.error;
    result = cached;
  }
  if (!loads.isLatest(ticket)) return false;
  m.current = result;
  m.render(result);
  return true;
}

let refreshErrorTimer: ReturnType<typeof setTimeout> | null = null;
/** Forced refreshes under way; the button stays busy until the last one ends. */
let refreshesRunning = 0;

/** The refresh button, looked up again (a redraw replaces it), back in its resting state. */
function restoreRefreshButton(): void {
  const b = document.getElementById('mini-refresh-btn') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = false;
  b.classList.remove('loading');
  mount(b, html`<span class="rf-ico" aria-hidden="true">↻</span> Yenile`);
}

function refreshErrorText(e: unknown): string {
  if (isOfflineFailure(e)) return '⚠ 📵 Çevrimdışı';
  const msg = e instanceof Error ? e.message : e ? String(e) : '';
  return '⚠ İnternet bağlantınızı kontrol edin' + (msg ? ': ' + msg : '');
}

/** Forced reload of the shown place; never rejects. */
export async function refreshNow(m: LoadTarget): Promise<void> {
  const loc = m.currentLocation;
  if (!loc) return;
  if (!('id' in loc) || loc.id === undefined || loc.id === null) {
    try {
      await globalThis.App.loadGuestWeather(loc, { force: true });
    } catch (e) {
      console.warn('[guest weather]', e);
    }
    return;
  }
  const btn = document.getElementById('mini-refresh-btn') as HTMLButtonElement | null;
  if (btn) {
    btn.disabled = true;
    btn.classList.add('loading');
  }
  document.querySelectorAll('#data-updated-row .refresh-error').forEach((el) => el.remove());
  const progress = globalThis.ZeqoProgress.start();
  refreshesRunning++;
  try {
    const drew = await loadAndDraw(m, loc, { force: true });
    // Outranked by a later load, which may fail without drawing: nothing else would
    // give the button back.
    if (!drew && refreshesRunning === 1) restoreRefreshButton();
  } catch (e) {
    restoreRefreshButton();
    const row = document.getElementById('data-updated-row');
    if (row) {
      row.querySelectorAll('.refresh-error').forEach((el) => el.remove());
      const note = document.createElement('span');
      note.className = 'refresh-error';
      note.setAttribute('role', 'status');
      note.textContent = refreshErrorText(e);
      row.appendChild(note);
      if (refreshErrorTimer !== null) clearTimeout(refreshErrorTimer);
      refreshErrorTimer = setTimeout(() => {
        refreshErrorTimer = null;
        note.remove();
      }, REFRESH_ERROR_MS);
    }
  } finally {
    refreshesRunning--;
    globalThis.ZeqoProgress.done(progress);
  }
}

/** The offline summary of the user's stored copies; empty without places. */
export function cacheHealthSummary(now: number = forecasts.now()): string {
  const locs: unknown = globalThis.App?.locations;
  if (!Array.isArray(locs) || locs.length === 0) return '';
  let stored = 0;
  let earliest = Infinity;
  for (const loc of locs as Location[]) {
    const entry = copies.entry(loc);
    if (!entry) continue;
    // A copy that doesn't parse still counts, without a time.
    stored++;
    if (Number.isFinite(entry.fetchedAt) && entry.fetchedAt < earliest) earliest = entry.fetchedAt;
  }
  const head = `💾 Offline: ${stored}/${locs.length}`;
  const age = Number.isFinite(earliest) ? fmtAge(now - earliest) : '';
  return age ? `${head} · en eski ${age}` : head;
}

/** A duration as a short Turkish text, or '' for a value that is not finite or negative. */
export function fmtAge(ms: number): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return '';
  const minutes = Math.floor(ms / 60000);
  if (minutes < 60) return `${minutes} dk`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} sa ${minutes % 60} dk`;
  return `${Math.floor(hours / 24)} g ${hours % 24} sa`;
}
