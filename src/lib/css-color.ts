// Model colours come from the server. One reaches a style or a chart only when the
// browser itself reads it as a colour; what reaches the page is the browser's normalised
// form, so no text of the server's ends up inside a style attribute.
import { MODEL_COLOR_DEFAULT, MODEL_COLOR_FALLBACK, findModel } from './model-info';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 … 1 */
  a: number;
}

/** Reads a colour text into its normalised form ("#rrggbb" or "rgba(r, g, b, a)"), or null. */
export type ColorReader = (text: string) => string | null;

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
// Texts that are no plain colour value even where a parser would take them.
const NOT_A_VALUE = /[;{}<>"'\\]|url\(|var\(|attr\(|env\(|expression/i;

let probe: CanvasRenderingContext2D | null | undefined;

/** The browser's reading through a canvas: a text the canvas refuses leaves the sentinel. */
const canvasReader: ColorReader = (text) => {
  if (probe === undefined) {
    try {
      probe = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      // No canvas (a test page without one): hex colours are still read below.
      probe = null;
    }
  }
  if (!probe) return HEX.test(text) ? text : null;
  probe.fillStyle = '#010203';
  probe.fillStyle = text;
  const first = String(probe.fillStyle);
  probe.fillStyle = '#040506';
  probe.fillStyle = text;
  return first === String(probe.fillStyle) ? first : null;
};

function hexToRgba(hex: string): Rgba | null {
  const m = HEX.exec(hex);
  if (!m) return null;
  let h = m[1];
  if (h.length <= 4) h = h.split('').map((c) => c + c).join('');
  const v = (i: number): number => parseInt(h.slice(i, i + 2), 16);
  return { r: v(0), g: v(2), b: v(4), a: h.length === 8 ? Math.round((v(6) / 255) * 1000) / 1000 : 1 };
}

const RGBA = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** The channels of a normalised colour text. */
function channels(text: string): Rgba | null {
  const hex = hexToRgba(text);
  if (hex) return hex;
  const m = RGBA.exec(text);
  if (!m) return null;
  const c = (s: string): number => Math.max(0, Math.min(255, Math.round(Number(s))));
  const a = m[4] === undefined ? 1 : Math.max(0, Math.min(1, Number(m[4])));
  return { r: c(m[1]), g: c(m[2]), b: c(m[3]), a };
}

/** A colour the browser reads, as channels; null for anything else. */
export function parseColor(text: unknown, read: ColorReader = canvasReader): Rgba | null {
  if (typeof text !== 'string') return null;
  const s = text.trim();
  if (s === '' || s.length > 64 || NOT_A_VALUE.test(s)) return null;
  const normalised = read(s);
  return normalised === null ? null : channels(normalised);
}

/** "#rrggbb" for an opaque colour, else "rgba(r,g,b,a)". */
export function rgbaText(c: Rgba, alpha = c.a): string {
  if (alpha >= 1) return '#' + [c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return `rgba(${c.r},${c.g},${c.b},${Math.round(alpha * 1000) / 1000})`;
}

/** The colour for a style: a hex colour as it is, another the browser reads in its normalised form, else "#888". */
export function styleColor(text: unknown, read?: ColorReader): string {
  if (typeof text === 'string' && HEX.test(text.trim())) return text.trim();
  const c = parseColor(text, read);
  return c ? rgbaText(c) : MODEL_COLOR_DEFAULT;
}

/** The same colour at another opacity (a fill under a line); "#888" at that opacity when unreadable. */
export function styleColorAlpha(text: unknown, alpha: number, read?: ColorReader): string {
  const c = parseColor(text, read) ?? (hexToRgba('#888888') as Rgba);
  return rgbaText(c, c.a * alpha);
}

/**
 * A model's colour text before the check: the first record that carries one (the caller's
 * own list, then the shell's list), else the key's colour in the fallback table, else "#888".
 */
export function modelColorText(key: string, ...lists: unknown[]): string {
  for (const list of lists) {
    const own = findModel(list, key)?.color;
    if (typeof own === 'string' && own.trim() !== '') return own;
  }
  return Object.prototype.hasOwnProperty.call(MODEL_COLOR_FALLBACK, key) ? MODEL_COLOR_FALLBACK[key] : MODEL_COLOR_DEFAULT;
}
