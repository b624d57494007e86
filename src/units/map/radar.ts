// The radar: snapshot loads of one provider or both, frame layers cached by frame id,
// the slider, play, opacity, provider buttons and the radar bar's texts.
import type * as Leaflet from 'leaflet';
import { mount } from '../../lib/html';
import {
  DUAL_SPAN_TEXT, RADAR_BRANDS, dualOpacity, dualStartPosition, emptySnapshotText, frameTimeText, idsToDrop,
  isRadarProvider, nextPosition, parseSnapshot, planDual, spanText, startPosition, tileUrlTemplate,
  type RadarFrame, type RadarProviderId, type RadarSnapshot,
} from '../../lib/radar-frames';
import { legendMarkup } from './legend';
import { byId, leaflet, type MapState } from './state';

/** Play: one frame on every this many milliseconds. */
export const PLAY_STEP_MS = 700;
/** The background reload of the frames. */
export const RADAR_RELOAD_MS = 5 * 60_000;
/** Provider tiles are requested up to this zoom and scaled beyond it. */
const RADAR_NATIVE_ZOOM = 12;
/** Radar layers stack above the base tiles. */
const RADAR_Z_INDEX = 400;
/** Shown in place of a tile that fails: one fully transparent pixel. */
const TRANSPARENT_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export interface LoadOptions {
  /** The five-minute reload: no toast on failure, and it gives way to a load under way. */
  background?: boolean;
}

// ---- The radar bar -----------------------------------------------------------------

function setSpan(text: string): void {
  const el = byId('radar-span');
  if (el) el.textContent = text;
}

/** Marks the button of the provider shown ("both" in dual mode). */
function markProvider(p: string): void {
  document.querySelectorAll<HTMLElement>('.rpb-btn[data-rp]').forEach((b) => {
    const on = b.dataset.rp === p;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', String(on));
  });
}

/** Slider range and position, and the bar shown (it stays shown from the first frames on). */
function setSlider(length: number, position: number): void {
  const slider = byId<HTMLInputElement>('radar-time');
  if (slider) {
    slider.max = String(Math.max(0, length - 1));
    slider.value = String(Math.max(0, position));
  }
  byId('radar-bar')?.classList.remove('hidden');
}

function setClock(frame: RadarFrame | null): void {
  const ts = byId('radar-ts');
  if (ts) ts.textContent = frame ? frameTimeText(frame.time) : '—';
  byId('radar-future-badge')?.classList.toggle('hidden', !frame?.future);
}

function setPlayButton(playing: boolean): void {
  const b = byId('radar-play');
  if (!b) return;
  const label = playing ? 'Duraklat' : 'Oynat';
  b.textContent = playing ? '⏸' : '▶';
  b.title = label;
  b.setAttribute('aria-label', label);
}

export function updateColorLegend(provider: string | null | undefined): void {
  const el = byId('radar-color-legend');
  if (!el) return;
  if (!provider) {
    el.classList.add('hidden');
    return;
  }
  mount(el, legendMarkup(provider));
  el.classList.remove('hidden');
}

/** Shows only the buttons of the listed providers, and "both" when both are listed. */
export function applyActiveProviders(list: unknown): void {
  if (!Array.isArray(list)) return;
  const has = (p: string): boolean => list.includes(p);
  document.querySelectorAll<HTMLElement>('.rpb-btn[data-rp]').forEach((b) => {
    const rp = b.dataset.rp ?? '';
    const shown = rp === 'both' ? has('rainbow') && has('tomorrow') : has(rp);
    b.classList.toggle('hidden', !shown);
  });
}

// ---- Frame layers ------------------------------------------------------------------

export function ensureFrame(frame: RadarFrame, provider: string, cache: Map<string, Leaflet.TileLayer>): Leaflet.TileLayer | null {
  const have = cache.get(frame.id);
  if (have) return have;
  const lib = leaflet();
  const url = tileUrlTemplate(frame, provider);
  if (!lib || !url) return null;
  const layer = lib.tileLayer(url, {
    opacity: 0,
    tileSize: 256,
    zIndex: RADAR_Z_INDEX,
    crossOrigin: 'anonymous',
    maxNativeZoom: RADAR_NATIVE_ZOOM,
    maxZoom: 19,
    attribution: isRadarProvider(provider) ? RADAR_BRANDS[provider] : provider,
    errorTileUrl: TRANSPARENT_PNG,
    // A drag asks for the new tiles of every cached frame once it ends, not on every step of it.
    updateWhenIdle: true,
    updateWhenZooming: false,
  });
  cache.set(frame.id, layer);
  return layer;
}

function setOpacity(layer: Leaflet.TileLayer, opacity: number): void {
  if (layer.options.opacity !== opacity) layer.setOpacity(opacity);
}

/** Removes a cache's layers of frames the new list lacks. */
function dropMissing(cache: Map<string, Leaflet.TileLayer>, frames: readonly RadarFrame[]): void {
  for (const id of idsToDrop(cache.keys(), frames)) {
    cache.get(id)?.remove();
    cache.delete(id);
  }
}

/** Puts the frame's layer on the map (hidden until shown); null when it has none. */
function frameLayer(m: MapState, frame: RadarFrame | undefined, provider: string | null, cache: Map<string, Leaflet.TileLayer>): Leaflet.TileLayer | null {
  if (!frame || !provider || !m.map) return null;
  const layer = m.ensureFrame(frame, provider, cache);
  if (layer && !m.map.hasLayer(layer)) layer.addTo(m.map);
  return layer;
}

/** Shows exactly the given layers at the opacity; every other cached layer is hidden. */
function showOnly(m: MapState, shown: ReadonlyArray<Leaflet.TileLayer | null>, opacity: number): void {
  for (const cache of [m.radarLayers, m.radarLayers2]) {
    for (const layer of cache.values()) setOpacity(layer, shown.includes(layer) ? opacity : 0);
  }
}

// ---- Showing a position ------------------------------------------------------------

/** The number of slider positions. */
function positions(m: MapState): number {
  return m.dualMode ? m._dual?.length ?? 0 : m.radarFrames.length;
}

export function showFrame(m: MapState, i: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= positions(m)) return;
  if (m.dualMode && m._dual) {
    const ri = m._dual.rainbow[i];
    const ti = m._dual.tomorrow[i];
    const rb = ri >= 0 ? m.radarFrames[ri] : undefined;
    const tm = ti >= 0 ? m.radarFrames2[ti] : undefined;
    const layers = [frameLayer(m, rb, m.radarProvider, m.radarLayers), frameLayer(m, tm, m.radarProvider2, m.radarLayers2)];
    showOnly(m, layers, dualOpacity(m.radarOpacity));
    m.radarIdx = i;
    setClock(rb ?? tm ?? null);
    return;
  }
  const frame = m.radarFrames[i];
  showOnly(m, [frameLayer(m, frame, m.radarProvider, m.radarLayers)], m.radarOpacity);
  m.radarIdx = i;
  setClock(frame);
}

/** One play step: the next position, back to the first after the last. */
function playStep(m: MapState): void {
  const next = nextPosition(m.radarIdx, positions(m));
  if (next < 0) return;
  const slider = byId<HTMLInputElement>('radar-time');
  if (slider) slider.value = String(next);
  m.showFrame(next);
}

export function togglePlay(m: MapState): void {
  if (m.radarPlaying) {
    if (m.radarTimer !== null) clearInterval(m.radarTimer);
    m.radarTimer = null;
    m.radarPlaying = false;
  } else {
    m.radarPlaying = true;
    m.radarTimer = setInterval(() => playStep(m), PLAY_STEP_MS);
  }
  setPlayButton(m.radarPlaying);
}

// ---- Loading -----------------------------------------------------------------------

/** GET the snapshot of a provider (or the server's default); throws when the request or its JSON fails. */
async function fetchSnapshot(provider: RadarProviderId | null): Promise<RadarSnapshot> {
  const q = provider ? `?${new URLSearchParams({ provider })}` : '';
  const res = await fetch(`/api/radar/snapshot${q}`);
  return parseSnapshot(await res.json());
}

function applySingle(m: MapState, snap: RadarSnapshot): void {
  if (snap.frames.length === 0) {
    setSpan(emptySnapshotText(snap.error));
    return;
  }
  const provider = snap.provider ?? m.activeProvider ?? 'rainbow';
  m.radarProvider = provider;
  dropMissing(m.radarLayers, snap.frames);
  m.radarFrames = snap.frames;
  const start = startPosition(m.radarIdx, snap.frames);
  setSlider(snap.frames.length, start);
  updateColorLegend(provider);
  markProvider(provider);
  setSpan(spanText(provider, snap.frames));
  m.showFrame(start);
}

function applyDual(m: MapState, answers: ReadonlyArray<PromiseSettledResult<RadarSnapshot>>): void {
  const slots = [
    { frames: 'radarFrames', cache: m.radarLayers, provider: 'radarProvider', id: 'rainbow' },
    { frames: 'radarFrames2', cache: m.radarLayers2, provider: 'radarProvider2', id: 'tomorrow' },
  ] as const;
  let noKey = 0;
  answers.forEach((a, k) => {
    const slot = slots[k];
    if (a.status === 'rejected') {
      console.warn(`[MapModule] ${slot.id} radar`, a.reason);
      return;
    }
    if (a.value.error === 'no_key') noKey++;
    if (a.value.frames.length === 0) return;
    dropMissing(slot.cache, a.value.frames);
    m[slot.frames] = a.value.frames;
    m[slot.provider] = slot.id;
  });
  if (m.radarFrames.length === 0 && m.radarFrames2.length === 0) {
    // Nothing to show for either: say so rather than leave the previous provider's text.
    setSpan(emptySnapshotText(noKey === answers.length ? 'no_key' : null));
    return;
  }
  const plan = planDual(m.radarFrames, m.radarFrames2);
  m._dual = plan;
  const start = dualStartPosition(m.radarIdx, plan, m.radarFrames, m.radarFrames2);
  setSlider(plan.length, start);
  updateColorLegend('both');
  markProvider('both');
  setSpan(DUAL_SPAN_TEXT);
  m.showFrame(start);
}

/**
 * Loads the chosen provider's frames, or both providers' in dual mode. Loads are
 * sequenced: an answer of a load that a later one has overtaken is dropped. A load a
 * person started shows the warning toast when it fails; the background reload only logs.
 */
export async function loadRadar(m: MapState, opts: LoadOptions = {}): Promise<void> {
  if (!m.map) return;
  if (opts.background && m._radarLoads > 0) return;
  const ticket = m._seq.next('radar');
  m._radarLoads++;
  try {
    if (m.dualMode) {
      const answers = await Promise.allSettled([fetchSnapshot('rainbow'), fetchSnapshot('tomorrow')]);
      if (m._seq.isLatest(ticket)) applyDual(m, answers);
      return;
    }
    let snap: RadarSnapshot;
    try {
      snap = await fetchSnapshot(m.activeProvider);
    } catch (e) {
      if (!m._seq.isLatest(ticket)) return;
      console.warn('[MapModule] radar', e);
      if (!opts.background) globalThis.UI?.warn('Radar yüklenemedi');
      return;
    }
    if (m._seq.isLatest(ticket)) applySingle(m, snap);
  } finally {
    m._radarLoads--;
  }
}

/** Removes every frame layer from the map and empties the frame state. */
export function emptyRadar(m: MapState): void {
  for (const cache of [m.radarLayers, m.radarLayers2]) {
    for (const layer of cache.values()) layer.remove();
    cache.clear();
  }
  m.radarFrames = [];
  m.radarFrames2 = [];
  m._dual = null;
  m.radarIdx = -1;
  // An answer still on its way belongs to the state just dropped.
  m._seq.next('radar');
}

export function setProvider(m: MapState, p: string): void {
  if (p === 'both') {
    m.dualMode = true;
    m.activeProvider = null;
  } else if (isRadarProvider(p)) {
    m.dualMode = false;
    m.activeProvider = p;
  } else return;
  void m.reloadRadar();
}

/** Applies the opacity slider's value to the frame or frames shown. */
export function applyOpacity(m: MapState, opacity: number): void {
  m.radarOpacity = opacity;
  if (m.radarIdx >= 0) m.showFrame(m.radarIdx);
}
