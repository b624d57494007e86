// Wind direction as one of eight Turkish compass sectors, and an arrow that points
// where the wind goes.
import { html, type SafeHtml } from './html';

export interface WindDir {
  /** Sector, e.g. "KD". */
  label: string;
  /** Same as label: where the wind comes from. */
  from: string;
  /** Turkish "from" ending joined with an apostrophe in tooltips: "den" or "dan". */
  suffix: string;
  /** Direction brought into [0, 360) and rounded to a whole degree. */
  deg: number;
}

// Upper bounds (exclusive) of the sectors from north clockwise; north also covers 337.5–360.
const SECTORS: ReadonlyArray<readonly [upper: number, label: string, suffix: string]> = [
  [22.5, 'K', 'den'],
  [67.5, 'KD', 'den'],
  [112.5, 'D', 'den'],
  [157.5, 'GD', 'den'],
  [202.5, 'G', 'den'],
  [247.5, 'GB', 'den'],
  [292.5, 'B', 'dan'],
  [337.5, 'KB', 'den'],
];

function degOf(deg: unknown): number | null {
  if (deg === null || deg === undefined || deg === '' || typeof deg === 'boolean') return null;
  const n = typeof deg === 'number' ? deg : Number(deg);
  return Number.isFinite(n) ? n : null;
}

/** The sector of a direction in degrees, or null when it is not a number. */
export function windDirLabel(deg: unknown): WindDir | null {
  const n = degOf(deg);
  if (n === null) return null;
  let d = n % 360;
  if (d < 0) d += 360;
  const hit = SECTORS.find(([upper]) => d < upper) ?? ([360, 'K', 'den'] as const);
  return { label: hit[1], from: hit[1], suffix: hit[2], deg: Math.round(d) };
}

/** Tooltip of a direction: "K'den esiyor (10°)"; empty when the direction is unknown. */
export function windDirTitle(deg: unknown): string {
  const w = windDirLabel(deg);
  return w ? `${w.from}'${w.suffix} esiyor (${w.deg}°)` : '';
}

/** An upward arrow turned to where the wind goes; "·" for an unknown direction. */
export function windArrow(deg: unknown): SafeHtml {
  const n = degOf(deg);
  if (n === null) return html`<span class="wind-arrow none" aria-hidden="true">·</span>`;
  const rot = (((n + 180) % 360) + 360) % 360;
  return html`<span class="wind-arrow" aria-hidden="true" style="transform:rotate(${Math.round(rot * 10) / 10}deg)">↑</span>`;
}

/** Arrow, a blank and the sector; with `withTitle` the "…'den esiyor (n°)" tooltip. Empty when unknown. */
export function windDirHtml(deg: unknown, withTitle: boolean): SafeHtml {
  const w = windDirLabel(deg);
  if (!w) return html``;
  const title = withTitle ? windDirTitle(deg) : '';
  return html`<span class="wind-dir"${title ? html` title="${title}"` : ''}>${windArrow(deg)} ${w.label}</span>`;
}
