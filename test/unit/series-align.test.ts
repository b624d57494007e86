/*
 * Tests how several weather models' hourly series are put on one shared time axis and how far they
 * can be shown together. The first usable member supplies the axis, and the others are placed on
 * it by absolute instant, since their start hours and offsets may differ. Each member's coverage
 * is then counted in hours along that axis. The coverages give the shared horizon, and the horizon
 * together with the shorter members gives the note for the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  alignAnswer, axisOf, horizonNote, memberCoverage, partialSources, sharedHorizon, stampInstant,
} from '../../src/lib/series-align';

const H = 3600e3;
const IST = 3 * 3600;

/** A member of `n` hours from `start` (place-local, İstanbul offset) with temperatures 0, 1, 2, … */
function member(start: string, n: number, opts: { offset?: number | null; temps?: Array<number | null>; zoned?: boolean } = {}) {
  // The start is written in place-local time, so the offset is subtracted to get the instant. A
  // null offset still builds İstanbul stamps, but utc_offset_seconds is then left out of the
  // answer.
  const t0 = Date.parse(`${start}:00Z`) - (opts.offset ?? IST) * 1000;
  const time = Array.from({ length: n }, (_, i) => {
    const d = new Date(t0 + i * H);
    if (opts.zoned) return d.toISOString();
    // Adding the offset back before printing in UTC yields the wall-clock text, and the cut to 16
    // characters removes the seconds and the Z.
    const local = new Date(d.getTime() + (opts.offset ?? IST) * 1000).toISOString();
    return local.slice(0, 16);
  });
  return {
    hourly: { time, temperature_2m: opts.temps ?? time.map((_, i) => i) },
    ...(opts.offset === null || opts.zoned ? {} : { utc_offset_seconds: opts.offset ?? IST }),
  };
}

describe('stampInstant', () => {
  // A wall-clock stamp minus its offset is the instant: 14:00 at +3 h is 11:00 UTC, and 09:00 at
  // -5 h is 14:00 UTC. A stamp with its own zone ignores the offset passed in. Hour 24 and month
  // 13 are refused rather than rolled over into the next day or year.
  it.each([
    ['a wall-clock stamp at the answer offset', '2026-12-28T14:00', IST, Date.parse('2026-12-28T11:00:00Z')],
    ['a stamp with seconds', '2026-12-28T14:00:30', 0, Date.parse('2026-12-28T14:00:30Z')],
    ['a negative offset', '2026-12-28T09:00', -5 * 3600, Date.parse('2026-12-28T14:00:00Z')],
    ['an instant with Z ignores the offset', '2026-12-28T11:00:00Z', IST, Date.parse('2026-12-28T11:00:00Z')],
    ['an instant with its own zone', '2026-12-28T14:00:00+03:00', 0, Date.parse('2026-12-28T11:00:00Z')],
    ['a date only is no stamp', '2026-12-28', IST, null],
    ['a month out of range', '2026-13-01T00:00', IST, null],
    ['an hour out of range', '2026-12-28T24:00', IST, null],
    ['a number', 1766919600000, IST, null],
    ['a free text', 'yarın 14:00', IST, null],
  ])('%s', (_name, text, offset, want) => {
    expect(stampInstant(text, offset)).toBe(want);
  });

  it("reads a stamp without an offset as the device's local time", () => {
    expect(stampInstant('2026-12-28T14:00', null)).toBe(new Date(2026, 11, 28, 14, 0).getTime());
  });
});

describe('axisOf', () => {
  it('takes the first member, in member order, with no error and a non-empty time', () => {
    // Three unusable members come first, and `later` starts a day earlier than `good`; order among
    // the members decides, not the earliest start.
    const axis = axisOf({
      results: {
        broken: { error: 'kota' },
        odd: { hourly: {} },
        empty: { hourly: { time: [] } },
        good: member('2026-12-28T00:00', 3),
        later: member('2026-12-27T00:00', 3),
      },
    });
    expect(axis.baseKey).toBe('good');
    expect(axis.times).toEqual(['2026-12-28T00:00', '2026-12-28T01:00', '2026-12-28T02:00']);
  });

  it('has none when no member has hours', () => {
    expect(axisOf({ results: { a: { error: 'x' }, b: { hourly: null } } })).toEqual({ baseKey: null, times: [], instants: [] });
    expect(axisOf({ results: [] }).baseKey).toBeNull();
    expect(axisOf(null).baseKey).toBeNull();
  });
});

describe('alignAnswer', () => {
  const F = ['temperature_2m'];

  // The last number is the axis hour of the other member's first value. 11:00 at offset 0 is 14:00
  // in İstanbul, hence 14. With -2 the first two values fall before the axis and are dropped, so
  // axis hour 0 shows the value 2.
  it.each([
    // name, the other member, where its first value lands on the axis
    ['a model starting three hours later', member('2026-12-28T03:00', 10), 3],
    ['the provider starting at the present hour, as instants', member('2026-12-28T14:00', 10, { zoned: true }), 14],
    ['a model answered in another offset (UTC)', member('2026-12-28T11:00', 10, { offset: 0 }), 14],
    ['a model starting before the axis', member('2026-12-27T22:00', 10), -2],
  ])('places %s by instant, not by position', (_name, other, at) => {
    const r = alignAnswer({ models: ['base', 'other'], results: { base: member('2026-12-28T00:00', 48), other } }, F, F);
    const s = r.members[1].series.temperature_2m;
    expect(s).toHaveLength(48);
    for (let p = 0; p < 48; p++) {
      // The temperatures equal their own index, so the expected value at an axis hour is simply
      // its distance from the start. Outside the member's ten hours it must be null.
      const i = p - at;
      expect(s[p], `axis ${p}`).toBe(i >= 0 && i < 10 ? i : null);
    }
  });

  it('answers every key of `models` in order: missing, failed and drawn members alike', () => {
    const r = alignAnswer({
      models: ['gone', 'failed', 'ok'],
      results: { failed: { error: 'Model kotası aşıldı', hourly: member('2026-12-28T00:00', 4).hourly }, ok: member('2026-12-28T00:00', 4) },
    }, F, F);
    expect(r.members.map((m) => [m.key, m.missing, m.error, m.coverage])).toEqual([
      ['gone', true, null, 0],
      ['failed', false, 'Model kotası aşıldı', 0],
      ['ok', false, null, 4],
    ]);
    // The failed member does carry hours, yet its error keeps them from being drawn. Its series
    // still has the full axis length, so every member can be indexed alike.
    expect(r.members[1].series.temperature_2m).toEqual([null, null, null, null]);
  });

  it('keys come from the members when `models` is absent; non-numeric values read as missing', () => {
    // The cast lets the fixture hold texts where numbers are declared. '2.5' is read as a number,
    // 'x' becomes null.
    const r = alignAnswer({ results: { a: member('2026-12-28T00:00', 4, { temps: [1, '2.5', 'x', null] as never }) } }, F, F);
    expect(r.members.map((m) => m.key)).toEqual(['a']);
    expect(r.members[0].series.temperature_2m).toEqual([1, 2.5, null, null]);
  });

  it('coverage ends at the last hour with a value in any coverage field, trailing nulls and hours beyond the axis not counted', () => {
    const temps = [1, 2, null, 4, null, null];
    const r = alignAnswer({
      models: ['a', 'b'],
      results: { a: member('2026-12-28T00:00', 6, { temps }), b: member('2026-12-28T02:00', 10) },
    }, F, F);
    // Member a has its last value at index 3, so it covers 4 hours despite the gap at index 2.
    // Member b has only 4 values on the axis, at hours 2 to 5, but coverage counts from the axis
    // start and gives 6.
    expect(r.members.map((m) => m.coverage)).toEqual([4, 6]);
  });
});

describe('memberCoverage', () => {
  // Coverage is the last filled hour plus one over the listed fields, limited by the length of the
  // time list. Values under an error or without times count for nothing.
  it.each([
    ['values up to the end', { hourly: { time: ['a', 'b', 'c'], t: [1, 2, 3] } }, 3],
    ['trailing nulls', { hourly: { time: ['a', 'b', 'c', 'd'], t: [1, 2, null, null] } }, 2],
    ['another field carries the last value', { hourly: { time: ['a', 'b', 'c'], t: [1, null, null], w: [null, null, 5] } }, 3],
    ['values beyond the time do not count', { hourly: { time: ['a'], t: [1, 2, 3] } }, 1],
    ['an error', { error: 'x', hourly: { time: ['a'], t: [1] } }, 0],
    ['no time', { hourly: { t: [1, 2] } }, 0],
  ])('%s', (_n, m, want) => {
    expect(memberCoverage(m, ['t', 'w'])).toBe(want);
  });
});

describe('sharedHorizon', () => {
  // The result is the second largest coverage, the furthest hour that at least two members reach.
  // Zeros are left out first, so a single member with data sets the horizon alone, as with 0 and
  // 96. The order of the list does not matter.
  it.each([
    [[], 0],
    [[0, 0], 0],
    [[96], 96],
    [[0, 96], 96],
    [[384, 240, 120], 240],
    [[120, 384, 240], 240],
    [[384, 384, 72], 384],
  ])('%j → %i', (cov, want) => {
    expect(sharedHorizon(cov)).toBe(want);
  });
});

describe('the horizon note', () => {
  const chartTail = 'sonrası boş kalır; çizgi veri bitince kesilir.';
  const members = (cov: number[]) => cov.map((c, i) => ({ key: `m${i}`, error: null, missing: false, series: {}, coverage: c }));

  // In the first row the horizon is 240 hours, or 10 days, and only m2 with 120 hours falls short
  // of it. In the last row two members fill the whole range, so the limiting sentence is missing
  // and only the short members are named, 100 hours rounding up to 5 days and 30 to 2.
  it.each([
    ['384/240/120 at 16 days', [384, 240, 120], 384, 'Gösterim, en az iki seçili modelin ortak taşıdığı 10 gün ufka göre sınırlandı. M2 5g ' + chartTail],
    ['everybody covers 3 days', [384, 384], 72, ''],
    ['one model of 96 h at 7 days', [96], 168, 'Gösterim, en az iki seçili modelin ortak taşıdığı 4 gün ufka göre sınırlandı.'],
    ['two short ones at 7 days', [168, 168, 100, 30], 168, `M2 5g · M3 2g ${chartTail}`],
  ])('%s', (_n, cov, range, want) => {
    // The view ends at the chosen range or at the shared horizon, whichever is shorter. Members
    // are called partial against this shown length, so m1 with 240 hours is not listed in the
    // first row.
    const shown = Math.min(range, sharedHorizon(cov));
    const partial = partialSources(members(cov), range, shown, (k) => k.toUpperCase());
    expect(horizonNote(shown, range, partial, chartTail)).toBe(want);
  });

  it('writes the table tail and rounds days up', () => {
    // 180 hours are 7.5 days and read as 8, and 25 hours read as 2.
    expect(horizonNote(180, 384, [{ label: 'ICON-EU', hours: 72 }, { label: 'X', hours: 25 }], 'sonrası boş kalır.'))
      .toBe('Gösterim, en az iki seçili modelin ortak taşıdığı 8 gün ufka göre sınırlandı. ICON-EU 3g · X 2g sonrası boş kalır.');
  });
});
