// The live-strike block: one poll, and the 60-second poll that lives as long as the
// page. Each draw of the storm widget polls at once and restarts the one timer, which
// keeps polling while another tab is shown (each poll finds the block by its id).
import type { GuestLocation, Location } from '../../types/records';
import type { ApiError } from '../../types/units/api';
import type { WeatherState } from './state';
import { html, mount, type SafeHtml } from '../../lib/html';
import { LifecycleSlot, pageLifecycle } from '../../lib/lifecycle';
import { createSequencer } from '../../lib/sequencer';
import { LIVE_MINUTES, LIVE_POLL_MS, LIVE_RADIUS_KM, liveFailureText, liveView } from '../../lib/lightning-report';
import { LIVE_ID } from './lightning-widget';

type Place = Location | GuestLocation;

/** Identifies a place across reloads of its record: the id, else the coordinates. */
export function placeKey(loc: Place | null | undefined): string {
  if (!loc) return '';
  const id = (loc as Location).id;
  if (id !== undefined && id !== null) return `id:${id}`;
  return `pt:${loc.lat},${loc.lng}`;
}

const hasCoord = (v: unknown): boolean => v !== null && v !== undefined;

/** The request of a place's report, or null for a place that has neither id nor coordinates. */
function askFor(loc: Place): (() => Promise<unknown>) | null {
  const id = (loc as Location).id;
  if (id !== undefined && id !== null) {
    const q = new URLSearchParams({ radius_km: String(LIVE_RADIUS_KM), minutes: String(LIVE_MINUTES) });
    return () => globalThis.Api.get<unknown>(`/lightning/${encodeURIComponent(String(id))}?${q}`);
  }
  if (!hasCoord(loc.lat) || !hasCoord(loc.lng)) return null;
  const q = new URLSearchParams({ lat: String(loc.lat), lng: String(loc.lng), radius_km: String(LIVE_RADIUS_KM), minutes: String(LIVE_MINUTES) });
  return async () => {
    const res = await fetch(`/api/pub/lightning?${q}`);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return (await res.json()) as unknown;
  };
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return (e as ApiError | null)?.message ?? String(e);
}

// Only the newest poll may fill the block: an older answer, or one for a place that is
// no longer shown, is dropped.
const polls = createSequencer();

/** One poll for the tab's live block; never rejects. */
export async function refreshLive(m: Pick<WeatherState, 'currentLocation'>): Promise<void> {
  const loc = m.currentLocation;
  if (!document.getElementById(LIVE_ID) || !loc) return;
  const ask = askFor(loc);
  if (!ask) return;
  const ticket = polls.next();
  const key = placeKey(loc);
  let markup: SafeHtml;
  let tone: string;
  try {
    const view = liveView(await ask(), Date.now());
    tone = view.tone + (view.tone === 'red' ? ' pulse' : '');
    markup = html`<div class="lr-live-head">${view.head}</div>
<div class="lr-live-meta">${view.meta}</div>
${view.recent ? html`<div class="lr-live-recent">${view.recent}</div>` : ''}`;
  } catch (e) {
    tone = 'grey';
    markup = html`<div class="lr-live-head">${liveFailureText(messageOf(e))}</div>`;
  }
  if (!polls.isLatest(ticket) || placeKey(m.currentLocation) !== key) return;
  // Looked up again: a redraw while the answer travelled has replaced the block.
  const el = document.getElementById(LIVE_ID);
  if (!el) return;
  el.className = `lr-live tone-${tone}`;
  mount(el, markup);
}

// The page's one live-strike timer: each draw's `next()` ends the previous draw's timer.
const liveSlot = new LifecycleSlot('weather:live-strikes', pageLifecycle());

/** Replaces the page's one live-strike timer with a fresh one. */
export function restartLivePoll(m: Pick<WeatherState, 'currentLocation' | '_liveTimer'>): void {
  const id = liveSlot.next().interval(() => void refreshLive(m), LIVE_POLL_MS);
  m._liveTimer = id;
}
