/*
 * Tests the pure helpers of a push administration screen: device scores, activity bars, idle
 * badges, endpoint labels, row filters, sorting, selection and address checks. Whatever depends on
 * age takes the current time as an argument, so the cases measure from one fixed instant and do
 * not drift with the clock. Scores feed labels, and the same search folding serves both the typed
 * query and the row texts. Builders supply minimal users and guests, so a case names only the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  activitySeries, collectSelectedSubIds, endpointPlatformLabel, foldSearch, guestIdleBadge, guestMatchesFilter, healthLabel, idleLabel,
  isIpAddress, normaliseGuest, normaliseSearch, osmPointUrl, scoreDevice, sortApps, sparkHeights, sparkline, userMatchesFilter, userScore,
} from '../../src/lib/push-console';
import type { PushAdminGuest, PushAdminUser } from '../../src/types/units/push-console';

const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * A negative argument gives a time in the future.
 */
const ago = (ms: number): string => new Date(NOW - ms).toISOString();
const H = 3_600_000;
const D = 24 * H;

describe('device health', () => {
  // The age sets a base of 92, 80, 68, 52 or 30, or 20 when no time can be read; an address adds 4
  // and a position another 4. The first row is 92 + 4 + 4 = 100, and its 0, 0 coordinates count as
  // a position, so a truthiness test would be wrong there.
  it.each([
    ['2 days, ip and position', { last_seen_at: ago(2 * D), last_ip: '1.2.3.4', last_lat: 0, last_lng: 0 }, 100, 'Sağlıklı'],
    ['40 days by last_used, nothing else', { last_used: ago(40 * D) }, 30, 'Riskli'],
    ['no time, an ip', { last_ip: '1.2.3.4' }, 24, 'Riskli'],
    ['a broken time counts as none', { last_seen_at: 'not a date' }, 20, 'Riskli'],
    ['exactly 3 days is the next band', { last_seen_at: ago(3 * D) }, 80, 'Sağlıklı'],
    ['10 days', { last_seen_at: ago(10 * D) }, 68, 'Orta'],
    ['20 days', { last_seen_at: ago(20 * D) }, 52, 'Riskli'],
    ['last_seen_at wins over last_used', { last_seen_at: ago(1 * D), last_used: ago(40 * D) }, 92, 'Sağlıklı'],
  ])('%s', (_n, dev, score, label) => {
    expect(scoreDevice(dev, NOW)).toBe(score);
    expect(healthLabel(scoreDevice(dev, NOW))).toBe(label);
  });

  it('user score is the rounded mean, 22 without devices', () => {
    const a = { last_seen_at: ago(4 * D) }; // 80
    const b = { last_seen_at: ago(20 * D), last_ip: 'x' }; // 56
    // (80 + 56) / 2 = 68.
    expect(userScore([a, b], NOW)).toBe(68);
    expect(healthLabel(68)).toBe('Orta');
    expect(userScore([], NOW)).toBe(22);
    expect(healthLabel(54)).toBe('Riskli');
    expect(healthLabel(55)).toBe('Orta');
  });
});

describe('activity chart', () => {
  it('counts by whole days of last use; day 7 and the future are out', () => {
    // The last slot is today. 30 hours is one whole day and lands in the slot before it, 1 hour
    // lands in today's, and the device without a time is skipped.
    const s = activitySeries([{ last_used: ago(30 * H) }, { last_used: ago(7 * D) }, { last_used: ago(1 * H) }, { last_used: ago(-2 * H) }, {}], NOW);
    expect(s).toEqual([0, 0, 0, 0, 0, 1, 1]);
  });
  it('bars are at least 8 per cent; zeros and empty give seven bars', () => {
    // With a maximum of 0 there is nothing to scale by, so the heights must fall to the minimum
    // instead of becoming NaN.
    expect(sparkHeights([0, 0, 0, 0, 0, 0, 0])).toEqual([8, 8, 8, 8, 8, 8, 8]);
    // Heights are shares of the largest count: with a maximum of 4, a count of 1 gives 25 and 3
    // gives 75.
    expect(sparkHeights([0, 1, 2, 4, 0, 0, 3])).toEqual([8, 25, 50, 100, 8, 8, 75]);
    const m = sparkline([]).value;
    expect(m.match(/pm-spark-bar/g)).toHaveLength(7);
    expect(m).toContain('aria-label="Son 7 gün cihaz aktivitesi"');
    expect(m).toContain('title="0 etkin cihaz"');
  });
});

describe('idle labels', () => {
  // In these texts d stands for minutes, sa for hours and g for days. Values round to the nearest
  // unit: 90 minutes is 1.5 hours and reads 2sa, 36 hours is 1.5 days and reads 2g.
  it.each([
    [undefined, '—'], ['x', '—'], [ago(4 * 60_000), '🟢 şu an'], [ago(59 * 60_000), '🟢 59d önce'],
    [ago(90 * 60_000), '🟡 2sa önce'], [ago(36 * H), '🔴 2g önce'],
  ])('app device last seen %s → %s', (t, label) => expect(idleLabel(t, NOW)).toBe(label));

  // The rows sit on both sides of each limit: up to 7 days is on, 8 to 30 is dnd, and from 31 the
  // badge turns to alerts-off.
  it.each([
    [0, 'on', '● Bugün'], [7, 'on', '7g önce'], [8, 'dnd', '8g önce'], [30, 'dnd', '30g önce'], [31, 'alerts-off', '💤 31g'],
  ])('guest idle %i days', (d, kind, text) => expect(guestIdleBadge(d)).toMatchObject({ kind, text }));
  it('unknown idle days give no badge', () => expect(guestIdleBadge(undefined)).toBeNull());
});

describe('push service of an endpoint', () => {
  it.each([
    ['', 'Bilinmiyor'],
    ['https://fcm.googleapis.com/fcm/send/abc', 'Chromium · Web Push (FCM relay)'],
    ['https://android.googleapis.com/gcm/send/abc', 'Chromium · Web Push (FCM relay)'],
    // Google's relay is recognised before the "autopush" word is looked for.
    ['https://fcm.googleapis.com/autopush/x', 'Chromium · Web Push (FCM relay)'],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', 'Firefox · Web Push (Mozilla autopush)'],
    ['https://push.example.net/autopush/x', 'Firefox · Web Push (Mozilla autopush)'],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', 'Edge / Windows · WNS'],
    ['https://web.push.apple.com/QW', 'Safari · Apple Push (APNs)'],
    ['HTTPS://WEB.PUSH.APPLE.COM/QW', 'Safari · Apple Push (APNs)'],
    ['https://push.example.org/x', 'Diğer Web Push servisi'],
  ])('%s', (e, tag) => expect(endpointPlatformLabel(e).tag).toBe(tag));
});

const user = (over: Partial<PushAdminUser>): PushAdminUser => ({ user_id: 1, username: 'u', has_push: false, locations: [], devices: [], ...over });
/**
 * Guests pass through the normaliser, so the filters see them in the shape it produces, not as
 * bare partial records.
 */
const guest = (over: Partial<PushAdminGuest>): PushAdminGuest => normaliseGuest({ token: 't', devices: [], ...over });

describe('row tests', () => {
  // The window for recent lies between the 6 and 8 days used here. A login is consulted only when
  // there is no notification, so a login an hour ago cannot rescue an 8 day old notification.
  // Queries arrive already normalised; the filter folds the row's own texts.
  it.each([
    ['push keeps users with push', user({ has_push: true }), 'push', '', true],
    ['nopush drops them', user({ has_push: true }), 'nopush', '', false],
    ['recent: an old notification wins over a fresh login', user({ last_notif_at: ago(8 * D), last_login: ago(1 * H) }), 'recent', '', false],
    ['recent: the login when no notification', user({ last_login: ago(6 * D) }), 'recent', '', true],
    ['recent: no time fails', user({}), 'recent', '', false],
    ['search finds a place with folded i', user({ locations: [{ name: 'İzmir' }] }), 'all', normaliseSearch('  IZMIR '), true],
    ['search finds a device browser', user({ devices: [{ sub_id: 1, device_info: { browser: 'Firefox' } }] }), 'all', 'firefox', true],
    ['search misses', user({ username: 'ali' }), 'all', 'veli', false],
  ] as const)('user: %s', (_n, u, f, q, ok) => expect(userMatchesFilter(u, f, q, NOW)).toBe(ok));

  it.each([
    ['native push alone counts as push', guest({ has_native_push: true }), 'push', '', true],
    ['nopush keeps a guest without any', guest({}), 'nopush', '', true],
    ['search reads the note', guest({ note: 'Şüpheli IP' }), 'all', normaliseSearch('şüpheli ip'), true],
    ['search reads place names', guest({ loc_names: ['Iğdır'] }), 'all', normaliseSearch('iğdir'), true],
  ] as const)('guest: %s', (_n, g, f, q, ok) => expect(guestMatchesFilter(g, f, q, NOW)).toBe(ok));

  it('folds every Turkish i alike', () => {
    // Plain lowercasing is not enough: JavaScript turns İ into an i followed by a combining dot,
    // and leaves ı as a letter of its own.
    expect(new Set(['İzmir', 'IZMIR', 'izmir', 'ızmır'].map(foldSearch))).toEqual(new Set(['izmir']));
  });

  it('app users sort by tokens, then last activity, then name', () => {
    // User 3 leads with two tokens. Among the rest the login a day ago beats the device seen 5
    // days ago, and user 2 has no activity and comes last although its name sorts first.
    const rows = sortApps([
      { user_id: 1, username: 'b', fcm_count: 1, last_device_seen_at: ago(5 * D) },
      { user_id: 2, username: 'a', fcm_count: 1 },
      { user_id: 3, username: 'c', fcm_count: 2 },
      { user_id: 4, username: 'd', fcm_count: 1, last_app_login_at: ago(1 * D) },
    ]);
    expect(rows.map((r) => r.user_id)).toEqual([3, 4, 1, 2]);
  });
});

describe('collectSelectedSubIds', () => {
  it('joins ticked devices and every device of the selected persons, once each', () => {
    const users = [user({ user_id: 1, devices: [{ sub_id: 10 }, { sub_id: 11 }] }), user({ user_id: 2, devices: [{ sub_id: 12 }] })];
    const guests = [guest({ token: 'g', devices: [{ sub_id: 20 }] })];
    // User 1 brings 10 and 11, guest g brings 20, and the ticked 11 is not repeated. The ticked 30
    // is kept although no listed device has it, while the unknown guest token adds nothing.
    // Sorting keeps the check independent of the result's order.
    expect(collectSelectedSubIds([11, 30], [1], ['g', 'missing'], users, guests).sort((a, b) => a - b)).toEqual([10, 11, 20, 30]);
    expect(collectSelectedSubIds([], [], [], users, guests)).toEqual([]);
  });
});

describe('addresses', () => {
  // The rejected rows include an octet above 255, nine groups where IPv6 allows eight, and a text
  // carrying markup.
  it.each([
    ['203.0.113.5', true], ['::1', true], ['2001:db8::1', true], ['::ffff:10.0.0.1', true],
    ['256.1.1.1', false], ['1.2.3', false], ['—', false], ['', false], ['x"><b>', false], ['1:2:3:4:5:6:7:8:9', false], ['example.com', false],
  ])('%s is an address: %s', (ip, ok) => expect(isIpAddress(ip)).toBe(ok));

  // The empty text needs a check of its own, because Number('') is 0 and would pass as a valid
  // latitude.
  it.each([
    ['41.0082', '28.9784', 'https://www.openstreetmap.org/?mlat=41.0082&mlon=28.9784&zoom=12'],
    ['NaN', '1', null], ['', '1', null], ['91', '1', null], [undefined, 2, null], [40, 'javascript:x', null],
  ])('map link of %s, %s', (lat, lng, url) => expect(osmPointUrl('https://www.openstreetmap.org/', lat, lng)).toBe(url));
});
