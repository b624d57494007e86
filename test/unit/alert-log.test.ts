// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { AlertLogEntry } from '../../src/types/records';
import {
  alertIcon, alertLabel, channelLabel, countTriggers, deletedCount, deliveriesOf, groupIds, logHtml, readPage, rowHtml, statusMark, type LogView,
} from '../../src/lib/alert-log';
import { fmtDateTime } from '../../src/lib/datetime';

/**
 * The override is spread last, so passing deliveries: undefined really removes the default pair
 * instead of keeping it. The tests of rows without deliveries depend on that. The row's own id 5
 * equals the id of its first delivery.
 */
const row = (over: Partial<AlertLogEntry> = {}): AlertLogEntry => ({
  id: 5, alert_type: 'rain', sent_at: '2025-03-04T05:06:00Z', location_name: 'Ankara', message: 'm',
  deliveries: [{ id: 5, channel: 'telegram', status: 'sent' }, { id: 6, channel: 'pwa', status: 'sent' }],
  ...over,
});

/**
 * Each call makes a new selection set, so no test sees another's selection. The limit of 50 gives
 * the page counts used below: a total of 120 needs three pages and a total of 12 needs one.
 */
const view = (over: Partial<LogView> = {}): LogView => ({
  rows: [row()], selected: new Set(), page: 1, limit: 50, total: 1, isGuest: false, noDelete: false, ...over,
});

/** The markup parsed, for reading its texts as a person would. */
function dom(markup: { value: string }): HTMLElement {
  // Parsing decodes entities, so textContent returns escaped text in its literal form, while text
  // that was not escaped turns up as real elements. The tests below tell the two apart this way.
  const d = document.createElement('div');
  d.innerHTML = markup.value;
  return d;
}

describe('reading a page of the history', () => {
  it.each([
    ['the record form', { rows: [row()], total: 120, page: 2 }, { total: 120, page: 2, count: 1 }],
    ['an older plain list: its length is the total, the page stays', [row(), row({ id: 9 })], { total: 2, page: 3, count: 2 }],
    ['a record without a usable total or page', { rows: [row(), 'junk'], total: -1, page: 0 }, { total: 1, page: 3, count: 1 }],
    ['a record without rows', { total: 4 }, { total: 4, page: 3, count: 0 }],
  ])('%s', (_n, answer, want) => {
    // The 3 is the page that was asked for and serves as the fallback. An answer with page 2
    // overrides it, while page 0 or a missing page leaves 3. In the case with 'junk' that entry is
    // dropped first, and the unusable total of -1 becomes 1, the number of rows kept.
    const p = readPage(answer, 3);
    expect({ total: p.total, page: p.page, count: p.rows.length }).toEqual(want);
  });

  it.each([null, 'text', 42])('refuses an answer that is no page: %j', (answer) => {
    expect(() => readPage(answer, 1)).toThrow('invalid_answer');
  });
});

describe('deliveries and ids', () => {
  it('an older row without deliveries but with channel and status is its own one delivery', () => {
    // Written out rather than made with row(), whose default deliveries would hide the fallback to
    // the row's own channel and status.
    const old = { id: 3, alert_type: 'wind', sent_at: '', channel: 'browser', status: 'sent' } as AlertLogEntry;
    expect(deliveriesOf(old)).toEqual([{ id: 3, channel: 'browser', status: 'sent' }]);
    expect(groupIds(old)).toEqual([3]);
  });

  it.each([
    ['the deliveries\' ids, each once', row({ deliveries: [{ id: 5, channel: 'a', status: 'sent' }, { id: 6, channel: 'b', status: 'sent' }, { id: 6, channel: 'b', status: 'sent' }] }), [5, 6]],
    ['no deliveries at all: the row\'s own id', row({ deliveries: undefined }), [5]],
    ['ids that are no positive whole numbers select nothing', row({ deliveries: [{ id: 0, channel: 'a', status: 'sent' }, { id: 1.5, channel: 'a', status: 'sent' }, { id: '7' as unknown as number, channel: 'a', status: 'sent' }, { id: 8, channel: 'a', status: 'sent' }] }), [8]],
    ['a row id that is no number', row({ id: 'x' as unknown as number, deliveries: undefined }), []],
  ])('%s', (_n, r, ids) => {
    // The row's own id counts only when there are no deliveries. With delivery ids 0, 1.5, '7' and
    // 8 only 8 remains, and the row's id 5 is not added to it. The text '7' is not converted to a
    // number.
    expect(groupIds(r)).toEqual(ids);
  });
});

describe('marks and tables', () => {
  it.each([
    ['sent', 'ok', '✓'],
    ['sent_fcm_fallback', 'ok', '✓'],
    ['no_tokens', 'ok', '✓'],
    ['no_subscriptions', 'ok', '✓'],
    ['fcm_not_configured', 'ok', '✓'],
    ['suppressed_dnd', 'ok', '✓'],
    ['no_channel_configured', 'warn', '⚠'],
    ['error: chat not found', 'error', '✕'],
    ['something_new', 'other', '?'],
  ])('%s shows %s %s', (status, kind, mark) => {
    // A partial match, because the result also carries texts such as reason and title. Statuses
    // like no_tokens count as ok although nothing was sent, and an unknown status gets its own
    // kind rather than being taken for an error.
    expect(statusMark(status)).toMatchObject({ kind, mark });
  });

  it('an error\'s reason is the text after the colon, trimmed; the warning says the channel is not set up', () => {
    expect(statusMark('error: chat not found').reason).toBe('chat not found');
    // Without a colon there is nothing to cut off, so the whole status becomes the reason and the
    // reason is never blank here.
    expect(statusMark('error').reason).toBe('error');
    expect(statusMark('no_channel_configured').title).toBe('Kanal yapılandırılmamış');
  });

  it('unknown kinds and channels show 🌦️ and their own names; names of the object prototype are no entries', () => {
    expect([alertIcon('tm_precip'), alertLabel('tm_precip')]).toEqual(['🌦️', 'tm_precip']);
    // Plain objects inherit constructor and toString, so a bare table lookup would return a
    // function instead of undefined and the fallback to the icon and the given name would not
    // happen.
    expect([alertIcon('constructor'), alertLabel('constructor'), channelLabel('toString')]).toEqual(['🌦️', 'constructor', 'toString']);
    expect([alertIcon('test'), alertLabel('test'), channelLabel('fcm')]).toEqual(['🧪', 'Test bildirimi', 'Android App']);
  });

  it.each([
    [{ deleted: 4 }, 9, 4],
    [{ deleted: 0 }, 9, 0],
    [{}, 9, 9],
    [{ deleted: '4' }, 9, 9],
    [null, 2, 2],
  ])('deleted count of %j (asked %i) is %i', (answer, asked, n) => {
    // Only a real number in the answer is believed; the text '4' or a missing field gives the
    // number asked for. A deleted count of 0 must stay 0, so a fallback on any falsy value would
    // wrongly report 9.
    expect(deletedCount(answer, asked)).toBe(n);
  });

  it('a check counts the triggers over all results; anything unreadable counts none', () => {
    // 2 + 0 + 1 makes 3. The entry without triggers and the null entry add nothing and must not
    // throw.
    expect(countTriggers({ results: [{ triggers: [1, 2] }, { triggers: [] }, { triggers: [3] }, {}, null] })).toBe(3);
    // A string has a length and can be looped over, so the results must be checked to be a list.
    expect(countTriggers({ results: 'x' })).toBe(0);
    expect(countTriggers(null)).toBe(0);
  });
});

describe('the markup', () => {
  it('a row: kind, place, badges in order, message with its line breaks, time; every server text as text', () => {
    const r = row({ alert_type: '<x>', location_name: '<b>p</b>', message: 'a\n<i>b</i>', deliveries: [{ id: 5, channel: 'pushover', status: 'error: <b>bad</b>' }, { id: 6, channel: 'fcm', status: 'sent' }] });
    // Only 5 of the row's two ids, 5 and 6, is selected, and that is enough for the box to be
    // ticked below.
    const el = dom(rowHtml(r, 0, { selected: new Set([5]), noDelete: false }));
    expect(el.querySelector('.alog-type')?.textContent).toBe('<x>');
    expect(el.querySelector('.alog-place')?.textContent).toBe('📍 <b>p</b>');
    expect(Array.from(el.querySelectorAll('.alog-badge')).map((b) => b.textContent)).toEqual(['🔔 Pushover ✕', '📲 Android App ✓']);
    // The reason travels through an attribute, and dataset returns it decoded. Equality therefore
    // shows that it was escaped once, neither cut short at a special character nor escaped twice.
    expect((el.querySelector('.alog-badge.is-error') as HTMLElement).dataset.reason).toBe('<b>bad</b>');
    // Compared as markup, because the line break must be a real br element while the i tag stays
    // text. This holds only if the message is escaped before its line breaks are turned into br.
    expect(el.querySelector('.alog-msg')?.innerHTML).toBe('a<br>&lt;i&gt;b&lt;/i&gt;');
    // The expected text comes from the same formatter, so the test does not depend on the time
    // zone of the machine.
    expect(el.querySelector('.alog-time')?.textContent).toBe(fmtDateTime('2025-03-04T05:06:00Z'));
    // One failed delivery marks the whole row, although the other one was sent.
    expect(el.querySelector('.alog-row')?.classList.contains('is-error')).toBe(true);
    expect((el.querySelector('.alog-box') as HTMLInputElement).checked).toBe(true);
    expect(el.querySelector('.alog-del')?.getAttribute('title')).toBe('Bu bildirimi sil');
    // Looks for a b inside another b, or an i anywhere. A single b belonging to the row's own
    // markup would not fail this check.
    expect(el.querySelectorAll('b b, i').length).toBe(0);
  });

  it.each(['', 'garbage', null, undefined])('an unreadable time %j shows "—"', (t) => {
    const el = dom(rowHtml(row({ sent_at: t as string }), 0, { selected: new Set(), noDelete: false }));
    expect(el.querySelector('.alog-time')?.textContent).toBe('—');
  });

  it('a row whose ids are unusable can be neither selected nor deleted', () => {
    // Neither the row id -1 nor the delivery id 0 is usable, so the row has no ids to act on.
    // Deleting is switched on here, which leaves the ids as the only reason for the missing
    // button.
    const el = dom(rowHtml(row({ id: -1, deliveries: [{ id: 0, channel: 'pwa', status: 'sent' }] }), 0, { selected: new Set(), noDelete: false }));
    expect((el.querySelector('.alog-box') as HTMLInputElement).disabled).toBe(true);
    expect(el.querySelector('.alog-del')).toBeNull();
  });

  it.each([
    ['one page', { total: 12 }, 'Toplam 12 bildirim'],
    ['three pages', { total: 120, page: 1 }, '‹ Önceki 1 / 3 — toplam 120 Sonraki ›'],
  ])('the pager of %s', (_n, over, text) => {
    const el = dom(logHtml(view(over)));
    // Either element may hold the text, and runs of white space are collapsed so that the layout
    // of the markup does not matter.
    expect((el.querySelector('.alog-pager, .alog-total')?.textContent ?? '').replace(/\s+/g, ' ').trim()).toBe(text);
  });

  it('the pager\'s buttons are disabled at the ends', () => {
    const first = dom(logHtml(view({ total: 120, page: 1 })));
    const last = dom(logHtml(view({ total: 120, page: 3 })));
    const states = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLButtonElement>('.alog-pager button')).map((b) => [b.textContent, b.disabled, b.dataset.page]);
    // The buttons carry the current page minus one and plus one without clamping, so page 1 offers
    // 0 and page 3 offers 4. The disabled state is what marks those numbers as out of range.
    expect(states(first)).toEqual([['‹ Önceki', true, '0'], ['Sonraki ›', false, '2']]);
    expect(states(last)).toEqual([['‹ Önceki', false, '2'], ['Sonraki ›', true, '4']]);
  });

  it('the toolbar: counts, delete buttons unless switched off; no rows: the empty text alone', () => {
    const el = dom(logHtml(view({ total: 120 })));
    // The count is the total of 120 over all pages, not the single row on this one.
    expect(el.querySelector('#alog-del-all')?.textContent).toBe('🗑 Tümünü sil (120)');
    expect((el.querySelector('#alog-del-sel') as HTMLButtonElement).disabled).toBe(true);
    expect(el.querySelector('#alog-sel-count')?.textContent).toBe('0 seçili');
    const off = dom(logHtml(view({ noDelete: true })));
    expect(off.querySelectorAll('#alog-del-all, #alog-del-sel, .alog-del').length).toBe(0);
    // Switching deletion off removes the delete buttons but leaves the row's checkbox.
    expect(off.querySelectorAll('.alog-box').length).toBe(1);
    const empty = dom(logHtml(view({ rows: [], isGuest: true })));
    // Equality over the whole text shows that no toolbar or pager is drawn. The missing rows
    // decide this, as the view's total is still 1.
    expect(empty.textContent).toBe('Henüz bildirim yok. Misafir modunda yalnızca cihazınıza gönderilen bildirimler burada görünür.');
  });
});
