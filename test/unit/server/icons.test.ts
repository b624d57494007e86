/*
 * Checks the icon tools by reading their output back byte by byte. The decoder below undoes the
 * PNG encoding for the round trip; the drawing test looks at single alpha values, and the ICO test
 * follows the directory to the embedded image.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { drawIcon, encodeIco, encodePng } from '../../../scripts/icons';

/** Decodes the PNGs this encoder writes (RGBA, filter 0) back to pixels. */
function decode(png: Buffer): { width: number; height: number; rgba: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk's data starts after 8 signature bytes, 4 of length and 4 of type, hence 16
  // for the width and 20 for the height.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  let off = 8;
  const idat: Buffer[] = [];
  while (off < png.length) {
    const len = png.readUInt32BE(off);
    const type = png.toString('ascii', off + 4, off + 8);
    if (type === 'IDAT') idat.push(png.subarray(off + 8, off + 8 + len));
    // Each chunk adds 12 bytes to its data: length, type and checksum, 4 bytes each.
    off += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const rgba = Buffer.alloc(width * height * 4);
  // Every row starts with a filter byte that must be skipped. At width 2 a row takes 9 bytes, so
  // row 1 is copied from 10 up to 18.
  for (let y = 0; y < height; y++) raw.copy(rgba, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
  return { width, height, rgba };
}

describe('icons', () => {
  it('round-trips pixels through the PNG encoder', () => {
    const px = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4]);
    const { width, height, rgba } = decode(encodePng(2, 2, px));
    expect([width, height]).toEqual([2, 2]);
    expect([...rgba]).toEqual([...px]);
  });

  it('fills a maskable icon edge to edge but keeps transparent corners on a rounded one', () => {
    const alphaAt = (rgba: Uint8Array, size: number, x: number, y: number) => rgba[(y * size + x) * 4 + 3];
    const full = drawIcon({ size: 64, scale: 0.84, corner: 0, withRays: true });
    const rounded = drawIcon({ size: 64, scale: 1, corner: 0.22, withRays: false });
    expect(alphaAt(full, 64, 0, 0)).toBe(255);
    expect(alphaAt(rounded, 64, 0, 0)).toBe(0);
    expect(alphaAt(rounded, 64, 32, 32)).toBe(255);
  });

  it('wraps PNG images in an ICO directory', () => {
    const a = encodePng(16, 16, new Uint8Array(16 * 16 * 4));
    const b = encodePng(32, 32, new Uint8Array(32 * 32 * 4));
    const ico = encodeIco([{ size: 16, png: a }, { size: 32, png: b }]);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2]);
    // The directory has a 6-byte header and 16-byte entries, each beginning with the width: 6 and
    // 22.
    expect([ico[6], ico[22]]).toEqual([16, 32]);
    // An entry keeps its image's file offset at byte 12.
    const offB = ico.readUInt32LE(22 + 12);
    expect(ico.subarray(offB, offB + b.length)).toEqual(b);
  });
});
