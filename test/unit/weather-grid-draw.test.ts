/*
 * Follows weather values from raw points to coloured pixels. Points are filtered, put into the
 * cells of a latitude and longitude grid, interpolated between cells and turned into RGBA by a
 * colour scale, while pixel rows get their latitudes from the Mercator projection. The steps are
 * tested one by one first, and the drawing tests at the end then use the row and colour functions
 * to work out what they expect. A fault in one of those can therefore show up in several groups at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { SCALES, colorAt, colorOn, legendGradient, legendLabels } from '../../src/lib/color-scales';
import { bilinear, buildGrid, drawGrid, nearestIndex, readAxis, validPoints } from '../../src/lib/grid-draw';
import { latitudeOfY, mercatorY, rowLatitudes } from '../../src/lib/mercator';

describe('colour scales', () => {
  // Values outside the scale take the end stop, as -40 does with the colour of -30. Between two
  // stops each channel is interpolated: 37.5 on cloud_cover lies midway between (180,195,215) and
  // (140,155,175), which gives (160,175,195).
  it.each([
    // layer, value, colour
    ['temperature', -40, [29, 79, 168, 0.88]],
    ['temperature', -30, [29, 79, 168, 0.88]],
    ['temperature', 45, [193, 40, 10, 0.92]],
    ['temperature', 15, [175, 215, 100, 0.78]],
    // halves round upward: 100 + 150 × 0.5 = 175; alpha to three decimals
    ['temperature', -5, [119, 177, 229, 0.825]],
    ['feels_like', 40, [193, 40, 10, 0.92]],
    ['precipitation', 0, [20, 80, 180, 0]],
    ['precipitation', 0.05, [50, 120, 210, 0.15]],
    ['precipitation', 60, [180, 20, 140, 0.95]],
    ['cloud_cover', 37.5, [160, 175, 195, 0.3]],
    ['wind_gusts', 35, [160, 210, 40, 0.425]],
    // a layer without a scale takes the temperature scale
    ['soil', 20, [250, 230, 80, 0.78]],
  ])('%s at %d', (layer, value, rgba) => {
    expect(colorAt(value, layer)).toEqual(rgba);
  });

  // The string '12' is refused here, whereas validPoints converts numeric strings, so conversion
  // has to happen before a value is coloured.
  it.each([null, undefined, Number.NaN, '12', {}])('no number (%o) is fully transparent', (v) => {
    expect(colorAt(v, 'temperature')).toEqual([0, 0, 0, 0]);
  });

  it('every scale rises; the zero stops of the phenomenon scales are transparent', () => {
    for (const [key, stops] of Object.entries(SCALES)) {
      // Two equal stop values would leave a span of zero width to interpolate over. The key is
      // passed as the message, so a failure names its scale.
      for (let i = 1; i < stops.length; i++) expect(stops[i].value, key).toBeGreaterThan(stops[i - 1].value);
      // The temperature scales are exempt because their lowest stop is a visible cold colour, not
      // an absence of something.
      if (!key.startsWith('temp') && key !== 'feels_like') expect(stops[0].color[3], key).toBe(0);
    }
    expect(colorOn([], 3)).toEqual([0, 0, 0, 0]);
  });

  // The first cloud_cover stop has alpha 0 on the map and would vanish from the legend without the
  // floor of 0.35. Stops above the floor, such as 0.4, keep their own alpha.
  it('builds the legend from the stops: alpha at least 0.35, labels with the unit', () => {
    expect(legendGradient(SCALES.cloud_cover)).toBe(
      'linear-gradient(to right, rgba(200,220,240,0.35), rgba(180,195,215,0.35), rgba(140,155,175,0.4), rgba(90,100,120,0.6), rgba(50,55,70,0.75))',
    );
    expect(legendLabels(SCALES.temperature, '°C')).toEqual(['-30°C', '-10°C', '0°C', '10°C', '20°C', '30°C', '40°C']);
    expect(legendLabels(SCALES.precipitation, 'mm/sa')[1]).toBe('0.1mm/sa');
  });
});

describe('grid cells', () => {
  // null and '' need their own check, since Number() turns both into 0 and would place a false
  // zero on the map.
  it('keeps the points whose three values read as finite numbers', () => {
    expect(validPoints([
      { lat: 40, lng: 30, v: 1 },
      { lat: '40.5', lng: '30', v: '2.5' },
      { lat: 41, lng: 30, v: null },
      { lat: 41, lng: 30, v: '' },
      { lat: 41, lng: Infinity, v: 3 },
      'x',
    ])).toEqual([{ lat: 40, lng: 30, v: 1 }, { lat: 40.5, lng: 30, v: 2.5 }]);
    expect(validPoints(undefined)).toEqual([]);
  });

  it('reads axes as rising numbers', () => {
    expect(readAxis([3, '1', 'x', 2])).toEqual([1, 2, 3]);
    expect(readAxis(null)).toEqual([]);
  });

  // An empty axis gives -1, which callers must not use as an index. Values beyond either end take
  // the end index.
  it.each([
    [[0, 1, 2], 1.4, 1],
    [[0, 1, 2], 0.5, 0],
    [[0, 1, 2], -3, 0],
    [[0, 1, 2], 9, 2],
    [[], 1, -1],
  ])('nearest index on %o of %d is %i (the first on a tie)', (axis, x, i) => {
    expect(nearestIndex(axis, x)).toBe(i);
  });

  // Cells are stored latitude by latitude. The second and third points both fall to latitude 41
  // and longitude 31, the last cell, so 3 replaces 2. NaN marks a cell that no point reached.
  it('puts each point into the nearest cell, a later point replacing an earlier one', () => {
    const g = buildGrid([{ lat: 40.1, lng: 29.9, v: 1 }, { lat: 41.2, lng: 30.6, v: 2 }, { lat: 40.9, lng: 31, v: 3 }], [40, 41], [30, 31]);
    expect([...g.cells]).toEqual([1, NaN, NaN, 3]);
  });
});

describe('bilinear', () => {
  // The four corners lie on the plane 2 × lat + lng, so each expected value below can be checked
  // by hand: (2.5, 7.5) gives 5 + 7.5 = 12.5, and (-5, 0) gives -10.
  const full = buildGrid([
    { lat: 0, lng: 0, v: 0 }, { lat: 0, lng: 10, v: 10 },
    { lat: 10, lng: 0, v: 20 }, { lat: 10, lng: 10, v: 30 },
  ], [0, 10], [0, 10]);

  it.each([
    [5, 5, 15],
    [0, 0, 0],
    [10, 10, 30],
    [2.5, 7.5, 12.5],
    // beyond the axes the edge cell is extrapolated
    [-5, 0, -10],
    [10, 15, 35],
  ])('at (%d, %d) gives %d', (lat, lng, v) => {
    expect(bilinear(full, lat, lng)).toBeCloseTo(v);
  });

  it('fills empty corners with the first filled one of A, B, C, D; all empty gives none', () => {
    const holes = buildGrid([{ lat: 10, lng: 0, v: 8 }, { lat: 10, lng: 10, v: 4 }], [0, 10], [0, 10]);
    // A and B empty take C (8): at the centre 8·¼ + 8·¼ + 8·¼ + 4·¼
    expect(bilinear(holes, 5, 5)).toBeCloseTo(7);
    expect(bilinear(buildGrid([], [0, 10], [0, 10]), 5, 5)).toBeNull();
  });

  it('gives no value for a grid with fewer than two latitudes or longitudes', () => {
    expect(bilinear(buildGrid([{ lat: 0, lng: 0, v: 1 }, { lat: 0, lng: 10, v: 2 }], [0], [0, 10]), 0, 5)).toBeNull();
    expect(bilinear(buildGrid([{ lat: 0, lng: 0, v: 1 }], [0, 10], [0]), 5, 0)).toBeNull();
  });

  // Equal latitudes leave no span to divide by. Only one corner is filled and the others borrow
  // its 5, so the answer is 5 wherever the point lies.
  it('takes the cell as it is where two axis values are equal', () => {
    const g = buildGrid([{ lat: 0, lng: 0, v: 5 }], [0, 0], [0, 10]);
    expect(bilinear(g, 0, 3)).toBe(5);
    expect(bilinear(g, 4, 8)).toBe(5);
  });
});

describe('Mercator rows', () => {
  it('projects and inverts latitudes', () => {
    for (const lat of [-80, -35.5, 0, 12, 60, 85]) expect(latitudeOfY(mercatorY(lat))).toBeCloseTo(lat, 9);
    // Web Mercator ends at about 85.0511°, so latitudes beyond it are held there; the projection
    // would run to infinity at the pole.
    expect(mercatorY(89)).toBeCloseTo(mercatorY(85.0511287798), 12);
  });

  it('places rows evenly in projected y, so the middle row lies north of the middle latitude', () => {
    // Row 0 sits on the north edge and each step is a quarter of the projected span, so the last
    // of the four rows stops one step short of 20°.
    const rows = rowLatitudes(60, 20, 4);
    expect(rows[0]).toBeCloseTo(60, 9);
    // evenly in latitude the rows would be 60, 50, 40, 30
    expect(rows[1]).toBeGreaterThan(50);
    expect(rows[2]).toBeGreaterThan(40);
    const y = [...rows].map(mercatorY);
    expect(y[1] - y[0]).toBeCloseTo(y[2] - y[1], 12);
    expect(y[2] - y[1]).toBeCloseTo((mercatorY(20) - mercatorY(60)) / 4, 12);
  });
});

describe('drawGrid', () => {
  const W = 8;
  const H = 6;
  const view = { north: 60, south: 20, west: 0, east: 40 };

  it('colours every pixel from its interpolated value with alpha × 255 rounded', () => {
    const points = [0, 60].flatMap((lat) => [0, 40].map((lng) => ({ lat, lng, v: 20 })));
    const out = new Uint8ClampedArray(W * H * 4);
    drawGrid(out, W, H, view, buildGrid(points, [0, 60], [0, 40]), SCALES.temperature);
    // 0.78 × 255 = 198.9, hence 199. All grid points hold 20, so interpolation cannot alter the
    // colour.
    for (let o = 0; o < out.length; o += 4) expect([...out.subarray(o, o + 4)]).toEqual([250, 230, 80, 199]);
  });

  it('places a north–south change by the projected rows', () => {
    // Values rise with latitude: 0 at 20°, 40 at 60°; row y's value is its row latitude − 20.
    const points = [20, 60].flatMap((lat) => [0, 40].map((lng) => ({ lat, lng, v: lat - 20 })));
    const grid = buildGrid(points, [20, 60], [0, 40]);
    const out = new Uint8ClampedArray(W * H * 4);
    drawGrid(out, W, H, view, grid, SCALES.wind_speed);
    const lats = rowLatitudes(60, 20, H);
    for (let y = 0; y < H; y++) {
      const px = [...out.subarray(y * W * 4, y * W * 4 + 4)];
      const [r, g, b, a] = colorOn(SCALES.wind_speed, lats[y] - 20);
      expect(px).toEqual([r, g, b, Math.round(a * 255)]);
    }
  });

  it('leaves pixels without a value transparent, and a one-latitude grid blank', () => {
    // The buffer starts full of 9s to show that drawGrid overwrites old pixels even when the grid
    // yields no value.
    const out = new Uint8ClampedArray(W * H * 4).fill(9);
    drawGrid(out, W, H, view, buildGrid([{ lat: 40, lng: 10, v: 5 }], [40], [0, 40]), SCALES.temperature);
    expect(out.every((b) => b === 0)).toBe(true);
    // The single 0 fills the empty corners, so each pixel has a value, and the colour for 0 mm has
    // alpha 0. The colour bytes may be written or left 0; only the alpha bytes must be 0.
    drawGrid(out, W, H, view, buildGrid([{ lat: 20, lng: 0, v: 0 }], [20, 60], [0, 40]), SCALES.precipitation);
    expect(out.every((b) => b === 0 || b === 20 || b === 80 || b === 180)).toBe(true);
    for (let o = 3; o < out.length; o += 4) expect(out[o]).toBe(0);
  });
});
