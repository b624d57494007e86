// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showStatusLine } from '../../src/units/settings/admin-status';
import { INITIAL_BAR_LABELS, statusBodyMarkup, summaryMarkup } from '../../src/units/settings/status-window';

/**
 * Parsing the markup makes escaping visible: escaped input comes back as text, whereas unescaped
 * tags would turn into child elements. The div is never attached to the document.
 */
function dom(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
}

/**
 * The title must match in full, emoji included. The closing "!" only quiets the type checker, so a
 * wrong title yields undefined and the test fails at its next use.
 */
const card = (root: HTMLElement, title: string): HTMLElement =>
  [...root.querySelectorAll<HTMLElement>('.ra-card')].find((c) => c.querySelector('.ra-card-head b')?.textContent === title)!;

/**
 * Width is read from the inline style because jsdom does no layout. Pairs come in document order,
 * which the tests with two bars rely on.
 */
const bars = (c: HTMLElement): Array<{ label: string; width: string }> =>
  [...c.querySelectorAll<HTMLElement>('.ra-bar-wrap')].map((b) => ({
    label: b.querySelector('.ra-bar-pct')!.textContent!,
    width: b.querySelector<HTMLElement>('.ra-bar > span')!.style.width,
  }));

describe('status lines', () => {
  // With a fake clock the pending clear runs only when a test advances time; real timers are
  // restored after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a success clears itself; an error stays', () => {
    const el = document.createElement('div');
    // The fourth argument is the delay in milliseconds: the text still stands at 2499 and is gone
    // at 2500. Left out, as for the error below, nothing is cleared.
    showStatusLine(el, '✅ Kaydedildi', 'ok', 2500);
    vi.advanceTimersByTime(2499);
    expect(el.textContent).toBe('✅ Kaydedildi');
    vi.advanceTimersByTime(1);
    expect(el.textContent).toBe('');
    showStatusLine(el, '❌ Hata: x', 'error');
    vi.advanceTimersByTime(60_000);
    expect(el.textContent).toBe('❌ Hata: x');
  });

  it('a newer message cancels the pending clear of an older one', () => {
    const el = document.createElement('div');
    // This clear is due at 2500, but the error arrives at 2000. Were the old timer left running,
    // it would blank the error 500 ms later.
    showStatusLine(el, '✅ Kaydedildi', 'ok', 2500);
    vi.advanceTimersByTime(2000);
    showStatusLine(el, '❌ Hata: boom', 'error');
    vi.advanceTimersByTime(5000);
    expect(el.textContent).toBe('❌ Hata: boom');
    // The first clear is due at 2500 and the second, set at 1000, at 4000. The check at 3000 falls
    // between them, so it passes only if the first was cancelled.
    showStatusLine(el, '✅ Kaydedildi', 'ok', 2500);
    vi.advanceTimersByTime(1000);
    showStatusLine(el, 'Varsayılanlar yüklendi', 'info', 3000);
    vi.advanceTimersByTime(2000);
    expect(el.textContent).toBe('Varsayılanlar yüklendi');
  });
});

describe('summary line', () => {
  it('marks the entry whose last call failed, and counts absent figures as 0', () => {
    // An empty lastError counts as no failure, just like an absent one; a single failed entry is
    // enough to set warn.
    const s = summaryMarkup({ providers: { rainbow_tiles: { lastError: '' }, rainbow_nowcast: {}, tomorrow: { lastError: 'HTTP 429' } } });
    expect(s.warn).toBe(true);
    expect(dom(s.markup.value).textContent).toBe('✓ RB Tile · ✓ RB NC · ⚠ TM|🗄 0 tile (🌈 0 / 🌀 0) · isabet 0%');
  });

  it('is green when nothing failed', () => {
    const s = summaryMarkup({ providers: {}, cacheSize: 12, tileBreakdown: { rainbow: 10, tomorrow: 2 }, hitRate: '85%' });
    expect(s.warn).toBe(false);
    expect(dom(s.markup.value).querySelector('.ra-cache')?.textContent).toBe('🗄 12 tile (🌈 10 / 🌀 2) · isabet 85%');
  });
});

describe('status window', () => {
  // The labels of one fill are handed to the next as an argument, so a test that needs earlier
  // labels passes them on itself and others start from the initial ones.
  const fill = (status: unknown, prev = INITIAL_BAR_LABELS) => {
    const r = statusBodyMarkup(status, prev);
    return { root: dom(r.markup.value), labels: r.labels };
  };

  // Without a dailyCap the scale is 900, so 450 gives 50%; with a cap of 90, 45 gives the same.
  // The label is held to 100% here along with the bar, and a remaining 0 is a real figure, not an
  // absent one.
  it.each([
    [{ remainingToday: 450 }, '50%', '50%'],
    [{ remainingToday: 1200 }, '100%', '100%'],
    [{ remainingToday: 45, dailyCap: 90 }, '50%', '50%'],
    [{ remainingToday: 0, dailyCap: 900 }, '0%', '0%'],
  ])('Rainbow tiles quota %j: label %s, bar %s', (quota, label, width) => {
    const { root } = fill({ providers: { rainbow_tiles: { calls: 3, quota } } });
    expect(bars(card(root, '🌈 Rainbow Tile'))).toEqual([{ label, width }]);
  });

  it('an absent remaining count draws a half bar and keeps the label of the fill before', () => {
    const first = fill({ providers: { rainbow_nowcast: { quota: { remainingToday: 80 } } } });
    expect(bars(card(first.root, '☂️ Rainbow Nowcast'))[0].label).toBe('50%');
    // The label "50%" is carried over from first.labels, while the width comes from the half bar
    // drawn when no count is known.
    const second = fill({ providers: { rainbow_nowcast: { quota: {} } } }, first.labels);
    expect(bars(card(second.root, '☂️ Rainbow Nowcast'))).toEqual([{ label: '50%', width: '50%' }]);
  });

  it('Tomorrow: percentages without a cap, bars held to 100%, the retry line in whole minutes rounded up', () => {
    // 33 reads as 150% on a scale of 22, and 240 as 50% on a scale of 480. Unlike the Rainbow tile
    // label, this one may pass 100%.
    const { root } = fill({ providers: { tomorrow: { quota: { tokensPerHour: 33, tokensPerDay: 240, retryAfterSec: 61 } } } });
    const tm = card(root, '🌀 Tomorrow');
    expect(bars(tm)).toEqual([{ label: '150%', width: '100%' }, { label: '50%', width: '50%' }]);
    expect(tm.querySelector('.ra-retry')?.textContent).toBe('⏱ ~2 dakika sonra kota yenilenir');
    // Zero seconds leaves the retry line out altogether rather than showing 0 minutes.
    expect(card(fill({ providers: { tomorrow: { quota: { retryAfterSec: 0 } } } }).root, '🌀 Tomorrow').querySelector('.ra-retry')).toBeNull();
  });

  it('shows "—" for an absent counter and 0 for a zero one, and the chip by the last error', () => {
    const { root } = fill({ providers: { rainbow_tiles: { calls: 0, lastError: 'quota <b>exceeded</b>' } } });
    const rb = card(root, '🌈 Rainbow Tile');
    // Only calls was sent, so the three other counters show a dash; the zero must not be mistaken
    // for a missing value.
    expect([...rb.querySelectorAll('.ra-metric-value')].map((e) => e.textContent)).toEqual(['0', '—', '—', '—']);
    expect(rb.querySelector('.ra-chip')?.textContent).toBe('✗ Hata');
    expect(rb.querySelector('.ra-error')?.textContent).toBe('quota <b>exceeded</b>');
    // The tags in the error text have to appear as characters, so no b element may exist inside
    // it.
    expect(rb.querySelector('.ra-error b')).toBeNull();
    // A provider with no record at all still gets a card, and its chip reads OK because there is
    // no last error.
    expect(card(root, '🌀 Tomorrow').querySelector('.ra-chip')?.textContent).toBe('✓ OK');
  });

  it('lists the places\' caches with escaped places and ages, and "Önbellek boş" without entries', () => {
    const { root } = fill({
      forecastCache: { count: 2, entries: [{ location: '41.0,29.0', hourCount: 120, fetchedSecsAgo: 59 }, { location: '<i>x</i>', hourCount: 120, fetchedSecsAgo: 90 }] },
      nowcastCache: { entries: [] },
    });
    // Sections are picked by position, forecast first and nowcast second, so swapping them in the
    // markup breaks these checks.
    const sections = [...root.querySelectorAll<HTMLElement>('.ra-place-cache')];
    expect(sections[0].querySelector('h4')?.textContent).toBe('🌀 Tomorrow Tahmin (2 konum)');
    expect([...sections[0].querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))).toEqual([
      ['41.0,29.0', '120 saat', '59s önce'],
      ['<i>x</i>', '120 saat', '2dk önce'],
    ]);
    // The nowcast data carries no count, and the heading then shows 0.
    expect(sections[1].querySelector('h4')?.textContent).toBe('☂️ Rainbow Nowcast (0 konum)');
    expect(sections[1].textContent).toContain('Önbellek boş');
  });

  it('draws the hit rate bar as wide as the rate\'s leading number', () => {
    // Only the leading 85 is used: it sets the width and the label, and the bracketed part is left
    // out of both.
    const { root } = fill({ hitRate: '85% (17/20)' });
    const tile = root.querySelectorAll<HTMLElement>('.ra-section')[0];
    expect(bars(tile)).toEqual([{ label: '85%', width: '85%' }]);
  });
});
