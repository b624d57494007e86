/*
 * Checks the quiet-hours helpers: whether an hour falls in the quiet span, how a stored hour is
 * read, and how held-back notices are parsed, trimmed and summed up in one text. All of them are
 * called with plain values, and the summary gets its clock format as a function, so no real time
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { dndActiveAt, dndSummary, parseQueue, readHour, trimQueue } from '../../src/lib/dnd';

describe('dndActiveAt', () => {
  it.each([
    ['22 to 7 at 23', 22, 7, 23, true],
    ['22 to 7 at 6', 22, 7, 6, true],
    ['22 to 7 at 7', 22, 7, 7, false],
    ['22 to 7 at 21', 22, 7, 21, false],
    ['9 to 17 at 12', 9, 17, 12, true],
    ['9 to 17 at 17', 9, 17, 17, false],
    ['9 to 17 at 8', 9, 17, 8, false],
    ['8 to 8 at 8', 8, 8, 8, false],
    ['8 to 8 at 3', 8, 8, 3, false],
    ['an hour that is no number', Number.NaN, 7, 3, false],
  ])('%s: %s', (_n, start, end, hour, want) => {
    // The start hour belongs to the span and the end hour does not. A start after the end runs
    // past midnight: 22 to 7 holds 23 and 6 but not 7. Equal hours make an empty span.
    expect(dndActiveAt({ enabled: true, start, end }, hour)).toBe(want);
  });

  it('is never active when switched off', () => {
    // Hour 12 lies inside 0 to 23, so only the switch can make this false.
    expect(dndActiveAt({ enabled: false, start: 0, end: 23 }, 12)).toBe(false);
  });
});

describe('readHour', () => {
  it.each([[null, 22, 22], ['7', 22, 7], [' 23 ', 22, 23], ['0', 7, 0], ['abc', 22, NaN], ['7.5', 22, NaN], ['', 7, NaN]])('%j (default %s) → %s', (text, fallback, want) => {
    // The default replaces only a missing value. Text that is no whole hour gives NaN, for which
    // the span check above answers false.
    expect(readHour(text, fallback)).toBe(want);
  });
});

describe('the held-back list', () => {
  it('reads anything but a list as empty and every entry with text fields', () => {
    expect(parseQueue({ ts: 1 })).toEqual([]);
    expect(parseQueue('x')).toEqual([]);
    // Entries that are no records are dropped; in the others, missing fields become 0 or empty
    // text.
    expect(parseQueue([{ ts: '5', title: 3 }, null, ['x'], { body: 'b' }])).toEqual([{ ts: 5, title: '3', body: '' }, { ts: 0, title: '', body: 'b' }]);
  });

  it('keeps the last 100: a 101st entry drops the oldest', () => {
    const list = Array.from({ length: 101 }, (_, i) => ({ ts: i, title: `t${i}`, body: '' }));
    const kept = trimQueue(list);
    expect(kept).toHaveLength(100);
    expect([kept[0].ts, kept[99].ts]).toEqual([1, 100]);
  });
});

describe('dndSummary', () => {
  // Reads ts as minutes since midnight: 22 * 60 + 3 gives "22:03".
  const time = (ts: number): string => `${String(Math.floor(ts / 60)).padStart(2, '0')}:${String(ts % 60).padStart(2, '0')}`;

  it('12 held notices: 8 lines, oldest first, then the line for the other 4', () => {
    // Entry 1 has no body, so its line falls back to the title.
    const list = Array.from({ length: 12 }, (_, i) => ({ ts: 22 * 60 + i, title: `Başlık ${i}`, body: i === 1 ? '' : `Metin ${i}` }));
    const s = dndSummary(list, time);
    expect(s.title).toBe('🌙 Rahatsız Etme Özeti · 12 bildirim');
    const [head, lines] = s.body.split('\n\n');
    expect(head).toBe('Rahatsız etme modu sona erdi. Bu sürede bastırılan bildirimler:');
    expect(lines.split('\n')).toEqual([
      '22:00: Metin 0', '22:01: Başlık 1', '22:02: Metin 2', '22:03: Metin 3', '22:04: Metin 4', '22:05: Metin 5', '22:06: Metin 6', '22:07: Metin 7',
      '…ve 4 bildirim daha.',
    ]);
  });

  it('8 notices need no extra line', () => {
    const list = Array.from({ length: 8 }, (_, i) => ({ ts: i, title: 't', body: 'b' }));
    // Eight is the limit itself, so the last line is still a notice.
    expect(dndSummary(list, time).body.split('\n').at(-1)).toBe('00:07: b');
  });
});
