// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { SafeHtml } from '../../src/lib/html';
import {
  chLabel, cut, dailyHtml, failuresHtml, fmtLogTime, logQuery, logTableHtml, matrixHtml, pageCount, pageLine,
  pagerHtml, statusBadge, successRate, summaryHtml, topGuestsHtml, topUsersHtml, utcDayKey, type LogFilters,
} from '../../src/lib/notif-flow';

/** Mounts markup into a detached element, so tests read what a person would see. */
function dom(markup: SafeHtml): HTMLElement {
  // Parsing turns entities back into characters. Escaped markup therefore reads as its original
  // text, while unescaped markup would show up as child elements.
  const el = document.createElement('div');
  el.innerHTML = markup.value;
  return el;
}

/**
 * Takes `th` and `td` alike, so a header line is the first row of the result.
 */
const cellTexts = (el: HTMLElement): string[][] =>
  Array.from(el.querySelectorAll('tr')).map((tr) => Array.from(tr.children).map((c) => (c.textContent ?? '').trim()));

describe('status badge', () => {
  // The visible text stops at the colon of 'error:timeout'. A bare 'error' has no colon and counts
  // as unknown, with neither mark nor colour class.
  it.each([
    ['sent', 'sent ✓', 'nf-ok'],
    ['sent_fcm_fallback', 'sent_fcm_fallback ✓', 'nf-ok'],
    ['error:timeout', 'error ✕', 'nf-err'],
    ['no_tokens', 'no_tokens ⚠', 'nf-warn'],
    ['no_subscriptions', 'no_subscriptions ⚠', 'nf-warn'],
    ['fcm_not_configured', 'fcm_not_configured ⚠', 'nf-warn'],
    ['no_channel_configured', 'no_channel_configured ⚠', 'nf-warn'],
    ['suppressed_dnd', 'suppressed_dnd 💤', 'nf-dnd'],
    ['queued', 'queued', null],
    ['error', 'error', null],
  ])('%s → "%s"', (status, text, cls) => {
    const badge = dom(statusBadge(status)).firstElementChild!;
    expect(badge.textContent).toBe(text);
    // A null class stands for the plain badge, where the class attribute must be exactly
    // 'nf-badge'.
    if (cls) expect(badge.classList.contains(cls)).toBe(true);
    else expect(badge.className).toBe('nf-badge');
  });

  it('puts the whole error status in the tooltip, escaped', () => {
    const badge = dom(statusBadge('error:<b>"x"</b>')).firstElementChild!;
    // The double quotes matter most here: unescaped, the first would close the title attribute and
    // cut the value short.
    expect(badge.getAttribute('title')).toBe('error:<b>"x"</b>');
    expect(badge.querySelector('b')).toBeNull();
  });
});

describe('channel label', () => {
  // Unknown ids are shown as they are. 'toString' is inherited by plain objects, so it must not be
  // mistaken for a known channel.
  it.each([
    ['pushover', '🔔 Pushover'],
    ['telegram', '✈\uFE0F Telegram'],
    ['pwa', '🌐 PWA'],
    ['fcm', '📲 FCM'],
    ['<i>sms</i>', '<i>sms</i>'],
    ['toString', 'toString'],
  ])('%s → %s', (id, text) => {
    const el = dom(chLabel(id));
    expect(el.textContent).toBe(text);
    expect(el.querySelector('i')).toBeNull();
  });
});

describe('summary cards', () => {
  // 37 of 40 is 92.5 % and rounds up to 93. A total of 0 or none gives a dash instead of a
  // division by zero, and a count sent as text still works.
  it.each([
    [37, 40, '93%'],
    [0, 0, '—'],
    [undefined, undefined, '—'],
    [5, '10', '50%'],
  ])('success rate of %s sent of %s is %s', (sent, total, want) => {
    expect(successRate(sent, total)).toBe(want);
  });

  it('shows 0 for every absent count and "başarı: —" for an empty day', () => {
    const el = dom(summaryHtml({}));
    expect(Array.from(el.querySelectorAll('.nf-card-value')).map((v) => v.textContent)).toEqual(['0', '0', '0', '0', '0 / 0', '0 / 0']);
    expect(el.querySelector('.nf-card-sub')!.textContent).toBe('başarı: —');
  });
});

describe('channel × status matrix', () => {
  it('orders channels and statuses as they first occur; a repeated pair keeps its later count; sums per row', () => {
    // The two pwa/sent rows give 5, the later count, not 8. Replacing rather than adding also
    // keeps the row sum at 5.
    const el = dom(
      matrixHtml([
        { channel: 'pwa', status: 'sent', n: 3 },
        { channel: 'fcm', status: 'error:timeout', n: 2 },
        { channel: 'pwa', status: 'sent', n: 5 },
        { channel: 'sms', status: 'no_tokens', n: 1 },
      ]),
    );
    expect(cellTexts(el)).toEqual([
      ['Kanal', 'sent', 'error:timeout', 'no_tokens', 'Toplam'],
      ['🌐 PWA', '5', '0', '0', '5'],
      ['📲 FCM', '0', '2', '0', '2'],
      ['sms', '0', '0', '1', '1'],
    ]);
    // A zero gets 'nf-zero' whatever its status. Only counts above zero take the status colour,
    // and 'no_tokens' has none in this table.
    const classes = Array.from(el.querySelectorAll('tbody tr')).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.className));
    expect(classes).toEqual([
      ['nf-ok-cell', 'nf-zero', 'nf-zero', 'nf-sum'],
      ['nf-zero', 'nf-err-cell', 'nf-zero', 'nf-sum'],
      ['nf-zero', 'nf-zero', '', 'nf-sum'],
    ]);
  });

  // it.each spreads each inner array into arguments, so [[]] passes one empty list. The text
  // 'oops' stands for an answer that is no list at all.
  it.each([[[]], [null], [undefined], ['oops']])('shows "Veri yok." for %j', (rows) => {
    expect(dom(matrixHtml(rows)).textContent).toBe('Veri yok.');
    expect(dom(dailyHtml(rows)).textContent).toBe('Veri yok.');
    expect(dom(topUsersHtml(rows)).textContent).toBe('Veri yok.');
    expect(dom(topGuestsHtml(rows)).textContent).toBe('Veri yok.');
    expect(dom(failuresHtml(rows)).textContent).toBe('Bu periyotta kayda değer hata yok 🎉');
  });
});

describe('daily trend', () => {
  // Numbers are read as milliseconds. The key must not depend on the machine's time zone, which is
  // why 23:59 UTC keeps its date.
  it.each([
    ['2026-12-19', '2026-12-19'],
    ['2026-12-19T00:00:00Z', '2026-12-19'],
    // Midnight in a zone east of UTC is still the previous day in UTC.
    ['2026-12-19T00:00:00+03:00', '2026-12-18'],
    [Date.UTC(2026, 11, 19, 23, 59), '2026-12-19'],
    ['not a day', null],
    [null, null],
  ])('keys %s by the UTC date %s', (day, want) => {
    expect(utcDayKey(day)).toBe(want);
  });

  it('lists days ascending, channels by id, bars scaled to the largest total, a later row replacing an earlier one', () => {
    // Columns follow the ids fcm, pwa, telegram and not the labels. For fcm on the 18th, 15
    // replaces 7, so that day sums to 75 rather than 82.
    const el = dom(
      dailyHtml([
        { day: '2026-12-19', channel: 'pwa', total: 30 },
        { day: '2026-12-18', channel: 'telegram', total: 60 },
        { day: '2026-12-18', channel: 'fcm', total: 7 },
        { day: '2026-12-18', channel: 'fcm', total: 15 },
      ]),
    );
    expect(cellTexts(el)).toEqual([
      ['Gün', '📲 FCM', '🌐 PWA', '✈\uFE0F Telegram', 'Toplam'],
      ['12-18', '15', '0', '60', '75'],
      ['12-19', '0', '30', '0', '30'],
    ]);
    // Bars are read row by row in column order, without the sum column. The widest belongs to the
    // largest single total, 60, and zero counts keep a bar of no width.
    const widths = Array.from(el.querySelectorAll<HTMLElement>('.nf-bar-cell')).map((b) => b.style.backgroundSize);
    expect(widths).toEqual(['15px 8px', '0px 8px', '60px 8px', '0px 8px', '30px 8px', '0px 8px']);
  });
});

describe('top lists and failures', () => {
  it('escape every server text', () => {
    const users = dom(topUsersHtml([{ id: 7, username: '<img src=x onerror=alert(1)>', total: 4 }]));
    expect(users.querySelector('img')).toBeNull();
    // The trailing '#74' is two cells run together: the id '#7' and the total 4.
    expect(users.textContent).toBe('<img src=x onerror=alert(1)> #74');
    const guests = dom(topGuestsHtml([{ token_short: 'ab&cd', total: 2 }]));
    expect(guests.querySelector('code')!.textContent).toBe('ab&cd…');
    const failures = dom(failuresHtml([{ channel: 'telegram', reason: '<script>', n: 9 }]));
    expect(cellTexts(failures)).toEqual([['Kanal', 'Sebep', 'Sayı'], ['✈\uFE0F Telegram', '<script>', '9']]);
    expect(failures.querySelector('td:last-child')!.className).toBe('nf-err-cell');
  });
});

describe('log', () => {
  // Every filter empty; cases spread this and set what they need. Empty filters do not appear in
  // the query.
  const none: LogFilters = { channel: '', status: '', user_id: '', guest_token: '', q: '' };

  it.each([
    ['no filter', none, 1, 'page=1&limit=50'],
    ['a user id and page 3', { ...none, user_id: '12' }, 3, 'user_id=12&page=3&limit=50'],
    ['every guest', { ...none, guest_token: '*' }, 1, 'guest_token=*&page=1&limit=50'],
    ['a search that looks like another filter', { ...none, q: 'a&status=sent' }, 1, 'q=a%26status%3Dsent&page=1&limit=50'],
    ['a text kept as typed', { ...none, channel: 'pwa', status: 'failed', q: ' yağış ' }, 2, 'channel=pwa&status=failed&q=+ya%C4%9F%C4%B1%C5%9F+&page=2&limit=50'],
  ])('query with %s', (_n, f, page, want) => {
    expect(logQuery(f, page)).toBe(want);
    // Parsing the query back proves that the search text survives unchanged. The '&' in
    // 'a&status=sent' has to be encoded, or it would start a second filter.
    expect(new URLSearchParams(logQuery(f, page)).get('q')).toBe(f.q === '' ? null : f.q);
  });

  // Partial pages round up: 120 / 50 = 2.4 gives 3. No rows still make one page, so the page line
  // never reads 1/0.
  it.each([
    [120, 50, 3],
    [100, 50, 2],
    [0, 50, 1],
    [undefined, undefined, 1],
    [51, '50', 2],
  ])('%s rows at %s a page are %s pages', (total, limit, pages) => {
    expect(pageCount(total, limit)).toBe(pages);
  });

  it('reads the page line', () => {
    expect(pageLine(120, 1, 3)).toBe('120 kayıt · sayfa 1/3');
  });

  // Page 4 of 3 lies past the end: next is off, but previous stays usable to get back.
  it.each([
    [1, 3, true, false],
    [2, 3, false, false],
    [3, 3, false, true],
    [4, 3, false, true],
    [1, 1, true, true],
  ])('pager on page %s of %s: previous disabled %s, next disabled %s', (page, pages, prevOff, nextOff) => {
    const el = dom(pagerHtml(page, pages));
    const [prev, next] = Array.from(el.querySelectorAll('button'));
    expect(el.textContent).toBe(`‹ Önceki${page} / ${pages}Sonraki ›`);
    expect([prev.disabled, next.disabled]).toEqual([prevOff, nextOff]);
  });

  it('shows a row: time, who, type, place, the cut message, channel and badge', () => {
    // 200 characters that each grow into an entity when escaped. The cut counts raw characters, so
    // 140 leave 70 whole pairs; cutting after escaping would leave fewer and could split an
    // entity.
    const message = '&<'.repeat(100);
    const el = dom(
      logTableHtml([
        { sent_at: '2026-12-19T09:05:00Z', username: 'ayşe', user_id: 3, alert_type: 'rain', location_name: 'Rize', message, channel: 'telegram', status: 'sent' },
        { sent_at: '', guest_short: 'g-7f3a9c', alert_type: 'test', location_name: '', message: 'x', channel: 'fcm', status: 'error:boom' },
        { sent_at: 'never', alert_type: '<b>t</b>', message: '', channel: 'sms', status: 'suppressed_dnd' },
      ]),
    );
    const rows = cellTexts(el);
    expect(rows[0]).toEqual(['Tarih', 'Kim', 'Tip', 'Konum', 'Mesaj', 'Kanal', 'Durum']);
    // The time is formatted by the same function because its text depends on the local time zone;
    // the layout has its own test below.
    expect(rows[1]).toEqual([fmtLogTime('2026-12-19T09:05:00Z'), 'ayşe #3', 'rain', 'Rize', '&<'.repeat(70), '✈\uFE0F Telegram', 'sent ✓']);
    expect(rows[2]).toEqual(['—', 'g-7f3a9c…', 'test', '—', 'x', '📲 FCM', 'error ✕']);
    expect(rows[3]).toEqual(['—', '—', '<b>t</b>', '—', '', 'sms', 'suppressed_dnd 💤']);
    expect(el.querySelector('tbody b:not(:first-child)')).toBeNull();
  });

  it('shows the local tr date and time with two-digit parts', () => {
    // Built from local parts, so the expected text holds in any time zone. Month 11 is December.
    expect(fmtLogTime(new Date(2026, 11, 9, 7, 5).getTime())).toBe('09.12.26 07:05');
  });

  it('cuts a message at 140 characters without splitting an emoji', () => {
    expect(cut('a'.repeat(200), 140)).toHaveLength(140);
    // This emoji takes two UTF-16 units. Array.from counts code points, so 140 of them are 280
    // units, and a cut by units could leave half a character at the end.
    const emoji = '🌧'.repeat(150);
    expect(Array.from(cut(emoji, 140))).toHaveLength(140);
    expect(cut(emoji, 140).endsWith('🌧')).toBe(true);
  });

  it('shows "Filtreye uyan kayıt yok." without rows', () => {
    expect(dom(logTableHtml([])).textContent).toBe('Filtreye uyan kayıt yok.');
  });
});
