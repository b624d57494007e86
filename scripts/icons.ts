// Draws the app's icons (a sun partly behind a cloud on a deep-blue square) into RGBA
// buffers and encodes them as PNG, plus a favicon.ico that wraps PNGs. Pure Node, no
// image library: shapes are signed distance fields, which gives clean anti-aliased
// edges at every size from 16 to 512 pixels.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../server/png';

export { encodePng };

type Rgb = readonly [number, number, number];
type Vec = readonly [number, number];

// ---- ICO --------------------------------------------------------------------------

/** An ICO file whose images are stored as PNG (supported by every current browser). */
export function encodeIco(images: { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach((img, i) => {
    const e = 6 + 16 * i;
    head[e] = img.size >= 256 ? 0 : img.size;
    head[e + 1] = img.size >= 256 ? 0 : img.size;
    head.writeUInt16LE(1, e + 4); // colour planes
    head.writeUInt16LE(32, e + 6); // bits per pixel
    head.writeUInt32LE(img.png.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += img.png.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.png)]);
}

// ---- Shapes ------------------------------------------------------------------------

function circle(p: Vec, c: Vec, r: number): number {
  return Math.hypot(p[0] - c[0], p[1] - c[1]) - r;
}

function segment(p: Vec, a: Vec, b: Vec, r: number): number {
  const pax = p[0] - a[0], pay = p[1] - a[1], bax = b[0] - a[0], bay = b[1] - a[1];
  const h = Math.max(0, Math.min(1, (pax * bax + pay * bay) / (bax * bax + bay * bay)));
  return Math.hypot(pax - bax * h, pay - bay * h) - r;
}

function roundedBox(p: Vec, c: Vec, half: Vec, r: number): number {
  const qx = Math.abs(p[0] - c[0]) - half[0] + r;
  const qy = Math.abs(p[1] - c[1]) - half[1] + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

const NAVY: Rgb = [15, 23, 42]; // the manifest's background colour
const BLUE: Rgb = [29, 78, 216];
const SUN_CORE: Rgb = [254, 240, 138];
const SUN_EDGE: Rgb = [245, 158, 11];
const RAY: Rgb = [251, 191, 36];
const CLOUD_TOP: Rgb = [255, 255, 255];
const CLOUD_BOTTOM: Rgb = [203, 217, 234];

// The design, in a unit square. The content is centred by DESIGN_CENTRE.
const SUN_C: Vec = [0.655, 0.36];
const SUN_R = 0.165;
const CLOUD_PARTS: { c: Vec; r: number }[] = [
  { c: [0.355, 0.6], r: 0.125 },
  { c: [0.54, 0.545], r: 0.175 },
  { c: [0.715, 0.64], r: 0.1 },
];
const CLOUD_BASE = { c: [0.5, 0.68] as Vec, half: [0.31, 0.06] as Vec, r: 0.06 };
const DESIGN_CENTRE: Vec = [0.555, 0.405];

function cloud(p: Vec): number {
  let d = roundedBox(p, CLOUD_BASE.c, CLOUD_BASE.half, CLOUD_BASE.r);
  for (const part of CLOUD_PARTS) d = Math.min(d, circle(p, part.c, part.r));
  return d;
}

/** The rays that clear the cloud; one that would only peek out beside it reads as a smudge. */
const RAYS: [Vec, Vec][] = Array.from({ length: 8 }, (_, i): [Vec, Vec] => {
  const a = (i * Math.PI) / 4 - Math.PI / 8;
  const at = (r: number): Vec => [SUN_C[0] + Math.cos(a) * r, SUN_C[1] + Math.sin(a) * r];
  return [at(0.225), at(0.285)];
}).filter(([, outer]) => cloud(outer) > 0.03);

function rays(p: Vec): number {
  let d = Infinity;
  for (const [a, b] of RAYS) d = Math.min(d, segment(p, a, b, 0.022));
  return d;
}

export interface IconStyle {
  /** Square size in pixels. */
  size: number;
  /** Share of the square the design spans: below 0.8 keeps it inside a maskable safe zone. */
  scale: number;
  /** Corner radius of the background as a share of the size; 0 fills the square (maskable, touch icons). */
  corner: number;
  /** Draw the sun's rays; they turn to noise below about 48 pixels. */
  withRays: boolean;
}

/** The icon as an RGBA buffer. */
export function drawIcon(st: IconStyle): Uint8Array {
  const { size } = st;
  const out = new Uint8Array(size * size * 4);
  const px = size; // pixels per unit of the square
  const pxDesign = size * st.scale; // pixels per unit of the design
  const cover = (d: number, perUnit: number, soft = 1): number => Math.max(0, Math.min(1, 0.5 - (d * perUnit) / soft));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u: Vec = [(x + 0.5) / size, (y + 0.5) / size];
      const p: Vec = [(u[0] - 0.5) / st.scale + DESIGN_CENTRE[0], (u[1] - 0.5) / st.scale + DESIGN_CENTRE[1]];
      let rgb: Rgb = [0, 0, 0];
      let alpha = 0;
      const over = (c: Rgb, a: number): void => {
        if (a <= 0) return;
        const na = a + alpha * (1 - a);
        rgb = mix(rgb, c, a / na);
        alpha = na;
      };
      const bgCover = st.corner > 0 ? cover(roundedBox(u, [0.5, 0.5], [0.5, 0.5], st.corner), px) : 1;
      over(mix(BLUE, NAVY, (u[0] * 0.35 + u[1] * 0.65) * 1.05), bgCover);
      if (st.withRays) over(RAY, cover(rays(p), pxDesign) * bgCover);
      const sunLight = Math.hypot(p[0] - SUN_C[0] + 0.05, p[1] - SUN_C[1] + 0.05) / (SUN_R * 1.4);
      over(mix(SUN_CORE, SUN_EDGE, sunLight), cover(circle(p, SUN_C, SUN_R), pxDesign) * bgCover);
      const dc = cloud(p);
      // A soft shadow under the cloud lifts it off the sun and the background.
      over(NAVY, 0.35 * cover(cloud([p[0], p[1] - 0.025]) - 0.01, pxDesign, Math.max(1, pxDesign * 0.03)) * bgCover);
      over(mix(CLOUD_TOP, CLOUD_BOTTOM, (p[1] - 0.45) / 0.32), cover(dc, pxDesign) * bgCover);
      const o = (y * size + x) * 4;
      out[o] = Math.round(rgb[0]);
      out[o + 1] = Math.round(rgb[1]);
      out[o + 2] = Math.round(rgb[2]);
      out[o + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

function png(style: IconStyle): Buffer {
  return encodePng(style.size, style.size, drawIcon(style));
}

const SMALL = (size: number): IconStyle => ({ size, scale: 1.02, corner: 0.22, withRays: false });
/** Full-bleed, design inside the central 80 %: safe for any mask shape a launcher applies. */
const MASKABLE = (size: number): IconStyle => ({ size, scale: 0.84, corner: 0, withRays: true });

/** Drawn once per process: a watching build rewrites dist/ often and the pixels never change. */
let drawn: Record<string, Buffer> | null = null;

function iconFiles(): Record<string, Buffer> {
  drawn ??= {
    'icons/icon-16.png': png(SMALL(16)),
    'icons/icon-32.png': png(SMALL(32)),
    // iOS rounds the touch icon itself and fills transparency with black: full bleed.
    'icons/icon-180.png': png({ size: 180, scale: 0.9, corner: 0, withRays: true }),
    'icons/icon-192.png': png(MASKABLE(192)),
    'icons/icon-512.png': png(MASKABLE(512)),
    'logo.png': png({ size: 256, scale: 0.95, corner: 0.22, withRays: true }),
    'favicon.ico': encodeIco([16, 32, 48].map((size) => ({ size, png: png(SMALL(size)) }))),
  };
  return drawn;
}

/** Writes /icons/icon-<n>.png, /logo.png and /favicon.ico under the served root. */
export function writeIcons(root: string): void {
  mkdirSync(join(root, 'icons'), { recursive: true });
  for (const [rel, data] of Object.entries(iconFiles())) writeFileSync(join(root, rel), data);
}
