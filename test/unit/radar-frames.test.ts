/*
 * Tests the logic behind an animated radar layer, from the raw answer to the tile address of a
 * frame. A snapshot is parsed into an ordered frame list, and positions in that list drive the
 * slider, playback and start point, with -1 meaning no position. Dual mode pairs two providers'
 * lists by time so that one slider can move both. The frame lists are generated around a reference
 * time, which lets expected positions be worked out by counting.
 */
import { describe, expect, it } from 'vitest';
import {
  dualOpacity, dualStartPosition, emptySnapshotText, frameTimeText, idsToDrop, latestPastIndex, nextPosition, opacityOf,
  parseSnapshot, planDual, spanText, startPosition, tileUrlTemplate, type RadarFrame,
} from '../../src/lib/radar-frames';

/** `past` observed frames then `future` forecast frames, `stepSec` apart, ending after t0. */
function frames(past: number, future: number, stepSec = 600, t0 = 1_800_000_000, prefix = 'f'): RadarFrame[] {
  const out: RadarFrame[] = [];
  // Frame 0 sits exactly on t0 and is the last past one, so `past` frames need k to start at 1 -
  // past. With 13 and 6 the ids run from f-12 to f6, and position 12 is the latest past frame.
  for (let k = -past + 1; k <= future; k++) out.push({ id: `${prefix}${k}`, time: t0 + k * stepSec, future: k > 0 });
  return out;
}

describe('parseSnapshot', () => {
  it('keeps frames with an id and a time, numbers or numeric texts, and the selectors as sent', () => {
    const snap = parseSnapshot({
      provider: 'rainbow',
      frames: [
        { id: 'a', time: 100, future: false, snapshot: 100, ft: 0 },
        { id: 7, time: '160', future: true, snapshot: '100', ft: 60 },
        { id: '', time: 200 },
        { id: 'b', time: 'soon' },
        { time: 300 },
        null,
        { id: 'c', time: 400, timeISO: '2026-12-28T11:00:00Z', future: 'yes' },
      ],
    });
    // Ids become texts and times numbers, but the snapshot '100' stays a text because it is passed
    // on as sent. Only a real true marks a forecast, so 'yes' reads as false. One bad frame is
    // left out without costing the others.
    expect(snap).toEqual({
      provider: 'rainbow',
      error: null,
      frames: [
        { id: 'a', time: 100, future: false, snapshot: 100, ft: 0 },
        { id: '7', time: 160, future: true, snapshot: '100', ft: 60 },
        { id: 'c', time: 400, future: false, timeISO: '2026-12-28T11:00:00Z' },
      ],
    });
  });

  // An empty error text counts as no error, and a frames value that is not a list counts as an
  // empty one.
  it.each([
    ['not a record', 'x', { provider: null, frames: [], error: null }],
    ['no frames, no key', { provider: 'tomorrow', error: 'no_key' }, { provider: 'tomorrow', frames: [], error: 'no_key' }],
    ['frames that are no list', { frames: { a: 1 }, error: '' }, { provider: null, frames: [], error: null }],
  ])('%s', (_name, body, expected) => {
    expect(parseSnapshot(body)).toEqual(expected);
  });

  it.each([
    ['no_key', 'API anahtarı girilmedi — Ayarlar ▶ Radar API'],
    ['rate_limited', 'Radar verisi yüklenemedi'],
    [null, 'Radar verisi yüklenemedi'],
  ])('an empty answer with error %s reads %s', (error, text) => {
    expect(emptySnapshotText(error)).toBe(text);
  });
});

describe('start position and span text', () => {
  // Position 5 survives only where the list reaches that far: with 19 frames it stays, with 4 it
  // falls back to the latest past frame at 3. Without past frames the last forecast frame takes
  // that role, and an empty list gives -1.
  it.each([
    // name, frames, latest past, start from position 5
    ['past then forecast', frames(13, 6), 12, 5],
    ['only past frames', frames(4, 0), 3, 3],
    ['only forecast frames', frames(0, 3), 2, 2],
    ['one frame', frames(1, 0), 0, 0],
    ['no frames', [], -1, -1],
  ])('%s', (_name, list, latest, fromFive) => {
    expect(latestPastIndex(list)).toBe(latest);
    expect(startPosition(-1, list)).toBe(latest);
    expect(startPosition(5, list)).toBe(fromFive);
  });

  // 8 past frames are 80 minutes and round to 1 hour. The number in brackets is the whole list, 13
  // + 6 = 19, and appears only in the Rainbow rows that have forecast frames.
  it.each([
    // 13 past frames of 10 minutes are 2 h 10 min: half up gives 2; 9 are 1 h 30 min: 2
    ['rainbow', frames(13, 6), '2sa geçmiş + 60dk tahmin · Rainbow (19 kare)'],
    ['rainbow', frames(9, 0), '2sa geçmiş radar · Rainbow'],
    ['rainbow', frames(8, 1), '1sa geçmiş + 10dk tahmin · Rainbow (9 kare)'],
    ['tomorrow', frames(7, 6, 3600), '7sa geçmiş + 6sa tahmin · Tomorrow'],
    ['tomorrow', frames(0, 3, 3600), '0sa geçmiş + 3sa tahmin · Tomorrow'],
    ['tomorrow', frames(5, 0, 3600), '5sa geçmiş radar · Tomorrow'],
  ])('%s: %s', (provider, list, text) => {
    expect(spanText(provider, list)).toBe(text);
  });
});

describe('play and opacity', () => {
  // The last position wraps to 0, a position outside the list also restarts at 0, and an empty
  // list gives -1.
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [-1, 3, 0],
    [7, 3, 0],
    [0, 0, -1],
  ])('after %i of %i positions comes %i', (idx, n, next) => {
    expect(nextPosition(idx, n)).toBe(next);
  });

  // The slider value is a percentage held between 20 and 100, so 5 gives 0.2 and 250 gives 1.
  it.each([
    [60, 0.6],
    [20, 0.2],
    [100, 1],
    [5, 0.2],
    [250, 1],
  ])('opacity slider %i gives %d', (v, o) => {
    expect(opacityOf(String(v), 0.6)).toBe(o);
  });

  it('keeps the opacity for an unreadable value; dual mode lightens but never below 0.25', () => {
    // An empty text has to be caught before conversion: Number('') is 0, which would be raised to
    // 0.2 instead of keeping 0.4.
    expect(opacityOf('', 0.4)).toBe(0.4);
    expect(opacityOf('abc', 0.4)).toBe(0.4);
    expect(dualOpacity(0.2)).toBe(0.25);
    expect(dualOpacity(1)).toBeCloseTo(0.6);
  });
});

describe('dual mode pairing', () => {
  // Rounding down to a whole hour puts frame 0 of both lists on the same hour mark, which the
  // expected pairs rely on.
  const t0 = 1_800_000_000 - (1_800_000_000 % 3600);
  const rainbow = frames(13, 6, 600, t0, 'r');
  const tomorrow = frames(7, 6, 3600, t0, 't');

  it('lets the longer list drive the slider and pairs the other by time within half its spacing', () => {
    // A Rainbow frame halfway between two hours takes the earlier one: r-9 at 90 minutes before t0
    // pairs with t-2, and r3 at 30 minutes after it pairs with t0.
    const plan = planDual(rainbow, tomorrow);
    expect(plan.base).toBe('rainbow');
    expect(plan.length).toBe(19);
    expect(plan.rainbow).toEqual(rainbow.map((_, i) => i));
    // Rainbow's frames run from t0 − 2 h to t0 + 1 h; each shows the hourly frame within 30 minutes.
    expect(plan.tomorrow.map((i) => (i < 0 ? null : tomorrow[i].id))).toEqual([
      't-2', 't-2', 't-2', 't-2', 't-1', 't-1', 't-1', 't-1', 't-1', 't-1', 't0', 't0', 't0', 't0', 't0', 't0', 't1', 't1', 't1',
    ]);
  });

  it('lets Tomorrow drive when its list is longer; Rainbow shows only where it has a frame near the hour', () => {
    // These frames lie 20, 10 and 0 minutes before t0. Half their spacing is 5 minutes, so only
    // the hour at t0, position 6 of 13, finds a partner.
    const short = frames(3, 0, 600, t0, 'r');
    const plan = planDual(short, tomorrow);
    expect(plan.base).toBe('tomorrow');
    expect(plan.length).toBe(13);
    expect(plan.rainbow.map((i) => (i < 0 ? null : short[i].id))).toEqual([null, null, null, null, null, null, 'r0', null, null, null, null, null, null]);
    // The start is the hour nearest to Rainbow's latest frame.
    expect(dualStartPosition(-1, plan, short, tomorrow)).toBe(6);
  });

  it('starts at the current position when the slider still has it, else at Rainbow\'s latest past frame', () => {
    const plan = planDual(rainbow, tomorrow);
    expect(dualStartPosition(3, plan, rainbow, tomorrow)).toBe(3);
    // Position 40 lies beyond the 19 slider positions, so the start falls back to Rainbow's latest
    // past frame at 12.
    expect(dualStartPosition(40, plan, rainbow, tomorrow)).toBe(12);
    const onlyTomorrow = planDual([], tomorrow);
    expect(onlyTomorrow.rainbow.every((i) => i === -1)).toBe(true);
    // With no Rainbow frames the start comes from Tomorrow's own latest past frame: 7 past frames
    // put it at position 6.
    expect(dualStartPosition(-1, onlyTomorrow, [], tomorrow)).toBe(6);
  });
});

describe('tile addresses', () => {
  // Each provider needs its own selectors, snapshot and ft for one and timeISO for the other; a
  // frame that lacks them gives null instead of a broken address. An ft of 0 is a valid value. The
  // z, x and y placeholders must stay unencoded for the map to fill in.
  it.each([
    ['rainbow', { id: 'a', time: 1, future: false, snapshot: 1798466400, ft: 600 }, '/api/radar/tile/rainbow/{z}/{x}/{y}?snapshot=1798466400&ft=600'],
    ['tomorrow', { id: 'b', time: 1, future: false, timeISO: '2026-12-28T11:00:00Z' }, '/api/radar/tile/tomorrow/{z}/{x}/{y}?field=precipitationIntensity&time=2026-12-28T11%3A00%3A00Z'],
    // A value can neither add a query field nor a placeholder the map widget would fill in.
    ['rainbow', { id: 'c', time: 1, future: false, snapshot: '1&ft=9', ft: '{z}' }, '/api/radar/tile/rainbow/{z}/{x}/{y}?snapshot=1%26ft%3D9&ft=%7Bz%7D'],
    ['rainbow', { id: 'd', time: 1, future: false, timeISO: 'x' }, null],
    ['tomorrow', { id: 'e', time: 1, future: false, snapshot: 1, ft: 0 }, null],
    ['other', { id: 'f', time: 1, future: false, snapshot: 1, ft: 0, timeISO: 'x' }, null],
  ])('%s frame %o', (provider, frame, url) => {
    expect(tileUrlTemplate(frame as RadarFrame, provider)).toBe(url);
  });

  it('drops exactly the cached ids the new list lacks', () => {
    // The id d is new and was not cached, so it is not reported.
    expect(idsToDrop(['a', 'b', 'c'], [{ id: 'b', time: 1, future: false }, { id: 'd', time: 2, future: false }])).toEqual(['a', 'c']);
  });

  it('writes a frame time as day, short month and clock in local time', () => {
    // Month 11 is December. The single digits in day, hour and minute check the zero padding.
    const d = new Date(2026, 11, 8, 9, 5);
    expect(frameTimeText(d.getTime() / 1000)).toBe(new Intl.DateTimeFormat('tr', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d));
    expect(frameTimeText(d.getTime() / 1000)).toMatch(/^08 Ara 09:05$/);
    expect(frameTimeText(Number.NaN)).toBe('—');
  });
});
