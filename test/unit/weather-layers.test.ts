/*
 * Covers the text and time arithmetic around the weather map: the query box for a view, the status
 * line, and the timeline that turns day pills and hour ticks into a lead time in hours. Lead times
 * are whole hours from a given now and stay between 0 and 120. The current time is passed in as an
 * argument, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { gridQuery, modelStatusName, requestBox, statusText } from '../../src/lib/weather-layers';
import { clampLead, dayLabels, leadForDay, leadForHour, timelineView } from '../../src/lib/grid-timeline';

describe('request box', () => {
  // The box is the view widened by 1.5° on each side and written with one decimal: 42.04 + 1.5 =
  // 43.54 becomes '43.5'.
  it.each([
    ['a view over Turkey', { north: 42.04, south: 35.96, west: 26.01, east: 44.99 }, { lat_min: '34.5', lat_max: '43.5', lng_min: '24.5', lng_max: '46.5' }],
    // latitudes stay within ±85, longitudes are kept as the view gives them
    ['a zoomed-out world', { north: 85.05, south: -85.05, west: -250, east: 250 }, { lat_min: '-85.0', lat_max: '85.0', lng_min: '-251.5', lng_max: '251.5' }],
    ['a view across the date line', { north: 10, south: -10, west: 170, east: 195 }, { lat_min: '-11.5', lat_max: '11.5', lng_min: '168.5', lng_max: '196.5' }],
  ])('%s', (_name, view, box) => {
    expect(requestBox(view)).toEqual(box);
  });

  it('writes the query fields in order', () => {
    expect(gridQuery({ north: 40, south: 39, west: 30, east: 31 }, 'wind_gusts', 'icon_seamless', 24)).toBe(
      'lat_min=37.5&lat_max=41.5&lng_min=28.5&lng_max=32.5&variable=wind_gusts&model=icon_seamless&offset=24',
    );
  });
});

describe('status line', () => {
  const time = new Date(2026, 11, 29, 15, 0);
  // The expected text is formatted with the same runtime data, so the test does not depend on how
  // a given version of Intl writes Turkish dates.
  const when = new Intl.DateTimeFormat('tr', { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(time);

  // An answer without a model falls back to the model passed as third argument, and a time that
  // does not parse becomes a dash.
  it.each([
    ['temperature', { model: 'ecmwf_ifs025', time: time.toISOString() }, `🌡\uFE0F Sıcaklık · ECMWF IFS025 · ${when}`],
    ['precipitation_accum', { model: 'gfs_seamless', time: time.getTime(), isAccum: true }, `🌂 Yağış Top. · GFS SEAMLESS (şimdi → ${when} toplam)`],
    ['wind_speed', { time: 'not a time' }, '💨 Rüzgar · ICON SEAMLESS · —'],
  ])('%s', (layer, answer, text) => {
    expect(statusText(layer, answer, 'icon_seamless')).toBe(text);
  });

  it('writes model keys with blanks for underscores, upper-cased', () => {
    expect(modelStatusName('meteofrance_arpege_europe')).toBe('METEOFRANCE ARPEGE EUROPE');
  });
});

describe('timeline', () => {
  const at = (d: number, h: number, m = 0): Date => new Date(2026, 11, d, h, m);

  it('labels today, tomorrow, then short weekdays', () => {
    // 28 December 2026 is a Monday.
    expect(dayLabels(at(28, 9))).toEqual(['Bugün', 'Yarın', 'Çar', 'Per', 'Cum', 'Cmt']);
    expect(dayLabels(at(26, 9))).toEqual(['Bugün', 'Yarın', 'Pzt', 'Sal', 'Çar', 'Per']);
  });

  // A pill aims at noon of its day. From 14:00, day 1 is 22 hours ahead, and today's noon has
  // passed, so day 0 gives 0. From 11:30, day 5 would be 120.5 hours and is held at 120.
  it.each([
    // now, day pill, lead
    [at(28, 9), 0, 3],
    [at(28, 9, 40), 0, 2],
    [at(28, 14), 0, 0],
    [at(28, 14), 1, 22],
    [at(28, 14), 5, 118],
    [at(28, 11, 30), 5, 120],
  ])('from %s day %i is %i hours ahead', (now, day, lead) => {
    expect(leadForDay(now, day)).toBe(lead);
  });

  // The tick applies to the day that the current lead falls on. From 14:20, +100 lands on 1
  // January at 18:20; 06:00 that day is 87 h 40 min ahead, so 88.
  it.each([
    // now, lead, tick, new lead
    [at(28, 14), 0, 21, 7],
    [at(28, 14), 0, 0, 0],
    [at(28, 14), 24, 3, 13],
    [at(28, 14, 20), 110, 18, 120],
    [at(28, 14, 20), 100, 6, 88],
  ])('from %s at +%i, tick %i gives %i', (now, lead, hour, next) => {
    expect(leadForHour(now, lead, hour)).toBe(next);
  });

  it.each([
    [-4, 0],
    [7.6, 8],
    [119, 119],
    [123, 120],
    [Number.NaN, 0],
  ])('a lead of %d is held at %i', (h, out) => {
    expect(clampLead(h)).toBe(out);
  });

  // Tick 24 closes a day and tick 0 opens one. From 14:10, +9 is 23:10 and stays on day 0 at 24,
  // while +34 is 00:10 on day 2 and takes 0.
  it('marks the day, the nearest tick and the label of a lead time', () => {
    const now = at(28, 14, 10);
    const v0 = timelineView(now, 0);
    expect(v0).toMatchObject({ day: 0, tickHour: 15 });
    expect(v0.label.startsWith('Şimdi · ')).toBe(true);
    expect(timelineView(now, 9)).toMatchObject({ day: 0, tickHour: 24 });
    const v = timelineView(now, 34);
    expect(v).toMatchObject({ day: 2, tickHour: 0 });
    expect(v.label.startsWith('Şimdi')).toBe(false);
  });
});
