// Colour scales of the multi-model hourly table: temperature, wind and precipitation, each
// a colour text with its opacity or "transparent"; and the ink that stays readable on a
// tinted cell in either theme.
import { num } from './format';
import type { WeatherKind } from './wcode';

export type Rgb = readonly [number, number, number];

/** Temperature stops in °C with their colours; linear between neighbours, opacity 0.55. */
export const TEMP_STOPS: ReadonlyArray<readonly [number, Rgb]> = [
  [-25, [80, 0, 120]],
  [-10, [0, 80, 200]],
  [0, [100, 180, 230]],
  [10, [180, 230, 200]],
  [20, [250, 235, 130]],
  [30, [250, 150, 80]],
  [40, [230, 60, 60]],
];
export const TEMP_ALPHA = 0.55;

/** Wind bands by lower bound in km/h, with colour and opacity. */
export const WIND_BANDS: ReadonlyArray<readonly [number, Rgb, number]> = [
  [-Infinity, [180, 200, 220], 0.18],
  [10, [100, 180, 230], 0.3],
  [20, [80, 200, 180], 0.45],
  [30, [250, 210, 80], 0.55],
  [45, [250, 140, 60], 0.65],
  [60, [230, 60, 60], 0.7],
  [80, [180, 40, 180], 0.75],
];

/** Precipitation colours by the hour's kind; every other kind is rain blue. */
const PRECIP_RGB: Partial<Record<WeatherKind, Rgb>> = {
  snow: [186, 230, 253],
  hail: [250, 204, 21],
  freezing: [56, 189, 248],
  storm: [168, 85, 247],
};
const PRECIP_OTHER: Rgb = [40, 130, 230];

/** A colour with its opacity, or null for "transparent". */
export interface Tint {
  rgb: Rgb;
  alpha: number;
}

export const tintText = (t: Tint | null): string => (t ? `rgba(${t.rgb[0]},${t.rgb[1]},${t.rgb[2]},${t.alpha})` : 'transparent');

/** The temperature's tint: clamped to the outer stops; null for a missing or non-numeric value. */
export function tempTint(t: unknown): Tint | null {
  const v = num(t);
  if (v === null) return null;
  const first = TEMP_STOPS[0];
  const last = TEMP_STOPS[TEMP_STOPS.length - 1];
  if (v <= first[0]) return { rgb: first[1], alpha: TEMP_ALPHA };
  if (v >= last[0]) return { rgb: last[1], alpha: TEMP_ALPHA };
  for (let i = 1; i < TEMP_STOPS.length; i++) {
    const [hiT, hi] = TEMP_STOPS[i];
    if (v > hiT) continue;
    const [loT, lo] = TEMP_STOPS[i - 1];
    const f = (v - loT) / (hiT - loT);
    const mix = (k: 0 | 1 | 2): number => Math.round(lo[k] + (hi[k] - lo[k]) * f);
    return { rgb: [mix(0), mix(1), mix(2)], alpha: TEMP_ALPHA };
  }
  return { rgb: last[1], alpha: TEMP_ALPHA };
}

/** The wind's tint by band; null for a missing or non-numeric value. */
export function windTint(w: unknown): Tint | null {
  const v = num(w);
  if (v === null) return null;
  let band = WIND_BANDS[0];
  for (const b of WIND_BANDS) if (v >= b[0]) band = b;
  return { rgb: band[1], alpha: band[2] };
}

/** The precipitation's tint: none for a missing, non-numeric or zero amount; opacity grows with mm up to 0.78. */
export function precipTint(mm: unknown, kind: string): Tint | null {
  const v = num(mm);
  if (v === null || v === 0) return null;
  const alpha = Number(Math.min(0.78, 0.22 + 0.06 * v).toFixed(2));
  return { rgb: PRECIP_RGB[kind as WeatherKind] ?? PRECIP_OTHER, alpha };
}

export const tempColor = (t: unknown): string => tintText(tempTint(t));
export const windColor = (w: unknown): string => tintText(windTint(w));
export const precipColor = (mm: unknown, kind: string): string => tintText(precipTint(mm, kind));

// The table frame's background in each theme (the --surface token of 00-tokens.css) and
// the two inks a tinted cell can take (--ink-on-pale, --ink-on-deep).
const SURFACE_LIGHT: Rgb = [255, 255, 255];
const SURFACE_DARK: Rgb = [15, 29, 48];
const INK_DARK: Rgb = [0, 0, 0];
const INK_LIGHT: Rgb = [255, 255, 255];

function luminance(c: Rgb): number {
  const lin = (v: number): number => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
}

const contrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

function over(t: Tint, base: Rgb): Rgb {
  const m = (k: 0 | 1 | 2): number => Math.round(t.rgb[k] * t.alpha + base[k] * (1 - t.alpha));
  return [m(0), m(1), m(2)];
}

/** "d" when dark ink reads better on the tint over this surface, else "l". */
function inkOver(t: Tint, base: Rgb): 'd' | 'l' {
  const bg = luminance(over(t, base));
  return contrast(bg, luminance(INK_DARK)) >= contrast(bg, luminance(INK_LIGHT)) ? 'd' : 'l';
}

/**
 * The ink classes of a tinted cell: `il-?` for the light theme and `id-?` for the dark one,
 * "d" for dark and "l" for light ink. Black or white on any tint keeps at least 4.5:1.
 */
export function inkClass(t: Tint | null): string {
  if (!t) return '';
  return `il-${inkOver(t, SURFACE_LIGHT)} id-${inkOver(t, SURFACE_DARK)}`;
}
