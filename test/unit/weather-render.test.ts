// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SafeHtml } from '../../src/lib/html';
import type { WeatherResult } from '../../src/types/records';
import { dataTimeRow, detailsBar, precipBadge, sunCountdown } from '../../src/units/weather/render-current';
import { firstHourIndex, hourlyPanel } from '../../src/units/weather/render-hourly';
import { dailyPanel, dailyVisibleCount, usableDailyIndices } from '../../src/units/weather/render-daily';
import { closeDayDetail, dayDetailCard, openDayDetail } from '../../src/units/weather/day-detail';
import type { Block } from '../../src/units/weather/series';
import { buildForecast, setHour } from '../fixtures/weather';

/**
 * Parses the markup as a browser would, so the tests see real elements and attributes. A null
 * result becomes an empty element, and queries on it find nothing.
 */
const dom = (m: SafeHtml | null): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = m ? m.value : '';
  return d;
};
/**
 * Collapses runs of white space, so line breaks and indentation in the templates do not matter to
 * the expected texts.
 */
const text = (m: SafeHtml | null): string => dom(m).textContent!.replace(/\s+/g, ' ').trim();
const local = (s: string): number => new Date(s).getTime(); // no zone: device-local, as the page reads it

describe('sun countdown', () => {
  const rise = new Date(local('2026-12-28T07:30'));
  const set = new Date(local('2026-12-28T19:30'));
  const tomorrow = new Date(local('2026-12-29T06:10'));
  // The time left is rounded to whole minutes before it is split into hours. At 16:30:40 there are
  // 2 h 59 min 20 s left, which gives 2 sa 59 dk; at 16:30:10 it is 2 h 59 min 50 s, which gives 3
  // sa 0 dk and not 2 sa 60 dk.
  it.each([
    ['2026-12-28T20:00', '🌅 Yarın gün doğumuna 10 sa 10 dk'],
    ['2026-12-28T18:50', '🌇 Gün batımına 40 dk'],
    ['2026-12-28T05:00', '🌅 Gün doğumuna 2 sa 30 dk'],
    ['2026-12-28T16:30:40', '🌇 Gün batımına 2 sa 59 dk'],
    ['2026-12-28T16:30:10', '🌇 Gün batımına 3 sa 0 dk'],
  ])('at %s: %s', (now, out) => {
    expect(sunCountdown(rise, set, tomorrow, local(now))).toBe(out);
  });
  // After sunset only the next sunrise is of use. A missing sunrise today empties the text even
  // though the sunset is still ahead.
  it('is empty after sunset without a second sunrise, and without either time', () => {
    expect(sunCountdown(rise, set, null, local('2026-12-28T21:00'))).toBe('');
    expect(sunCountdown(null, set, tomorrow, local('2026-12-28T10:00'))).toBe('');
  });
});

describe('details bar', () => {
  // The letter is added to the signed number and does not replace the sign. Zero counts as
  // positive, so longitude 0 is written with D, and -3.70379 is rounded to four decimals.
  it('writes coordinates with K/G/D/B and keeps the sign', () => {
    const r = buildForecast({ lat: -33.8688, lng: 0 });
    expect(text(detailsBar(r, 1, local('2026-12-28T14:00')))).toContain('📍 -33.8688° G, 0.0000° D');
    const r2 = buildForecast({ lat: 41, lng: -3.70379 });
    expect(text(detailsBar(r2, 1, 0))).toContain('41.0000° K, -3.7038° B');
  });

  it('shows elevation, zone, the night chip, the day length and dashes for what is missing', () => {
    // The second argument is the day flag: 0 gives the night chip and 1 the day chip.
    const r = buildForecast();
    const t = text(detailsBar(r, 0, local('2026-12-28T14:00')));
    expect(t).toContain('Model rakımı: 38 m');
    expect(t).toContain('🕐 GMT+3');
    expect(t).toContain('🌙 Gece');
    expect(t).toContain('☀\uFE0F 9 sa 30 dk');
    expect(t).toContain('🌇 Gün batımına 3 sa 0 dk');
    // From here on the same forecast is stripped of fields. The zone falls back to its full name,
    // and without a sunrise both the day length and the countdown disappear while the sunset
    // stays.
    delete r.data.elevation;
    delete r.data.timezone_abbreviation;
    (r.data.daily as Record<string, unknown>).sunrise = [];
    const t2 = text(detailsBar(r, 1, local('2026-12-28T14:00')));
    expect(t2).toContain('Model rakımı: —');
    expect(t2).toContain('🕐 Europe/Istanbul');
    expect(t2).toContain('☀\uFE0F Gündüz');
    expect(t2).toContain('🌅 — 🌇 17:00 ☀\uFE0F —');
    expect(t2).not.toContain('Gün batımına');
  });
});

describe('data-time row', () => {
  const ctx = { isGuest: false, hideRefresh: false, summary: '💾 Offline: 2/3' };
  // Merges a patch into a fresh forecast. A field given as undefined overrides the fixture's
  // value, which is how a missing fetched_at is made.
  const row = (patch: Partial<WeatherResult>, c = ctx): HTMLElement => dom(dataTimeRow({ ...buildForecast(), ...patch }, c));

  // Only api_limit and api_error have texts of their own; offline is also the default, so an
  // unexpected string from the data is not shown in the badge.
  it.each([
    ['api_limit', '⚠ API kotası · önbellekten'],
    ['api_error', '⚠ API hatası · önbellekten'],
    ['offline', '📵 Çevrimdışı · önbellekten'],
    [undefined, '📵 Çevrimdışı · önbellekten'],
    ['<b>x</b>', '📵 Çevrimdışı · önbellekten'],
  ])('a stored copy with reason %j: %s and "Son senkron"', (reason, badge) => {
    // A reason the client does not know (a newer server's, say) reads as offline.
    const d = row({ _fromCache: true, _cacheReason: reason as WeatherResult['_cacheReason'] });
    expect(d.querySelector('.cache-badge')!.textContent).toBe(badge);
    // The clock time depends on the zone of the device, so only its shape is checked.
    expect(d.querySelector('.data-time')!.textContent).toMatch(/^🔄 Son senkron: \d\d:\d\d$/);
  });

  it('a fresh answer: "Veri", the refresh button and, for users, the summary', () => {
    const d = row({});
    expect(d.querySelector('.cache-badge')).toBeNull();
    expect(d.querySelector('.data-time')!.textContent).toMatch(/^🔄 Veri: \d\d:\d\d$/);
    expect(d.querySelector('#mini-refresh-btn .rf-ico')!.textContent).toBe('↻');
    // The exact text also guards the single blank between the sign and the word, which text()
    // would have hidden.
    expect(d.querySelector('#mini-refresh-btn')!.textContent).toBe('↻ Yenile');
    expect(d.querySelector('.cache-summary')!.textContent).toBe('💾 Offline: 2/3');
    expect(row({}, { ...ctx, isGuest: true }).querySelector('.cache-summary')).toBeNull();
  });

  // The children are compared as a whole list, so an empty time or summary element left in the row
  // would fail the test.
  it('without fetched_at only the badge and the button; a strict guest cache has no button', () => {
    const d = row({ fetched_at: undefined, _fromCache: true });
    expect(Array.from(d.querySelector('#data-updated-row')!.children).map((c) => c.className)).toEqual(['cache-badge reason-offline', 'mini-refresh-btn']);
    // isGuest alone hides the summary; it takes hideRefresh to remove the button.
    expect(row({}, { ...ctx, isGuest: true, hideRefresh: true }).querySelector('#mini-refresh-btn')).toBeNull();
  });
});

describe('precipitation badge', () => {
  // The code decides before the amounts: freezing and hail win even when rain is given. After that
  // snowfall goes before rain, so 0.5 cm of snow with 1 mm of rain shows the snow.
  it.each([
    [{ weather_code: 66, rain: 2 }, '🧊 donan'],
    [{ weather_code: 57 }, '🧊 donan'],
    [{ weather_code: 99, rain: 3 }, '🧊 dolu'],
    [{ weather_code: 71, snowfall: 0.5, rain: 1 }, '🌨\uFE0F 0.5 cm kar'],
    [{ weather_code: 61, rain: 2 }, '🌧\uFE0F 2.0 mm'],
    [{ weather_code: 3, rain: 0, snowfall: null }, '—'],
    [{}, '—'],
  ])('%j → %s', (cur, out) => {
    expect(text(precipBadge(cur))).toBe(out);
  });
});

describe('24-hour strip', () => {
  const now = local('2026-12-28T14:00');
  const hourlyOf = (r: WeatherResult): Block => r.data.hourly as Block;

  it('starts at the first hour not earlier than now and draws 24 cells', () => {
    const times = hourlyOf(buildForecast()).time!;
    // The series begins at midnight on 28 December, so an index on that day equals the hour. Half
    // past two already skips to 15, and a time past the whole series falls back to 0 instead of
    // -1.
    expect(firstHourIndex(times, now)).toBe(14);
    expect(firstHourIndex(times, local('2026-12-28T14:30'))).toBe(15);
    expect(firstHourIndex(times, local('2027-02-01T00:00'))).toBe(0);
    const cells = dom(hourlyPanel(hourlyOf(buildForecast()), now)).querySelectorAll('.h-cell');
    expect(cells).toHaveLength(24);
    expect(cells[0].querySelector('.h-time')!.textContent).toBe('14:00');
    // The strip runs over midnight: 24 cells from 14:00 end at 13:00 on the next day.
    expect(cells[23].querySelector('.h-time')!.textContent).toBe('13:00');
  });

  // One day has 24 hours, so a start at 20:00 leaves four. The strip is not padded to its full
  // length.
  it('near the end of the series draws the hours that are left', () => {
    const r = buildForecast({ days: 1 });
    expect(dom(hourlyPanel(hourlyOf(r), local('2026-12-28T20:00'))).querySelectorAll('.h-cell')).toHaveLength(4);
  });

  // Small amounts keep a decimal and larger ones are whole numbers: 0.4 mm stays 0.4mm, 3.4 mm
  // becomes 3mm. A probability appears from 30% on and a dot stands for nothing to show. Hail
  // shows its sign in place of the 5 mm.
  it.each([
    [{ weather_code: 61, rain: 0.4, precipitation: 0.4 }, '0.4mm', 'type-rain'],
    [{ weather_code: 63, rain: 3.4, precipitation: 3.4 }, '3mm', 'type-rain'],
    [{ weather_code: 3, precipitation_probability: 30 }, '%30', 'type-clear'],
    [{ weather_code: 3, precipitation_probability: 29 }, '·', 'type-clear'],
    [{ weather_code: 71, snowfall: 0.4, rain: 1.2 }, '0.4cm', 'type-snow'],
    [{ weather_code: 75, snowfall: 2.6 }, '3cm', 'type-snow'],
    [{ weather_code: 99, rain: 5 }, '🧊', 'type-hail'],
    [{ weather_code: 66, rain: 0.8 }, '0.8mm', 'type-freezing'],
    [{ weather_code: 45 }, '·', 'type-fog'],
    [{ weather_code: 95 }, '·', 'type-storm'],
    [{ weather_code: 7 }, '·', 'type-unknown'],
  ])('an hour with %j shows %s and is marked %s', (values, line, kind) => {
    // The 0 stands first in the spread, so a case that gives its own probability overrides it, and
    // the other cases cannot pick one up from the fixture.
    const r = setHour(buildForecast(), '2026-12-28T14:00', { precipitation_probability: 0, ...values });
    const c = dom(hourlyPanel(hourlyOf(r), now)).querySelector('.h-cell')!;
    expect(c.querySelector('.h-precip')!.textContent).toBe(line);
    expect(c.classList.contains(kind)).toBe(true);
  });

  // A null temperature must not turn into 0°. The icon is an emoji, so it also carries the label
  // as its accessible name.
  it('a night hour shows the night icon and a missing temperature a dash', () => {
    const r = setHour(buildForecast(), '2026-12-28T14:00', { is_day: 0, weather_code: 0, temperature_2m: null });
    const c = dom(hourlyPanel(hourlyOf(r), now)).querySelector('.h-cell')!;
    expect(c.querySelector('.h-icon')!.textContent).toBe('\u{1F319}');
    expect(c.querySelector('.h-temp')!.textContent).toBe('—');
    expect(c.getAttribute('title')).toBe('Açık');
    const icon = c.querySelector('.h-icon')!;
    expect([icon.getAttribute('role'), icon.getAttribute('aria-label')]).toEqual(['img', 'Açık']);
  });

  // The strip covers 14:00 to 13:00 the next day, so 14:00 on the 29th is the first hour outside
  // it. An hour with rain shows the amount in place of the probability and does not count.
  it.each([
    ['only the last hour shows', '2026-12-29T13:00', { precipitation_probability: 40 }, true],
    ['the first hour shows', '2026-12-28T14:00', { precipitation_probability: 30 }, true],
    ['an hour with rain shows none though likely', '2026-12-29T13:00', { precipitation_probability: 40, rain: 1 }, false],
    ['an hour past the strip shows', '2026-12-29T14:00', { precipitation_probability: 90 }, false],
  ])('the strip is marked as holding a probability bar when %s one', (_, hour, values, marked) => {
    const r = buildForecast();
    const h = r.data.hourly as Record<string, unknown[]>;
    // All hours are first set to 10, below the 30 needed for showing, so the mark can come only
    // from the hour changed next. setHour changes the forecast in place; its return value is not
    // needed here.
    h.precipitation_probability = h.precipitation_probability.map(() => 10);
    setHour(r, hour, values);
    expect(dom(hourlyPanel(hourlyOf(r), now)).querySelector('.h-strip')!.classList.contains('has-prob')).toBe(marked);
  });
});

describe('daily list rules', () => {
  // The collapsed list stops at 7 days and the expanded one at 16, and neither goes beyond the
  // days there are.
  it.each([
    [0, false, 0],
    [5, true, 5],
    [7, true, 7],
    [10, false, 7],
    [10, true, 10],
    [16, true, 16],
    [20, true, 16],
  ])('dailyVisibleCount(%d, %s) = %d', (total, expanded, n) => {
    expect(dailyVisibleCount(total, expanded)).toBe(n);
  });

  const daily = (r: WeatherResult): Block => r.data.daily as Block;
  const heading = (d: HTMLElement): string => d.querySelector('.widget-title')!.textContent!;

  // The fixture has 16 days by default, so five empty ones leave 11. The heading states the number
  // of rows drawn, not the range of the button.
  it('a 16-day answer with five empty trailing days: 11 on "16 gün" with the note, 7 without on "7 gün"', () => {
    const r = buildForecast({ emptyTrailingDays: 5 });
    const wide = dom(dailyPanel(daily(r), true, {}));
    expect(heading(wide)).toBe('11 Günlük');
    expect(wide.querySelector('.daily-note')!.textContent).toBe('Seçili model bu görünüm için 11 gün dolu veri sağlıyor; boş son günler gizlendi.');
    expect(wide.querySelectorAll('.daily-row')).toHaveLength(11);
    const narrow = dom(dailyPanel(daily(r), false, {}));
    expect(heading(narrow)).toBe('7 Günlük');
    expect(narrow.querySelector('.daily-note')).toBeNull();
    expect(Array.from(narrow.querySelectorAll('.range-btn')).map((b) => [b.textContent, b.classList.contains('active')])).toEqual([
      ['7 gün', true],
      ['16 gün', false],
    ]);
  });

  // With seven days both ranges would show the same list, so the switch is left out. The note is
  // about hidden empty days, and a model that simply sends ten has none.
  it('a 7-day model has no switch; a 10-day one shows all 10 on "16 gün" without a note', () => {
    const seven = dom(dailyPanel(daily(buildForecast({ days: 7 })), true, {}));
    expect(heading(seven)).toBe('7 Günlük');
    expect(seven.querySelector('.range-switch')).toBeNull();
    const ten = dom(dailyPanel(daily(buildForecast({ days: 10 })), true, {}));
    expect(heading(ten)).toBe('10 Günlük');
    expect(ten.querySelector('.daily-note')).toBeNull();
  });

  it('skips an empty day in the middle and keeps the order', () => {
    const r = buildForecast({ days: 8 });
    const d = r.data.daily as Record<string, unknown[]>;
    // Sun times exist without any forecast, so a day that has only its date, sunrise and sunset
    // still counts as empty.
    for (const k of Object.keys(d)) if (k !== 'time' && k !== 'sunrise' && k !== 'sunset') d[k][2] = null;
    // One unreadable value does not make a day empty: day 4 keeps its other numbers and stays in
    // the list, and only index 2 is missing from the result.
    d.weather_code[4] = 'x';
    expect(usableDailyIndices(daily(r))).toEqual([0, 1, 3, 4, 5, 6, 7]);
  });

  it('writes a row: date, icon, precipitation, wind with direction, temperatures and the storm badge', () => {
    const r = buildForecast();
    // The last argument maps dates to a storm risk: 2 gives the plain badge, 4 the high one, and a
    // day missing from the map has none.
    const rows = dom(dailyPanel(daily(r), false, { '2026-12-29': 2, '2026-12-31': 4 })).querySelectorAll<HTMLElement>('.daily-row');
    const second = rows[1];
    expect(second.dataset.date).toBe('2026-12-29');
    expect(second.getAttribute('role')).toBe('button');
    // A row is no native button, so it needs both the role and a tab stop to be reached from the
    // keyboard.
    expect(second.tabIndex).toBe(0);
    expect(second.title).toMatch(/ — saatlik detay için tıkla$/);
    expect(second.classList.contains('daily-type-rain')).toBe(true);
    expect(second.querySelector('.d-precip')!.textContent).toBe('🌧\uFE0F 5.3mm · 70%');
    expect(second.querySelector('.d-wind')!.textContent!.replace(/\s+/g, ' ')).toBe('💨22 km/sa ↑ KD|💥41 km/sa');
    expect(second.querySelector('.wind-dir')!.getAttribute('title')).toBe("KD'den esiyor (53°)");
    expect(second.querySelector('.d-min')!.textContent).toBe('2.4°');
    expect(second.querySelector('.storm-badge:not(.high)')).not.toBeNull();
    expect(rows[3].querySelector('.storm-badge.high')).not.toBeNull();
    expect(rows[0].querySelector('.storm-badge')).toBeNull();
  });

  // The first value starts with a calendar day and goes on with markup. The row keeps a date, but
  // parsing must yield no img element. The dotted form does not start with year, month and day, so
  // the attribute is left out altogether.
  it('carries the date only when it is a calendar day', () => {
    const r = buildForecast({ days: 2 });
    (r.data.daily as Record<string, unknown[]>).time[1] = `2026-12-29'"><img src=x onerror=alert(1)>`;
    const d = dom(dailyPanel(daily(r), false, {}));
    expect(d.querySelector('img')).toBeNull();
    expect(d.querySelectorAll('.daily-row')[1].hasAttribute('data-date')).toBe(true);
    (r.data.daily as Record<string, unknown[]>).time[1] = `29.12.2026`;
    expect(dom(dailyPanel(daily(r), false, {})).querySelectorAll('.daily-row')[1].hasAttribute('data-date')).toBe(false);
  });
});

describe('day detail card', () => {
  const hourly = (r: WeatherResult): Block => r.data.hourly as Block;
  const daily = (r: WeatherResult): Block => r.data.daily as Block;

  it('lists every hour of the day with the heading and the day range', () => {
    const r = buildForecast();
    const d = dom(dayDetailCard(hourly(r), daily(r), '2026-12-29'));
    expect(d.querySelectorAll('tbody tr')).toHaveLength(24);
    expect(d.querySelector('.dd-title')!.textContent).toMatch(/^\u{1F327}\uFE0F 29 Aralık Salı$/u);
    expect(d.querySelector('.dd-sub')!.textContent).toBe('2.4° / 12.4° · 🌧\uFE0F 5.3 mm toplam');
    // Rows follow the hours from midnight, so the row index is the hour: row 0 is at night and row
    // 10 by day.
    expect(d.querySelector('tbody tr')!.classList.contains('is-night')).toBe(true);
    expect(d.querySelectorAll('tbody tr')[10].classList.contains('is-night')).toBe(false);
    expect(d.querySelector('.dd-close')!.getAttribute('aria-label')).toBe('Kapat');
  });

  // The hourly series is required and the daily block is not: without hours the result is null,
  // while a day unknown to the daily block loses just its icon and range. The last call also shows
  // that a date with a time part is accepted.
  it('a day the hourly series does not reach opens nothing; one missing from the daily block shows 📅 and no subtitle', () => {
    const r = buildForecast({ days: 3 });
    expect(dayDetailCard(hourly(r), daily(r), '2027-01-05')).toBeNull();
    expect(dayDetailCard(null, daily(r), '2026-12-28')).toBeNull();
    const d = dom(dayDetailCard(hourly(r), { time: [] } as Block, '2026-12-28T00:00'));
    expect(d.querySelector('.dd-title')!.textContent!.startsWith('📅 ')).toBe(true);
    expect(d.querySelector('.dd-sub')).toBeNull();
  });

  // Snow goes before rain, and rain before the probability. The limit for showing a probability is
  // 20% here, lower than the 30% of the 24-hour strip.
  it.each([
    [{ snowfall: 0.4, rain: 1.2 }, '❄\uFE0F 0.4 cm'],
    [{ rain: 1.2 }, '🌧\uFE0F 1.2 mm'],
    [{ precipitation_probability: 20 }, '~20%'],
    [{ precipitation_probability: 19 }, '—'],
  ])('precipitation cell for %j: %s', (values, cell) => {
    // All three values start at 0 and the case overrides them, so nothing from the fixture decides
    // the cell. Row 5 is 05:00 and the fifth column holds the precipitation.
    const r = setHour(buildForecast(), '2026-12-28T05:00', { snowfall: 0, rain: 0, precipitation_probability: 0, ...values });
    const row = dom(dayDetailCard(hourly(r), daily(r), '2026-12-28')).querySelectorAll('tbody tr')[5];
    expect(row.children[4].textContent).toBe(cell);
  });

  // Speeds are rounded to whole numbers, 12.4 to 12 and 25.5 to 26. Without a direction both the
  // arrow and the letters are dropped, since a missing direction must not read as north.
  it('wind cell with and without direction; missing speeds count as 0', () => {
    const r = setHour(buildForecast(), '2026-12-28T05:00', { wind_speed_10m: 12.4, wind_gusts_10m: 25.5, wind_direction_10m: 45 });
    setHour(r, '2026-12-28T06:00', { wind_speed_10m: null, wind_gusts_10m: null, wind_direction_10m: null });
    const rows = dom(dayDetailCard(hourly(r), daily(r), '2026-12-28')).querySelectorAll('tbody tr');
    expect(rows[5].children[5].textContent!.replace(/\s+/g, ' ')).toBe('💨 12 ↑ KD 💥26');
    expect(rows[6].children[5].textContent!.replace(/\s+/g, ' ')).toBe('💨 0 💥0');
  });
});

describe('day detail overlay', () => {
  afterEach(() => {
    // Real timers come back and the page is emptied after each test, so neither a pending hide nor
    // an old panel reaches the next one.
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
  // The fixture covers this day, so the card is not null and the assertion holds.
  const card = (): SafeHtml => dayDetailCard(buildForecast().data.hourly as Block, buildForecast().data.daily as Block, '2026-12-28')!;

  it('shows on the next frame and hides 280 ms after a close', () => {
    // Animation frames are faked together with timeouts, because opening waits for a frame and
    // closing waits for a timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    openDayDetail(card());
    const panel = document.getElementById('day-detail-panel')!;
    // The overlay is unhidden at once but gets its show class a frame later. With both in the same
    // frame, a CSS transition would have no starting state to run from.
    expect(panel.classList.contains('hidden')).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(panel.classList.contains('show')).toBe(true);
    closeDayDetail();
    expect(panel.classList.contains('show')).toBe(false);
    // The hidden class waits until the 280 ms are over, which leaves the closing animation time to
    // be seen.
    vi.advanceTimersByTime(279);
    expect(panel.classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(panel.classList.contains('hidden')).toBe(true);
  });

  // The frame requested by the opening is still pending at the close. If it ran unchecked, it
  // would add show to a panel that is already closing.
  it('a close before the first frame keeps the overlay closed', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    openDayDetail(card());
    closeDayDetail();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(300);
    const panel = document.getElementById('day-detail-panel')!;
    // The whole class string is compared, so a leftover show would fail as surely as a missing
    // hidden.
    expect(panel.className).toBe('day-detail-panel hidden');
  });
});
