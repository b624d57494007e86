/*
 * Checks the arithmetic behind a radar image that is redrawn row by row for a Mercator map, along
 * with the box and frame controls around it. rowMap names a source row for each output row, rowUse
 * reports which source rows that repeats or drops, and remapRows copies pixels accordingly. The
 * box tests go from typed text to a verdict and from a nudge to a shifted box.
 */
import { describe, expect, it } from 'vitest';
import {
  DEF_BBOX, checkBox, clampFrame, frameUrl, geoRows, merc, nextPlayFrame, nudgeBox, remapRows, rowMap, rowUse, shownStatus, type BBox,
} from '../../src/lib/mgm';

/**
 * Edges are checked as typed text, so this turns a numeric box into four strings of which a case
 * can override one.
 */
const text = (b: BBox) => ({ n: String(b.n), s: String(b.s), w: String(b.w), e: String(b.e) });

describe('row map', () => {
  const HS = 760;
  const map = rowMap(DEF_BBOX.n, DEF_BBOX.s, HS);

  it.each([
    ['the first output row', 0, 0],
    ['the last output row', HS - 1, HS - 1],
  ])('%s takes source row %s', (_n, y, r) => {
    expect(map[y]).toBe(r);
  });

  it('uses 12 rows near the north edge twice and skips as many near the south edge', () => {
    // Output and source have the same number of rows, so 12 rows used twice force 12 others out:
    // 748 distinct rows fill 760.
    const { doubled, skipped } = rowUse(map, HS);
    expect(doubled).toHaveLength(12);
    expect(skipped).toHaveLength(12);
    expect(Math.max(...doubled)).toBeLessThan(HS / 2);
    expect(Math.min(...skipped)).toBeGreaterThan(HS / 2);
  });

  it('never goes backwards and stays inside the source', () => {
    // A step backwards would show a strip of the image out of order.
    for (let y = 1; y < HS; y++) expect(map[y]).toBeGreaterThanOrEqual(map[y - 1]);
    expect(Array.from(map).every((r) => r >= 0 && r < HS)).toBe(true);
  });

  it.each([
    [1000, 0.76, 760],
    [1000, 0.6, 600],
    [1000, 0.95, 950],
    [333, 0.76, 253],
  ])('an image %s rows high keeps %s of them: %s', (h, ratio, rows) => {
    expect(geoRows(h, ratio)).toBe(rows);
  });

  it('maps the equator symmetric box onto itself at the middle', () => {
    // With 101 rows, index 50 is the exact middle. Latitudes 10 and -10 put the equator there in
    // both projections, so that row has to map to itself.
    const m = rowMap(10, -10, 101);
    expect(m[50]).toBe(50);
    expect(merc(0)).toBeCloseTo(0, 12);
  });

  it('copies whole rows as the map says', () => {
    const w = 2;
    // Three rows of two RGBA pixels, 8 bytes a row, filled with 1, 2 and 3. The map 0, 0, 2
    // repeats the first row and drops the second.
    const src = new Uint8ClampedArray([1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 3, 3, 3]);
    const out = new Uint8ClampedArray(src.length);
    remapRows(src, out, w, Int32Array.from([0, 0, 2]));
    expect(Array.from(out)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 3, 3, 3, 3, 3, 3, 3, 3]);
  });
});

describe('box', () => {
  it.each([
    ['the default box', text(DEF_BBOX), null],
    ['a comma as decimal separator', { n: '43,5', s: '33.5', w: '22.5', e: '47.5' }, null],
    ['an empty field', { ...text(DEF_BBOX), w: '' }, '✗ Kutu geçersiz: dört kenar da sayı olmalı.'],
    ['a word', { ...text(DEF_BBOX), n: 'kuzey' }, '✗ Kutu geçersiz: dört kenar da sayı olmalı.'],
    ['north below south', { ...text(DEF_BBOX), n: '30' }, '✗ Kutu geçersiz: kuzey, güneyden büyük olmalı.'],
    ['north equal to south', { ...text(DEF_BBOX), n: '33.5' }, '✗ Kutu geçersiz: kuzey, güneyden büyük olmalı.'],
    ['west east of east', { ...text(DEF_BBOX), w: '50' }, '✗ Kutu geçersiz: batı, doğudan küçük olmalı.'],
    ['a latitude beyond the map', { ...text(DEF_BBOX), n: '86' }, '✗ Kutu geçersiz: enlemler ±85° içinde olmalı.'],
    ['a south pole box', { ...text(DEF_BBOX), s: '-90' }, '✗ Kutu geçersiz: enlemler ±85° içinde olmalı.'],
  ])('%s', (_n, fields, error) => {
    const c = checkBox(fields);
    expect(c.ok ? null : c.error).toBe(error);
  });

  it.each([
    ['north by 0.1', 'n', 0.1, 1, { n: 43.1, s: 33.6, w: 22.5, e: 47.5 }],
    ['south by 0.2', 's', 0.2, 1, { n: 42.8, s: 33.3, w: 22.5, e: 47.5 }],
    ['west by 0.5 four times', 'w', 0.5, 4, { n: 43, s: 33.5, w: 20.5, e: 45.5 }],
    ['east by 0.1 three times, without float dust', 'e', 0.1, 3, { n: 43, s: 33.5, w: 22.8, e: 47.8 }],
  ] as const)('nudges %s', (_n, dir, step, times, want) => {
    // Starts from a copy and carries each result into the next step, so rounding errors could add
    // up. toEqual compares numbers exactly: three steps of 0.1 from 22.5 must give 22.8 with no
    // trailing digits. Both opposite edges move together, which keeps the box size.
    let b: BBox = { ...DEF_BBOX };
    for (let i = 0; i < times; i++) b = nudgeBox(b, dir, step);
    expect(b).toEqual(want);
  });
});

describe('frames', () => {
  it.each([
    [0, 1],
    [1, 1],
    [16, 15],
    [15, 15],
    [7, 7],
  ])('frame %s is held at %s', (n, want) => {
    expect(clampFrame(n)).toBe(want);
  });

  it('plays 15 then 1', () => {
    // map also hands over the index and the array, so nextPlayFrame must depend on its first
    // argument alone.
    expect([1, 14, 15].map(nextPlayFrame)).toEqual([2, 15, 1]);
  });

  it('asks every frame under a new address and reports what it showed', () => {
    // The time in the query makes each address differ, so a cached image is not reused for the
    // same frame.
    expect(frameUrl(3, 1700000000000)).toBe('/api/radar/mgm?frame=3&_=1700000000000');
    expect(shownStatus(15, 1000, 1000, 760)).toBe('✓ 15 | 1000×1000 → geo 1000×760 [PC→Merc]');
  });
});
