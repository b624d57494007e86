/*
 * Pins the colours of weather table cells and the ink put on them. Temperature, wind and
 * precipitation each map a value to a colour with an alpha, and values that cannot be read give
 * transparent. The ink part recomputes contrast on its own, blending each tint over a light and a
 * dark page.
 */
import { describe, expect, it } from 'vitest';
import { TEMP_STOPS, WIND_BANDS, inkClass, precipColor, precipTint, tempColor, tempTint, windColor, windTint, type Tint } from '../../src/lib/windy-scales';

describe('tempColor', () => {
  // Values beyond the end stops take the end colour: -30 equals -25 and 45 equals 40.
  it.each([
    [-30, 'rgba(80,0,120,0.55)'],
    [-25, 'rgba(80,0,120,0.55)'],
    [-10, 'rgba(0,80,200,0.55)'],
    [5, 'rgba(140,205,215,0.55)'],
    [15, 'rgba(215,233,165,0.55)'],
    [40, 'rgba(230,60,60,0.55)'],
    [45, 'rgba(230,60,60,0.55)'],
    ['12', 'rgba(194,231,186,0.55)'],
    [null, 'transparent'],
    [undefined, 'transparent'],
    ['sıcak', 'transparent'],
    [Number.NaN, 'transparent'],
  ])('%s °C → %s', (t, want) => {
    expect(tempColor(t)).toBe(want);
  });
});

describe('windColor', () => {
  // Wind is stepped, not blended: 9.9 keeps the colour of 0, and 10 starts the next band.
  it.each([
    [0, 'rgba(180,200,220,0.18)'],
    [9.9, 'rgba(180,200,220,0.18)'],
    [10, 'rgba(100,180,230,0.3)'],
    [20, 'rgba(80,200,180,0.45)'],
    [29.9, 'rgba(80,200,180,0.45)'],
    [30, 'rgba(250,210,80,0.55)'],
    [45, 'rgba(250,140,60,0.65)'],
    [60, 'rgba(230,60,60,0.7)'],
    [80, 'rgba(180,40,180,0.75)'],
    [150, 'rgba(180,40,180,0.75)'],
    [null, 'transparent'],
    ['', 'transparent'],
  ])('%s km/h → %s', (w, want) => {
    expect(windColor(w)).toBe(want);
  });
});

describe('precipColor', () => {
  // The kind picks the colour, with rain's blue for an unknown kind, and the amount picks the
  // alpha. These rows fit 0.22 + 0.06 per mm: 2 mm gives 0.34, and 25 mm stays at 0.78.
  it.each([
    [2, 'hail', 'rgba(250,204,21,0.34)'],
    [0.5, 'snow', 'rgba(186,230,253,0.25)'],
    [1, 'freezing', 'rgba(56,189,248,0.28)'],
    [1, 'storm', 'rgba(168,85,247,0.28)'],
    [1, 'rain', 'rgba(40,130,230,0.28)'],
    [1, 'unknown', 'rgba(40,130,230,0.28)'],
    [9.3, 'rain', 'rgba(40,130,230,0.78)'],
    [25, 'rain', 'rgba(40,130,230,0.78)'],
    [0, 'rain', 'transparent'],
    [null, 'hail', 'transparent'],
    ['çok', 'rain', 'transparent'],
  ])('%s mm of %s → %s', (mm, kind, want) => {
    expect(precipColor(mm, kind)).toBe(want);
  });
});

describe('inkClass', () => {
  // Undoes the sRGB gamma curve, since luminance must be summed from linear light.
  const lin = (v: number): number => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const lum = (c: readonly number[]): number => 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
  const ratio = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  // Blends a tint over an opaque page colour: red 80 at alpha 0.55 over white gives 44 + 114.75,
  // rounded to 159.
  const over = (t: Tint, base: number[]): number[] => base.map((b, k) => Math.round(t.rgb[k] * t.alpha + b * (1 - t.alpha)));
  const SURFACES: Record<'l' | 'd', number[]> = { l: [255, 255, 255], d: [15, 29, 48] };
  // These are the luminances of black and white ink.
  const INK = { d: 0, l: 1 };

  // Every tint a cell or a swatch can take.
  const tints: Tint[] = [];
  for (let t = -30; t <= 45; t += 0.5) tints.push(tempTint(t)!);
  // A band whose lower bound is not finite is sampled at 0.
  for (const [lo] of WIND_BANDS) tints.push(windTint(Number.isFinite(lo) ? lo : 0)!);
  for (const kind of ['rain', 'snow', 'hail', 'freezing', 'storm']) for (let mm = 0.1; mm <= 12; mm += 0.3) tints.push(precipTint(mm, kind)!);
  for (const [, rgb] of TEMP_STOPS) tints.push({ rgb, alpha: 0.7 });
  for (const [, rgb, alpha] of WIND_BANDS) tints.push({ rgb, alpha });

  it('gives every tint an ink that reads at 4.5:1 or better in both themes', () => {
    const worst = { l: Infinity, d: Infinity };
    for (const t of tints) {
      const m = /^il-([dl]) id-([dl])$/.exec(inkClass(t));
      expect(m, JSON.stringify(t)).not.toBeNull();
      for (const [theme, ink] of [['l', m![1]], ['d', m![2]]] as const) {
        // Black ink reaches 4.5 from a background luminance of 0.175 up, white ink up to about
        // 0.183, so a wrong choice fails quickly.
        const r = ratio(lum(over(t, SURFACES[theme])), INK[ink as 'd' | 'l']);
        worst[theme] = Math.min(worst[theme], r);
      }
    }
    expect(worst.l).toBeGreaterThanOrEqual(4.5);
    expect(worst.d).toBeGreaterThanOrEqual(4.5);
  });

  it('dark ink on pale tints, light ink on deep ones over the dark page; none for an untinted cell', () => {
    expect(inkClass(tempTint(20))).toBe('il-d id-d');
    expect(inkClass(tempTint(-25))).toBe('il-d id-l');
    expect(inkClass(null)).toBe('');
  });
});
