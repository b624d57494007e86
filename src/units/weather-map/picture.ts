// The colour picture: a grid answer drawn into a fixed-size canvas over the map view and
// exported as a PNG data address for the map's image overlay.
import { buildGrid, drawGrid, readAxis, validPoints, type ViewBox } from '../../lib/grid-draw';
import { scaleOf } from '../../lib/color-scales';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from '../../lib/weather-layers';
import type { WeatherGrid } from '../../types/units/weather-map';

/** An answer reduced to what drawing needs. */
export interface ReadGrid {
  points: ReturnType<typeof validPoints>;
  lats: number[];
  lngs: number[];
}

/** The valid points and axes of an answer; an answer without both axes has no valid points. */
export function readGrid(data: WeatherGrid): ReadGrid {
  const lats = readAxis(data.lats);
  const lngs = readAxis(data.lngs);
  if (lats.length === 0 || lngs.length === 0) return { points: [], lats, lngs };
  return { points: validPoints(data.points), lats, lngs };
}

let canvas: HTMLCanvasElement | null = null;

/** The picture of a grid over the view as a PNG data address; null when the canvas can't draw. */
export function pictureUrl(g: ReadGrid, view: ViewBox, layer: string): string | null {
  canvas ??= document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = PICTURE_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const img = ctx.createImageData(PICTURE_WIDTH, PICTURE_HEIGHT);
  drawGrid(img.data, PICTURE_WIDTH, PICTURE_HEIGHT, view, buildGrid(g.points, g.lats, g.lngs), scaleOf(layer));
  ctx.putImageData(img, 0, 0);
  return canvas.toDataURL('image/png');
}
