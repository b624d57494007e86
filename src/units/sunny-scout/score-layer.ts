// One map layer that draws every scored point of a search as a coloured circle on a canvas
// of its own, with the points' tooltips on hover and their clicks. A search may score
// thousands of points: one layer draws them all in a few milliseconds, where a map marker
// per point would hold the page for a tenth of a second or more.
import type * as Leaflet from 'leaflet';
import type { LeafletLib } from '../../lib/map-layers';

export interface ScoreDot {
  lat: number;
  lng: number;
  /** Radius in pixels, outline weight in pixels, fill opacity 0 to 1. */
  radius: number;
  weight: number;
  fillOpacity: number;
  fill: string;
  stroke: string;
  /** The tooltip's markup (built by this unit's escaping builder), asked for when it is shown. */
  tooltip(): string;
  onClick(): void;
}

export interface ScoreLayer extends Leaflet.Layer {
  /** The point under a layer point (the topmost), or null. */
  dotAt(p: Leaflet.Point): ScoreDot | null;
  readonly dots: readonly ScoreDot[];
}

/** The canvas reaches this share of the view beyond each edge, so a drag shows drawn points. */
const PADDING = 0.25;
/** Extra pixels a pointer may miss a point by: more for a finger. */
const HIT_SLACK_PX = 2;
const HIT_SLACK_COARSE_PX = 8;

function coarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/** A layer drawing `dots` in order (later ones on top); they are fixed for its life. */
export function makeScoreLayer(L: LeafletLib, dots: readonly ScoreDot[]): ScoreLayer {
  let map: Leaflet.Map | null = null;
  let canvas: HTMLCanvasElement | null = null;
  /** Each dot's layer point at the last drawing (layer points stay put while the map pans). */
  let projected: Leaflet.Point[] = [];
  let hovered: ScoreDot | null = null;
  /** A drawing asked for the next frame: a view change fires several events, one drawing serves them. */
  let pending = 0;
  const tooltip = L.tooltip({ direction: 'top', opacity: 0.95 });
  const slack = coarsePointer() ? HIT_SLACK_COARSE_PX : HIT_SLACK_PX;
  /** The dots' indices grouped by look, the groups in the order their first dot comes (later ones on top). */
  const groups: number[][] = [];
  {
    const byLook = new Map<string, number[]>();
    dots.forEach((d, i) => {
      const look = `${d.fill}|${d.stroke}|${d.radius}|${d.weight}|${d.fillOpacity}`;
      let g = byLook.get(look);
      if (!g) {
        g = [];
        byLook.set(look, g);
        groups.push(g);
      }
      g.push(i);
    });
  }

  const draw = (): void => {
    pending = 0;
    if (!map || !canvas) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const full = size.add(pad.multiplyBy(2));
    const origin = map.containerPointToLayerPoint(pad.multiplyBy(-1));
    L.DomUtil.setPosition(canvas, origin);
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(full.x * ratio);
    const h = Math.round(full.y * ratio);
    // A canvas keeps its pixels while its size stays: only a new size allocates them again.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
      canvas.style.width = `${full.x}px`;
      canvas.style.height = `${full.y}px`;
    }
    const ctx = canvas.getContext('2d');
    projected = dots.map((d) => map!.latLngToLayerPoint([d.lat, d.lng]));
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, full.x, full.y);
    // Dots of one look are drawn as one path: a few fills and strokes instead of one per dot.
    for (const group of groups) {
      const d0 = dots[group[0]];
      ctx.beginPath();
      for (const i of group) {
        const x = projected[i].x - origin.x;
        const y = projected[i].y - origin.y;
        const r = dots[i].radius;
        if (x < -r || y < -r || x > full.x + r || y > full.y + r) continue;
        ctx.moveTo(x + r, y);
        ctx.arc(x, y, r, 0, Math.PI * 2);
      }
      ctx.globalAlpha = d0.fillOpacity;
      ctx.fillStyle = d0.fill;
      ctx.fill();
      ctx.globalAlpha = 1;
      ctx.lineWidth = d0.weight;
      ctx.strokeStyle = d0.stroke;
      ctx.stroke();
    }
  };

  const redraw = (): void => {
    if (!pending) pending = requestAnimationFrame(draw);
  };

  const dotAt = (p: Leaflet.Point): ScoreDot | null => {
    // Asked before the first drawing: the points' places are known all the same.
    if (map && projected.length !== dots.length) projected = dots.map((d) => map!.latLngToLayerPoint([d.lat, d.lng]));
    for (let i = projected.length - 1; i >= 0; i--) {
      const d = dots[i];
      if (projected[i].distanceTo(p) <= d.radius + d.weight / 2 + slack) return d;
    }
    return null;
  };

  /** A marker above the dots (the best point's star) answers its own pointer. */
  const overMarker = (e: Leaflet.LeafletMouseEvent): boolean =>
    e.originalEvent?.target instanceof Element && e.originalEvent.target.closest('.leaflet-marker-icon') !== null;

  const hover = (e: Leaflet.LeafletMouseEvent): void => {
    if (!map) return;
    const d = overMarker(e) ? null : dotAt(e.layerPoint);
    if (d === hovered) return;
    hovered = d;
    map.getContainer().classList.toggle('ssc-over-point', d !== null);
    if (!d) {
      map.closeTooltip(tooltip);
      return;
    }
    tooltip.options.offset = L.point(0, -d.radius);
    tooltip.setLatLng([d.lat, d.lng]).setContent(d.tooltip());
    map.openTooltip(tooltip);
  };

  const leave = (): void => {
    hovered = null;
    map?.getContainer().classList.remove('ssc-over-point');
    if (map) map.closeTooltip(tooltip);
  };

  const click = (e: Leaflet.LeafletMouseEvent): void => {
    if (!overMarker(e)) dotAt(e.layerPoint)?.onClick();
  };

  const Layer = L.Layer.extend({
    onAdd(this: Leaflet.Layer, m: Leaflet.Map) {
      map = m;
      canvas = L.DomUtil.create('canvas', 'ssc-score-canvas leaflet-zoom-hide', m.getPane('overlayPane'));
      m.on('viewreset zoom moveend resize', redraw);
      m.on('mousemove', hover);
      m.on('mouseout', leave);
      m.on('click', click);
      redraw();
      return this;
    },
    onRemove(this: Leaflet.Layer, m: Leaflet.Map) {
      m.off('viewreset zoom moveend resize', redraw);
      if (pending) cancelAnimationFrame(pending);
      pending = 0;
      m.off('mousemove', hover);
      m.off('mouseout', leave);
      m.off('click', click);
      leave();
      canvas?.remove();
      canvas = null;
      map = null;
      projected = [];
      return this;
    },
  }) as unknown as new () => Leaflet.Layer;

  const layer = new Layer() as ScoreLayer;
  Object.assign(layer, { dotAt, dots });
  return layer;
}
