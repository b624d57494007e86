/*
 * Checks the pure helpers between the web page and its native Android wrapper: signatures that
 * tell whether guest data changed, the snapshot of stored places, notification channels and
 * permissions, bridge and user agent detection, and the device record. Most inputs are values from
 * outside, such as stored text or plugin answers, so wrong types appear beside the good cases.
 */
import { describe, expect, it } from 'vitest';
import {
  appDeviceInfo, guestSyncSignature, hashSig, isAcceptedBridge, isAndroidWebViewAgent, normalizePerm, resolveAndroidChannelId,
  snapshotFromStoredText,
} from '../../src/lib/native-bridge';
import { USER_AGENTS } from '../fixtures/user-agents';

describe('hashSig', () => {
  // The hash multiplies by 31 and adds each character code: 'abc' is 97·961 + 98·31 + 99 = 96354.
  it.each([
    ['', '0'],
    ['abc', '96354'],
    // Java's String.hashCode of "hello" is 99162322, positive, so the same here.
    ['hello', '99162322'],
    // A negative 32-bit hash reads as its unsigned value: hashCode("polygenelubricants") is -2^31.
    ['polygenelubricants', '2147483648'],
  ])('%j → %s', (text, want) => {
    expect(hashSig(text)).toBe(want);
  });

  it('stays an unsigned 32-bit number for long texts', () => {
    // Without wrapping to 32 bits along the way, 10,000 characters would push the number far
    // beyond what a double holds exactly.
    const h = Number(hashSig('x'.repeat(10_000)));
    expect(Number.isInteger(h) && h >= 0 && h < 2 ** 32).toBe(true);
  });

  it('the guest signature changes with the guest, the token\'s first 24 characters and the places', () => {
    const snap = snapshotFromStoredText(JSON.stringify([{ name: 'Ev', lat: 1, lng: 2 }]));
    const base = guestSyncSignature('g1', 'a'.repeat(30), snap);
    // Only the last six of 30 characters differ, past the 24 that count, so the signature stays.
    // The case two lines down changes the first character and must not match.
    expect(guestSyncSignature('g1', 'a'.repeat(24) + 'b'.repeat(6), snap)).toBe(base);
    expect(guestSyncSignature('g2', 'a'.repeat(30), snap)).not.toBe(base);
    expect(guestSyncSignature('g1', 'b' + 'a'.repeat(29), snap)).not.toBe(base);
    expect(guestSyncSignature('g1', 'a'.repeat(30), null)).not.toBe(base);
  });
});

describe('snapshotFromStoredText', () => {
  it('sends at most 20 places, names cut to 80 characters, coordinates as numbers or 0, rules only as records', () => {
    // Longitudes are text on purpose. The casts below put in values the type forbids but stored
    // text can contain.
    const places = Array.from({ length: 25 }, (_, i) => ({ name: `Yer ${i}`, lat: 40 + i / 100, lng: '29.5', alert_rules: { enabled: true } }));
    places[0] = { ...places[0], name: 'Ç'.repeat(90), lat: 'abc' as unknown as number };
    places[1] = { ...places[1], alert_rules: [1, 2] as unknown as { enabled: boolean } };
    places[2] = { ...places[2], name: '' };
    const s = snapshotFromStoredText(JSON.stringify(places))!;
    // The count is taken after the cut to 20, not from the 25 stored places.
    expect(s.loc_count).toBe(20);
    expect(s.loc_coords).toHaveLength(20);
    expect(s.loc_coords[0]).toEqual({ name: 'Ç'.repeat(80), lat: 0, lng: 29.5, alert_rules: { enabled: true } });
    // Rules given as a list are left out, while the place itself stays.
    expect(s.loc_coords[1]).toEqual({ name: 'Yer 1', lat: 40.01, lng: 29.5 });
    // The nameless place is missing from the names but keeps its slot in the coordinates, so the
    // two lists cannot be paired by index.
    expect(s.loc_names).toHaveLength(19);
    expect(s.loc_names).not.toContain('');
  });

  it.each([
    ['nothing stored', null],
    ['an empty list', '[]'],
    ['text that is no JSON', '[{'],
    ['a record instead of a list', '{"name":"Ev"}'],
  ])('%s gives no snapshot', (_n, text) => {
    expect(snapshotFromStoredText(text)).toBeNull();
  });

  it('reads entries that are no records as nameless places at 0, 0', () => {
    // Unlike an empty list, unusable entries still count, so a snapshot comes back.
    expect(snapshotFromStoredText('[null, 7]')).toEqual({ loc_count: 2, loc_names: [], loc_coords: [{ name: '', lat: 0, lng: 0 }, { name: '', lat: 0, lng: 0 }] });
  });
});

describe('resolveAndroidChannelId', () => {
  // Case does not matter, yet the bare word 'summary' is not enough. A numeric type must reach the
  // default without a string method being called on it.
  it.each([
    [{ type: 'morning_summary' }, 'summary'],
    [{ type: 'EVENING_SUMMARY' }, 'summary'],
    [{ type: 'Dnd_Summary' }, 'summary'],
    [{ type: 'summary' }, 'default'],
    [{ type: 'frost' }, 'default'],
    [{ type: 7 }, 'default'],
    [{}, 'default'],
    [null, 'default'],
  ])('%j → %s', (data, want) => {
    expect(resolveAndroidChannelId(data)).toBe(want);
  });
});

describe('normalizePerm and isAcceptedBridge', () => {
  // Only the exact lower-case words pass; all else, even 'GRANTED', counts as not yet asked.
  it.each([['granted', 'granted'], ['denied', 'denied'], ['prompt-with-rationale', 'prompt'], [undefined, 'prompt'], ['GRANTED', 'prompt']])('%s → %s', (v, want) => {
    expect(normalizePerm(v)).toBe(want);
  });

  const fn = async (): Promise<string> => 'granted';
  // The flag must be the boolean true, and both members must be functions. One bad part rejects
  // the whole object.
  it.each([
    ['the flag and both operations', { isNativeBridge: true, notificationPermissionStatus: fn, registerFcmPush: fn }, true],
    ['a flag that is only truthy', { isNativeBridge: 1, notificationPermissionStatus: fn, registerFcmPush: fn }, false],
    ['no registration', { isNativeBridge: true, notificationPermissionStatus: fn }, false],
    ['a permission that is no operation', { isNativeBridge: true, notificationPermissionStatus: 'granted', registerFcmPush: fn }, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_n, v, want) => {
    expect(isAcceptedBridge(v)).toBe(want);
  });
});

describe('isAndroidWebViewAgent', () => {
  // The expected answer is read from the agent string itself, so a new fixture joins the test with
  // no further edit.
  it.each(USER_AGENTS.map((u) => [u.name, u.ua, u.ua.includes('; wv)')] as const))('%s', (_n, ua, want) => {
    expect(isAndroidWebViewAgent(ua)).toBe(want);
  });

  // Matching is looser than the literal '; wv)': case and extra blanks are ignored, but wv must
  // stand as its own word and Android must appear too.
  it.each([
    ['the mark as a word in any case', 'Mozilla/5.0 (Linux; ANDROID 12) WV Chrome', true],
    ['"; wv)" with blanks', 'Mozilla/5.0 (Linux; Android 12;   wv) Chrome', true],
    ['a word that only contains wv', 'Mozilla/5.0 (Linux; Android 12) wvx Chrome', false],
    ['the mark without Android', 'Mozilla/5.0 (X11; Linux; wv) Chrome', false],
  ])('%s', (_n, ua, want) => {
    expect(isAndroidWebViewAgent(ua)).toBe(want);
  });
});

describe('appDeviceInfo', () => {
  // The fixtures must hold at least one agent with the '; wv)' mark, or reading `ua` here throws
  // before any test runs.
  const page = { userAgent: USER_AGENTS.find((u) => u.ua.includes('; wv)'))!.ua, language: 'tr-TR', timezone: 'Europe/Istanbul', screen: '412x915' };

  it('with the wrapper\'s facts and id', () => {
    // The numeric build 240 becomes text, and the 100-character id is cut to 80.
    expect(appDeviceInfo(page, { appVersion: '2.4.0', appBuild: 240, platform: 'android', osVersion: '14', manufacturer: 'Google', model: 'Pixel 8', name: 'Ayşe' }, 'android', 'i'.repeat(100))).toEqual({
      app_version: '2.4.0', app_build: '240', platform: 'android', os_version: '14', manufacturer: 'Google', device_model: 'Pixel 8', device_name: 'Ayşe',
      language: 'tr-TR', timezone: 'Europe/Istanbul', screen: '412x915', browser: 'AndroidWebView', os: 'Android', device_type: 'mobile', install_id: 'i'.repeat(80),
    });
  });

  it('without the device plugin: what the page sees, the platform query, no id', () => {
    // Without plugin facts the version and build are null, the other device fields are empty
    // strings, and the platform is the third argument.
    expect(appDeviceInfo({ ...page, userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120' }, null, 'web', null)).toEqual({
      app_version: null, app_build: null, platform: 'web', os_version: '', manufacturer: '', device_model: '', device_name: '',
      language: 'tr-TR', timezone: 'Europe/Istanbul', screen: '412x915', browser: 'Other', os: 'Other', device_type: 'desktop',
    });
  });

  it('a plugin that reports no build sends null; no platform anywhere sends "android"', () => {
    const info = appDeviceInfo(page, { appVersion: '2.4.0' }, null, undefined);
    // toEqual treats an undefined property as absent, so `in` is needed to show that the id key
    // itself is missing.
    expect([info.app_build, info.platform, 'install_id' in info]).toEqual([null, 'android', false]);
  });
});
