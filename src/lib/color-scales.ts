// Colour scales of the weather layers: each a list of stops in rising value, a colour
// between two stops is their linear blend. Zero stops of the precipitation, snow, cloud
// and wind scales are fully transparent, so areas without the phenomenon show the map.

/** Red, green, blue 0–255 and alpha 0–1. */
export type Rgba = readonly [number, number, number, number];

export interface ScaleStop {
  value: number;
  color: Rgba;
}

export type ColorScale = readonly ScaleStop[];

const scale = (...stops: Array<[number, number, number, number, number]>): ColorScale =>
  stops.map(([value, r, g, b, a]) => ({ value, color: [r, g, b, a] as const }));

const TEMPERATURE = scale(
  [-30, 29, 79, 168, 0.88], [-10, 78, 143, 226, 0.85], [0, 160, 211, 232, 0.8], [10, 100, 200, 120, 0.78],
  [20, 250, 230, 80, 0.78], [30, 249, 123, 28, 0.85], [40, 193, 40, 10, 0.92],
);

/** One scale per layer key. */
export const SCALES: Readonly<Record<string, ColorScale>> = {
  temperature: TEMPERATURE,
  feels_like: TEMPERATURE,
  precipitation: scale([0, 20, 80, 180, 0], [0.1, 80, 160, 240, 0.3], [1, 40, 110, 220, 0.6], [5, 20, 60, 200, 0.8], [20, 80, 20, 180, 0.9], [50, 180, 20, 140, 0.95]),
  precipitation_accum: scale([0, 20, 80, 180, 0], [1, 80, 160, 240, 0.25], [5, 40, 110, 220, 0.55], [20, 20, 60, 200, 0.75], [50, 80, 20, 180, 0.88], [100, 180, 20, 140, 0.95]),
  snowfall: scale([0, 200, 220, 255, 0], [0.1, 170, 200, 255, 0.3], [1, 120, 170, 255, 0.6], [5, 60, 110, 240, 0.8], [20, 80, 60, 220, 0.9], [50, 140, 40, 210, 0.95]),
  snowfall_accum: scale([0, 200, 220, 255, 0], [1, 170, 200, 255, 0.25], [5, 120, 170, 255, 0.55], [15, 60, 110, 240, 0.75], [30, 80, 60, 220, 0.88], [60, 140, 40, 210, 0.95]),
  cloud_cover: scale([0, 200, 220, 240, 0], [25, 180, 195, 215, 0.2], [50, 140, 155, 175, 0.4], [75, 90, 100, 120, 0.6], [100, 50, 55, 70, 0.75]),
  wind_speed: scale([0, 80, 200, 80, 0], [10, 80, 200, 80, 0.35], [30, 240, 220, 0, 0.55], [60, 240, 100, 0, 0.75], [90, 220, 30, 30, 0.9], [120, 180, 0, 180, 0.95]),
  wind_gusts: scale([0, 80, 200, 80, 0], [20, 80, 200, 80, 0.3], [50, 240, 220, 0, 0.55], [80, 240, 100, 0, 0.75], [110, 220, 30, 30, 0.9], [150, 180, 0, 180, 0.95]),
};

/** The scale of a layer, or the temperature scale for a layer without one. */
export function scaleOf(layer: string): ColorScale {
  return Object.prototype.hasOwnProperty.call(SCALES, layer) ? SCALES[layer] : TEMPERATURE;
}

export const TRANSPARENT: Rgba = [0, 0, 0, 0];

/**
 * The colour of a value on a scale. No value, or one that is not a number, is fully
 * transparent; values beyond the ends take the end colours; in between, red, green and
 * blue are blended and rounded to whole numbers, alpha to three decimals.
 */
export function colorOn(stops: ColorScale, value: unknown): Rgba {
  if (typeof value !== 'number' || Number.isNaN(value) || stops.length === 0) return TRANSPARENT;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (value <= first.value) return first.color;
  if (value >= last.value) return last.color;
  for (let i = 0; i < stops.length - 1; i++) {
    const a = stops[i];
    const b = stops[i + 1];
    if (value >= a.value && value <= b.value) {
      const t = (value - a.value) / (b.value - a.value);
      const mix = (k: number): number => a.color[k] + (b.color[k] - a.color[k]) * t;
      return [Math.round(mix(0)), Math.round(mix(1)), Math.round(mix(2)), Math.round(mix(3) * 1000) / 1000];
    }
  }
  return TRANSPARENT;
}

/** `colorOn` with the layer's scale. */
export function colorAt(value: unknown, layer: string): Rgba {
  return colorOn(scaleOf(layer), value);
}

/** The legend bar's gradient: the stop colours left to right, each alpha raised to at least 0.35. */
export function legendGradient(stops: ColorScale): string {
  const parts = stops.map(({ color: [r, g, b, a] }) => `rgba(${r},${g},${b},${Math.max(a, 0.35)})`);
  return `linear-gradient(to right, ${parts.join(', ')})`;
}

/** The legend's labels: each stop value as a plain number followed directly by the unit. */
export function legendLabels(stops: ColorScale, unit: string): string[] {
  return stops.map((s) => `${s.value}${unit}`);
}
