// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuestApi } from '../../../src/types/units/guest';
import { loadGuest, place, resetGuest } from './helpers';

let G: GuestApi;
let fetchMock: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  G = await loadGuest();
});
beforeEach(() => {
  resetGuest(G);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Every test starts with a server that answers 200; a test that needs another answer replaces
  // the implementation.
  fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  // A known token keeps the body predictable and stops the guest from making a random one.
  localStorage.setItem('guest_token', 'g-1');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Parses the JSON text given to the chosen fetch call, so the tests see what would really go over
 * the wire, without keys that serialising drops.
 */
const sentBody = (call = 0): Record<string, unknown> => JSON.parse((fetchMock.mock.calls[call][1] as RequestInit).body as string);

describe('the ping body', () => {
  it('carries every stored place as stored, with its normalised rules, in the documented key order', async () => {
    const places = Array.from({ length: 25 }, (_, i) => place(`Yer ${i}`, 40 + i, 29));
    // A latitude that is no number must be sent on unchanged. The place is neither dropped nor
    // converted, so loc_count and the coordinates stay at 25.
    places[3] = { ...places[3], lat: 'abc' as unknown as number };
    localStorage.setItem('zeqo_guest_locs', JSON.stringify(places));
    expect(await G._pingServer()).toBe(true);
    const body = sentBody();
    // JSON.parse keeps the order of string keys such as these, and comparing arrays is sensitive
    // to order; toMatchObject below would accept any order.
    expect(Object.keys(body)).toEqual(['token', 'push_subscribed', 'loc_count', 'loc_names', 'loc_coords', 'model', 'device']);
    expect(body).toMatchObject({ token: 'g-1', push_subscribed: false, loc_count: 25, model: 'ecmwf_ifs025', device: {} });
    const coords = body.loc_coords as Array<Record<string, unknown>>;
    expect(coords).toHaveLength(25);
    expect(coords[3]).toEqual({ name: 'Yer 3', lat: 'abc', lng: 29, alert_rules: G.defaultLocAlerts() });
    expect(fetchMock.mock.calls[0][0]).toBe('/api/pub/guest/ping');
  });

  it('makes a token when the device has none', async () => {
    // Removes the token set in beforeEach along with everything else, so the ping has to create
    // one and store it before sending.
    localStorage.clear();
    await G._pingServer();
    const token = sentBody().token as string;
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    expect(localStorage.getItem('guest_token')).toBe(token);
  });

  // A ping reports its outcome twice: as a boolean to the caller and as text for debugState. A
  // rejected fetch must not escape as an exception; it becomes false and "ERROR: " plus the
  // message.
  it.each([
    ['a success with places', [place('Ev', 1, 2)], async () => new Response('{}'), true, /^OK at \d\d:\d\d:\d\d$/],
    ['a success without places', [], async () => new Response('{}'), true, /^OK \(empty\)$/],
    ['a refusal', [place('Ev', 1, 2)], async () => new Response('', { status: 413 }), false, /^HTTP 413$/],
    ['no network', [place('Ev', 1, 2)], async () => Promise.reject(new TypeError('Failed to fetch')), false, /^ERROR: Failed to fetch$/],
  ])('%s is kept as the last result', async (_n, places, answer, ok, kept) => {
    localStorage.setItem('zeqo_guest_locs', JSON.stringify(places));
    fetchMock.mockImplementation(answer);
    expect(await G._pingServer()).toBe(ok);
    expect(G._lastPingSyncStatus).toMatch(kept);
    expect(G.debugState().lastSyncStatus).toBe(G._lastPingSyncStatus);
  });

  it('gives up on a ping without an answer after 20 s, so later pings are not held up', async () => {
    vi.useFakeTimers();
    try {
      // This request never settles by itself and rejects only when its signal is aborted. A ping
      // that passed no signal, or never aborted it, would hang the test.
      fetchMock.mockImplementation((_u: string, init: RequestInit) => new Promise((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))));
      const first = G._pingServer();
      // Both pings are asked for before the clock moves. By 20 s the second request must have been
      // sent as well; the further 20 s below cover one that could start only once the first had
      // given up.
      const second = G._pingServer();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await first).toBe(false);
      // The text is "timeout", not the message of the AbortError, so an abort by the time limit is
      // told apart from other failures.
      expect(G._lastPingSyncStatus).toBe('ERROR: timeout');
      expect(fetchMock).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await second).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('debugState', () => {
  it('sums up places and evening times, or says there are none', () => {
    const log = vi.mocked(console.log);
    localStorage.setItem('zeqo_guest_locs', JSON.stringify([place('Ev', 39.9251, 32.8543, { alert_rules: { evening_summary: { time: '20:30' } } })]));
    G._lastPingSyncStatus = undefined;
    G.debugState();
    // Coordinates are rounded to two decimals: 39.9251 prints as 39.93 and 32.8543 as 32.85. Only
    // the first argument of each log call is compared, which leaves out any styling passed along
    // with the %c heading.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['%c=== Guest Debug State ===', 'Locations (1): Ev (39.93, 32.85)', 'Alert Rules: Ev: evening=20:30', 'Last Sync Status: NOT_YET']);
    log.mockClear();
    localStorage.removeItem('zeqo_guest_locs');
    expect(G.debugState().locations).toEqual([]);
    // The slice skips the heading and the sync status and keeps the two lines that depend on the
    // places.
    expect(log.mock.calls.map((c) => c[0]).slice(1, 3)).toEqual(['Locations (0): EMPTY', 'Alert Rules: NO_LOCATIONS']);
  });
});

describe('the held-back queue through the guest', () => {
  it('keeps at most 100 and reads a damaged list as empty', () => {
    // Entries t0 to t100 make 101, one too many, so the oldest is dropped: the queue then runs
    // from t1 at index 0 to t100 at index 99. A null body is kept as empty text.
    for (let i = 0; i < 101; i++) G._queueSuppressedNotif(`t${i}`, null);
    const q = G._readDndSuppressedQueue();
    expect([q.length, q[0].title, q[0].body, q[99].title]).toEqual([100, 't1', '', 't100']);
    localStorage.setItem('zeqo_guest_dnd_suppressed', '{broken');
    expect(G._readDndSuppressedQueue()).toEqual([]);
  });

  it('reads the settings with their defaults and writes all four keys', () => {
    expect(G.getDnd()).toEqual({ enabled: false, summaryEnabled: true, start: 22, end: 7 });
    // The arguments run enabled, start, end, summary, unlike the order of the keys checked below.
    // Booleans are stored as '1' and '0', and start may be larger than end.
    G.setDnd(true, 23, 6, false);
    expect(['zeqo_guest_dnd_enabled', 'zeqo_guest_dnd_summary_enabled', 'zeqo_guest_dnd_start', 'zeqo_guest_dnd_end'].map((k) => localStorage.getItem(k))).toEqual(['1', '0', '23', '6']);
    expect(G.getDnd()).toEqual({ enabled: true, summaryEnabled: false, start: 23, end: 6 });
  });
});
