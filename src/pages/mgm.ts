// The radar frame viewer: lays the national service's composite frames over a dark map
// and lets an operator calibrate their box, map share and opacity by eye, step through
// the 15 frames and play them. Nothing is stored; a reload starts over.
import type * as Leaflet from 'leaflet';
import { makeBaseLayer } from '../lib/map-layers';
import {
  DEFAULT_GEO_RATIO, DEF_BBOX, FRAME_COUNT, REF_CITIES, checkBox, clampFrame, frameUrl, geoRows, isNudgeDir,
  nextPlayFrame, nudgeBox, remapRows, rowMap, shownStatus, type BBox, type NudgeDir,
} from '../lib/mgm';
import { createSequencer } from '../lib/sequencer';

const PLAY_STEP_MS = 700;
const JPEG_QUALITY = 0.9;
const COLOR = { ok: '#81c784', busy: '#ffb74d', bad: '#f44336' } as const;

// Any script error that reaches the page replaces it by a plain-text error panel.
window.addEventListener('error', (e) => {
  // Built with textContent, so an error message containing angle brackets shows as text. The
  // listener is registered ahead of the Leaflet check and the first byId call, so an error either
  // one throws while the script loads also ends up in this panel.
  const panel = document.createElement('section');
  panel.className = 'mgm-crash';
  const h = document.createElement('h1');
  h.textContent = 'Betik hatası';
  const pre = document.createElement('pre');
  pre.textContent = `${e.message}\n${e.filename || '?'}:${e.lineno}`;
  panel.append(h, pre);
  document.body.replaceChildren(panel);
});

/**
 * Throws on a missing element instead of returning null, so callers use the result unchecked. The
 * type argument is only a cast: nothing verifies that the element really is an input or a select.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} eksik`);
  return el as T;
};

const L = globalThis.L;
// Leaflet comes from a global; the import above supplies only its types. Throwing here stops the
// script before any map call.
if (!L) throw new Error('Harita bileşeni yüklenemedi');

/**
 * Shared by the loader, the player and the button handlers. A playTimer of 0 means not playing,
 * and a null refs means the city markers are off.
 */
const state = {
  /** The frame last shown (15 at start). */
  current: FRAME_COUNT,
  geoRatio: DEFAULT_GEO_RATIO,
  /** Play's own position, apart from the frame shown: a slow image never holds it back. */
  playFrame: 0,
  playTimer: 0,
  frameLayer: null as Leaflet.ImageOverlay | null,
  outline: null as Leaflet.Rectangle | null,
  refs: null as Leaflet.LayerGroup | null,
};

/** Every load takes a ticket; an image that arrives after a newer load started is dropped. */
const loads = createSequencer();

const map = L.map('map', { center: [39.0, 35.0], zoom: 6, zoomControl: true, worldCopyJump: true });
const base = makeBaseLayer(L, 'dark');
// Set before addTo, because Leaflet reads a layer's zoom limit and attribution when the layer
// joins the map.
L.setOptions(base, { maxZoom: 19, attribution: '© OpenStreetMap © CARTO' });
base.addTo(map);

function setStatus(text: string, color: string = COLOR.ok): void {
  const el = byId('status');
  el.textContent = text;
  el.style.color = color;
}

function boxFields(): { n: string; s: string; w: string; e: string } {
  return {
    n: byId<HTMLInputElement>('bb-n').value,
    s: byId<HTMLInputElement>('bb-s').value,
    w: byId<HTMLInputElement>('bb-w').value,
    e: byId<HTMLInputElement>('bb-e').value,
  };
}

/**
 * Setting a value from script fires no input event, so callers load the frame themselves
 * afterwards.
 */
function writeBox(b: BBox): void {
  byId<HTMLInputElement>('bb-n').value = String(b.n);
  byId<HTMLInputElement>('bb-s').value = String(b.s);
  byId<HTMLInputElement>('bb-w').value = String(b.w);
  byId<HTMLInputElement>('bb-e').value = String(b.e);
}

/** The box in effect, or null (with the red reason shown) when it is unusable. */
function readBox(): BBox | null {
  const c = checkBox(boxFields());
  if (c.ok) return c.box;
  setStatus(c.error, COLOR.bad);
  return null;
}

/** The box as south-west and north-east corners. */
function getBBox(box: BBox): Leaflet.LatLngBounds {
  // The assertion is needed because the check at the top doesn't narrow L inside function
  // declarations. Leaflet takes latitude first.
  return L!.latLngBounds([box.s, box.w], [box.n, box.e]);
}

function getOpacity(): number {
  return Number(byId<HTMLInputElement>('opacity').value) / 100;
}

function removeFrameLayer(): void {
  state.frameLayer?.remove();
  state.frameLayer = null;
}

/** The top map share of the image, its rows re-mapped to Mercator, as a JPEG data address. */
function remapped(img: HTMLImageElement, box: BBox): { url: string; w: number; h: number; hs: number } {
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  // Only the first hs rows are map; the rows below them are left out of the canvas.
  const hs = geoRows(h, state.geoRatio);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = hs;
  const g = canvas.getContext('2d');
  // A zero width or height would make getImageData throw anyway; loadFrame catches this error and
  // shows the failure status.
  if (!g || w === 0 || hs === 0) throw new Error('boş görüntü');
  g.drawImage(img, 0, 0, w, hs, 0, 0, w, hs);
  const src = g.getImageData(0, 0, w, hs);
  // A second buffer, so that writing a re-mapped row can't overwrite a source row that is still to
  // be read.
  const out = g.createImageData(w, hs);
  remapRows(src.data, out.data, w, rowMap(box.n, box.s, hs));
  g.putImageData(out, 0, 0);
  return { url: canvas.toDataURL('image/jpeg', JPEG_QUALITY), w, h, hs };
}

/**
 * The box is read once, here, so editing the fields during a load doesn't shift that image. The
 * map share and opacity are read when the image arrives. An unusable box returns before a ticket
 * is taken, leaving the shown frame and any load under way alone.
 */
function loadFrame(n: number): void {
  const box = readBox();
  if (!box) return;
  const bounds = getBBox(box);
  const ticket = loads.next();
  setStatus('Yükleniyor...', COLOR.busy);
  // The old frame goes at once, so a failed load leaves no frame on the map rather than an
  // outdated one.
  removeFrameLayer();
  const img = new Image();
  img.onload = () => {
    if (!loads.isLatest(ticket)) return;
    let frame: { url: string; w: number; h: number; hs: number };
    try {
      frame = remapped(img, box);
    } catch (e) {
      // A canvas refusing its pixels (a foreign image) or an empty image: nothing to show.
      console.warn('[mgm] frame', e);
      setStatus('✗ Yüklenemedi', COLOR.bad);
      return;
    }
    removeFrameLayer();
    state.frameLayer = L!.imageOverlay(frame.url, bounds, { opacity: getOpacity(), interactive: true }).addTo(map);
    // Set only on success. If frame 7 is shown and frame 8 fails, this stays 7 and the next button
    // asks for 8 again.
    state.current = n;
    byId('frame-info').textContent = `frame ${n}`;
    setStatus(shownStatus(n, frame.w, frame.h, frame.hs));
    byId('pixel-info').textContent = '';
    state.outline?.remove();
    state.outline = L!.rectangle(bounds, { color: '#4fc3f7', weight: 1, dashArray: '4 4', fill: false }).addTo(map);
  };
  img.onerror = () => {
    if (loads.isLatest(ticket)) setStatus('✗ Yüklenemedi', COLOR.bad);
  };
  // Assigned after both handlers are in place. The current time goes into the address, so each
  // request differs from the last.
  img.src = frameUrl(n, Date.now());
}

function applyBBox(): void {
  const box = readBox();
  if (!box) return;
  loadFrame(state.current);
  // Moves the view without waiting for the image. The check above keeps an unusable box from
  // reaching fitBounds, since loadFrame doesn't report its own refusal.
  map.fitBounds(getBBox(box));
}

function nudge(dir: NudgeDir): void {
  const box = readBox();
  if (!box) return;
  // The fields are the only store of the box: loadFrame reads them back, so a nudged box passes
  // through checkBox like a typed one.
  writeBox(nudgeBox(box, dir, Number(byId<HTMLSelectElement>('nudge-step').value)));
  loadFrame(state.current);
}

function toggleRefs(): void {
  const btn = byId('btn-refs');
  if (state.refs) {
    state.refs.remove();
    state.refs = null;
    btn.classList.remove('on');
    return;
  }
  const group = L!.layerGroup();
  for (const c of REF_CITIES) {
    L!.circleMarker([c.lat, c.lon], { radius: 5, color: '#ff5722', fillColor: '#ff5722', fillOpacity: 0.9, weight: 1.5 })
      .bindTooltip(c.name, { permanent: true, direction: 'top', offset: [0, -6], className: 'mgm-ref-label' })
      .addTo(group);
  }
  // The markers are gathered in one group so that a single remove call takes them all off again.
  state.refs = group.addTo(map);
  btn.classList.add('on');
}

/**
 * Leaves a load under way alone, so the last frame asked for can still appear after play has
 * stopped.
 */
function stopPlay(): void {
  clearInterval(state.playTimer);
  state.playTimer = 0;
  const btn = byId('btn-play');
  btn.textContent = '▶▶ Oynat';
  btn.classList.remove('active');
}

function startPlay(): void {
  const btn = byId('btn-play');
  btn.textContent = '⏸ Durdur';
  btn.classList.add('active');
  // Play starts from frame 1 whatever frame is shown. That one loads at once, since the interval
  // first fires after 700 ms. An image slower than one step is dropped, because the next step has
  // already taken a newer ticket.
  state.playFrame = 1;
  loadFrame(state.playFrame);
  state.playTimer = window.setInterval(() => {
    state.playFrame = nextPlayFrame(state.playFrame);
    loadFrame(state.playFrame);
  }, PLAY_STEP_MS);
}

function bind(): void {
  const opacity = byId<HTMLInputElement>('opacity');
  opacity.addEventListener('input', () => {
    byId('opacity-val').textContent = `${opacity.value}%`;
    // Changes the layer in place without a reload. With no layer yet, the next frame picks the
    // value up from the slider.
    state.frameLayer?.setOpacity(getOpacity());
  });
  const ratio = byId<HTMLInputElement>('geo-ratio');
  ratio.addEventListener('input', () => {
    // A slider at 85 gives 0.85. The share decides which rows are cut and re-mapped, so the frame
    // has to be loaded again.
    state.geoRatio = Number(ratio.value) / 100;
    byId('geo-ratio-val').textContent = `${ratio.value}%`;
    loadFrame(state.current);
  });
  byId('btn-apply').addEventListener('click', applyBBox);
  byId('btn-refs').addEventListener('click', toggleRefs);
  document.querySelectorAll<HTMLButtonElement>('button.nudge').forEach((b) =>
    b.addEventListener('click', () => {
      const dir = b.dataset.dir;
      // The attribute may be absent or hold anything; a button with an unknown direction does
      // nothing.
      if (isNudgeDir(dir)) nudge(dir);
    }),
  );
  byId('btn-nudge-reset').addEventListener('click', () => {
    writeBox(DEF_BBOX);
    loadFrame(state.current);
  });
  byId('btn-prev').addEventListener('click', () => loadFrame(clampFrame(state.current - 1)));
  byId('btn-next').addEventListener('click', () => loadFrame(clampFrame(state.current + 1)));
  byId('btn-play').addEventListener('click', () => (state.playTimer ? stopPlay() : startPlay()));
  // Goes back to the frame shown at start, not to the current one.
  byId('btn-reload').addEventListener('click', () => loadFrame(FRAME_COUNT));
  map.on('click', (e: Leaflet.LeafletMouseEvent) => {
    byId('pixel-info').textContent = `tıklanan: ${e.latlng.lat.toFixed(3)}°N ${e.latlng.lng.toFixed(3)}°E`;
  });
}

bind();
loadFrame(FRAME_COUNT);
const f = boxFields();
// Replaces the loading text that loadFrame has just set, until the image's own status arrives.
// With an unusable box the red reason stays instead.
if (checkBox(f).ok) setStatus(`Kutu: K ${f.n} · G ${f.s} · B ${f.w} · D ${f.e} — gerekirse kenarları ince ayarlayın.`);
