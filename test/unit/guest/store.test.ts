// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuestApi } from '../../../src/types/units/guest';
import type { GuestLocation } from '../../../src/types/records';
import { limitStorage, loadGuest, place, resetGuest, stored, usedChars } from './helpers';

/**
 * One guest object serves every test in the file, so whatever a test sets on it, such as _maxLocs
 * or the default models, would carry over; beforeEach therefore hands it to resetGuest first.
 */
let G: GuestApi;
let toast: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  G = await loadGuest();
});
beforeEach(() => {
  // Writes schedule delayed work (a snapshot after 800 ms, a ping after 1200 ms). With fake timers
  // that work runs only when a test advances the clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment. The error mock taken here is what the storage tests
  // count toasts on.
  ({ error: toast } = resetGuest(G));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Text is stored untouched so that a test can plant broken JSON; anything else is serialised.
 * Going straight to localStorage skips addLoc, so the records stay exactly as bare or odd as the
 * test wrote them.
 */
const seed = (list: unknown): void => localStorage.setItem('zeqo_guest_locs', typeof list === 'string' ? list : JSON.stringify(list));
/**
 * Reads through getLocs, so this shows the flags after normalising, not the stored ones. Use
 * stored() where the difference matters.
 */
const flags = (): boolean[] => G.getLocs().map((l) => Boolean(l.is_default));

describe('reading and normalising', () => {
  it('fills a bare record with the defaults and keeps fields it does not know', () => {
    // The record has no flag, models or rules, so all three must come from normalising. As the
    // only place it also becomes the default.
    seed([{ name: 'Ev', lat: 39.92, lng: 32.85, icon: 'home' }]);
    const [l] = G.getLocs();
    expect(l).toMatchObject({ name: 'Ev', lat: 39.92, lng: 32.85, icon: 'home', is_default: true, preferred_models: ['ecmwf_ifs025'] });
    expect(l.alert_rules).toEqual(G.defaultLocAlerts());
    expect(G.defaultLocAlerts()).toMatchObject({
      enabled: false, frost: true, frost_threshold: 0, heat_threshold: 35, wind_threshold: 50, rain_threshold: 10,
      snow: false, snow_threshold: 3, storm: false, storm_threshold: 70, lightning: true,
      morning_summary: { enabled: true, time: '09:00' }, evening_summary: { enabled: true, time: '19:00' },
    });
  });

  // The first place is promoted only when no record at all carries a flag. Several flags are left
  // as they are, and a truthy 1 counts as a flag just like true.
  it.each([
    ['no place flagged: the first is the default', [{}, {}, {}], [true, false, false]],
    ['a later place flagged keeps its flag alone', [{}, { is_default: true }, {}], [false, true, false]],
    ['two flagged places both stay flagged', [{ is_default: true }, {}, { is_default: 1 }], [true, false, true]],
  ])('%s', (_n, flagsIn, expected) => {
    // Using the index as both latitude and longitude puts every place at a point of its own, a
    // whole degree from the next.
    seed(flagsIn.map((f, i) => place(`P${i}`, i, i, f)));
    expect(flags()).toEqual(expected);
  });

  // An undefined list disappears in JSON.stringify, so the second case tests a missing key while
  // the first tests a present but empty array. Both must lead to the guest's default models.
  it.each([
    ['an empty list', [], ['icon_seamless', 'gfs_seamless']],
    ['no list', undefined, ['icon_seamless', 'gfs_seamless']],
    ['its own list', ['meteofrance_seamless'], ['meteofrance_seamless']],
  ])('preferred models from %s', (_n, preferred, expected) => {
    G._guestDefaultModels = ['icon_seamless', 'gfs_seamless'];
    seed([place('A', 1, 1, { preferred_models: preferred })]);
    expect(G.getLocs()[0].preferred_models).toEqual(expected);
  });

  it('falls back to the single default model when the default list is empty', () => {
    // The last step of the fallback: own list, then the list of defaults, then the single default
    // wrapped in an array, so a place is never left without a model here.
    Object.assign(G, { _guestDefaultModels: [], _guestDefaultModel: 'icon_d2' });
    seed([place('A', 1, 1)]);
    expect(G.getLocs()[0].preferred_models).toEqual(['icon_d2']);
  });

  it('merges stored rules over the defaults and completes the daily summaries field by field', () => {
    const editor = { enabled: true, threshold_mm: 5, channels: ['pwa'] };
    // One record covers four merges: a plain value overrides its default, an object value comes
    // back as given, a partial summary gains its missing field (07:30 keeps enabled: true), and a
    // summary that is mere text is replaced by the whole default, 19:00.
    seed([place('A', 1, 1, { alert_rules: { enabled: true, frost_threshold: -3, morning_summary: { time: '07:30' }, heavy_rain: editor, evening_summary: 'x' } })]);
    const r = G.getLocs()[0].alert_rules!;
    expect(r).toMatchObject({ enabled: true, frost: true, frost_threshold: -3, heavy_rain: editor });
    expect(r.morning_summary).toEqual({ enabled: true, time: '07:30' });
    expect(r.evening_summary).toEqual({ enabled: true, time: '19:00' });
  });

  it.each([
    ['text that is no JSON', '[{"name":"A"', []],
    ['JSON that is no list', '{"name":"A"}', []],
    ['nothing stored', null, []],
  ])('%s reads as an empty list', (_n, text, expected) => {
    // For the null case the key has to stay absent. Passing null to seed would store the text
    // "null", which is a different input.
    if (text !== null) seed(text);
    expect(G.getLocs()).toEqual(expected);
  });

  it('drops only the records it cannot read; the others keep their order and flags', () => {
    // Null and arrays both have typeof 'object', so a plain typeof check would let them through as
    // records. A reads as not default because B, which survives the filter, holds the flag.
    seed([place('A', 1, 1), null, 'junk', [1, 2], place('B', 2, 2, { is_default: true })]);
    expect(G.getLocs().map((l) => [l.name, l.is_default])).toEqual([['A', false], ['B', true]]);
  });

  // getLocs normalises only in memory; this call makes the result permanent. An empty list has
  // nothing to normalise and must stay '[]'.
  it('ensureLocsMigrated writes a non-empty list back in its normalised form', () => {
    seed([{ name: 'A', lat: 1, lng: 1 }]);
    G.ensureLocsMigrated();
    expect(stored<GuestLocation[]>('zeqo_guest_locs')[0]).toMatchObject({ is_default: true, preferred_models: ['ecmwf_ifs025'], alert_rules: { frost: true } });
    localStorage.setItem('zeqo_guest_locs', '[]');
    G.ensureLocsMigrated();
    expect(localStorage.getItem('zeqo_guest_locs')).toBe('[]');
  });

  it('never writes while reading', () => {
    seed([{ name: 'A', lat: 1, lng: 1 }]);
    // Comparing the raw text is strict enough: the normalised record has more fields than the
    // seeded one, so any write-back during the read would change the string.
    const before = localStorage.getItem('zeqo_guest_locs');
    G.getLocs();
    expect(localStorage.getItem('zeqo_guest_locs')).toBe(before);
  });
});

describe('keeping damaged stored text', () => {
  // The next write holds only what could be read, so the unreadable part would be lost for good.
  // The backup must therefore equal the complete old text, character for character, not just the
  // bad records.
  it.each([
    ['text that is no JSON', '[{"name":"A", lat:'],
    ['a list with an unreadable record', JSON.stringify([place('A', 1, 1), null])],
    ['JSON that is no list', '{"a":1}'],
  ])('%s is kept under the backup key before the next write replaces it', (_n, text) => {
    seed(text);
    expect(G.addLoc(place('New', 5, 5))).toBe(true);
    expect(localStorage.getItem('zeqo_guest_locs_backup')).toBe(text);
    // The check is toContain because the outcome differs by case: the list with one unreadable
    // record still has A beside New.
    expect(stored<GuestLocation[]>('zeqo_guest_locs').map((l) => l.name)).toContain('New');
  });

  it('takes no backup of a clean list', () => {
    seed([place('A', 1, 1)]);
    G.addLoc(place('B', 2, 2));
    expect(localStorage.getItem('zeqo_guest_locs_backup')).toBeNull();
  });
});

describe('addLoc', () => {
  it('flags the first place of an empty list, not the second, and stores both normalised', () => {
    expect(G.addLoc(place('A', 39.92, 32.85))).toBe(true);
    // B asks for the flag and is stored without it, because the list already has a default. Adding
    // never moves the default; updateLoc does that.
    expect(G.addLoc(place('B', 41, 29, { is_default: true }))).toBe(true);
    const list = stored<GuestLocation[]>('zeqo_guest_locs');
    expect(list.map((l) => [l.name, l.is_default])).toEqual([['A', true], ['B', false]]);
    expect(list[1].preferred_models).toEqual(['ecmwf_ifs025']);
    expect(list[1].alert_rules).toEqual(G.defaultLocAlerts());
  });

  // A point is a duplicate only if both differences are below 0.001°. So 39.9209/32.8509 is
  // refused next to 39.92/32.85, while 39.921 with the same longitude is stored, and closeness on
  // one axis alone does not count.
  it.each([
    ['0.0009° off in both', 39.9209, 32.8509, false],
    ['exactly the same point', 39.92, 32.85, false],
    ['0.001° off in latitude', 39.921, 32.85, true],
    ['0.001° off in longitude', 39.92, 32.849, true],
    ['0.0009° off in latitude only, far in longitude', 39.9209, 33.85, true],
  ])('a point %s is %s', (_n, lat, lng, stores) => {
    G.addLoc(place('A', 39.92, 32.85));
    expect(G.addLoc(place('B', lat, lng))).toBe(stores);
    expect(G.getLocs()).toHaveLength(stores ? 2 : 1);
  });

  // The duplicate check comes before the limit check: with 2 of 2 places used, (3, 3) gives
  // 'limit' but (1.0005, 1.0005), next to A, gives false. Both 'limit' and 'save_failed' are
  // truthy strings, so a caller has to compare the result with true.
  it('gives "limit" at the limit, but a duplicate there is still a duplicate', () => {
    G._maxLocs = 2;
    G.addLoc(place('A', 1, 1));
    G.addLoc(place('B', 2, 2));
    expect(G.addLoc(place('C', 3, 3))).toBe('limit');
    expect(G.addLoc(place('A again', 1.0005, 1.0005))).toBe(false);
    expect(G.getLocs()).toHaveLength(2);
  });

  it('keeps every stored place when the limit is lowered below their count', () => {
    // The limit only governs adding. Three stored places under a limit of 1 are all still read,
    // and the refused add must not trim them.
    seed([1, 2, 3].map((i) => place(`P${i}`, i, i)));
    G._maxLocs = 1;
    expect(G.addLoc(place('X', 9, 9))).toBe('limit');
    expect(G.getLocs()).toHaveLength(3);
  });

  it('in the Android app asks for one place snapshot 800 ms after a burst of place writes, none for a model change', async () => {
    const snapshot = vi.fn(async () => ({ ok: true }));
    // The presence of this global bridge is what makes the guest act as inside the app. It has to
    // be removed again in the finally block, or later tests would run in app mode too.
    globalThis.ZEQONative = { isNativeBridge: true, notificationPermissionStatus: async () => 'granted', registerFcmPush: async () => ({ ok: true }), syncGuestSnapshot: snapshot };
    try {
      G.addLoc(place('A', 1, 1));
      G.updateLoc(0, { name: 'A2' });
      // Stopping at 799 ms and then adding one more pins the delay exactly. The async form of the
      // advance also lets promise callbacks run between timers, which a snapshot call behind an
      // await would need.
      await vi.advanceTimersByTimeAsync(799);
      expect(snapshot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(snapshot).toHaveBeenCalledTimes(1);
      G.saveModel('icon_seamless');
      // Far more than 800 ms pass, so a snapshot scheduled by the model change would have shown up
      // by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(snapshot).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.ZEQONative = undefined;
    }
  });

  it('schedules one ping 1200 ms after a burst of writes', async () => {
    const ping = vi.spyOn(G, '_pingServer');
    G.addLoc(place('A', 1, 1));
    // The second write comes at 600 ms and restarts the wait, so the ping is due at 600 + 1200 =
    // 1800 ms. At 1799 ms there is still none; a timer that was not restarted would have fired at
    // 1200 ms.
    vi.advanceTimersByTime(600);
    G.addLoc(place('B', 2, 2));
    vi.advanceTimersByTime(1199);
    expect(ping).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ping).toHaveBeenCalledTimes(1);
  });
});

describe('removeLoc and updateLoc', () => {
  // The default sits in the middle, so the tests can remove it, remove a place before it, or move
  // the flag behind it.
  beforeEach(() => seed([place('A', 1, 1), place('B', 2, 2, { is_default: true }), place('C', 3, 3)]));

  // Removing B, the default, passes the flag to A, the first place left. Removing A shifts B from
  // index 1 to 0, and the flag travels with the record, not with the position.
  it.each([
    ['the default', 1, [['A', true], ['C', false]]],
    ['another place', 0, [['B', true], ['C', false]]],
  ])('removing %s leaves one default', (_n, index, expected) => {
    expect(G.removeLoc(index)).toBe(true);
    expect(G.getLocs().map((l) => [l.name, l.is_default])).toEqual(expected);
  });

  // Each index would do harm if handed to splice unchecked: -1 counts from the end and removes C,
  // and 1.5 is truncated to 1 and removes B. 3 is the first index past the end.
  it.each([-1, 3, 1.5])('does nothing for the index %s', (index) => {
    const before = localStorage.getItem('zeqo_guest_locs');
    expect(G.removeLoc(index)).toBe(false);
    expect(G.updateLoc(index, { name: 'x' })).toBe(false);
    expect(localStorage.getItem('zeqo_guest_locs')).toBe(before);
  });

  it('setting the default moves the flag; clearing it makes the first place the default from the next read on', () => {
    G.updateLoc(2, { is_default: true });
    expect(flags()).toEqual([false, false, true]);
    // Clearing the only flag stores three false values. The read that follows gives the flag to
    // the first place in memory, which is why stored() and flags() disagree here.
    G.updateLoc(2, { is_default: false });
    expect(stored<GuestLocation[]>('zeqo_guest_locs').map((l) => l.is_default)).toEqual([false, false, false]);
    expect(flags()).toEqual([true, false, false]);
  });

  it('overlays the patch and re-merges the rules', () => {
    // Rules in a patch may be partial. Naming only the enabled field of one summary keeps its time
    // of 09:00, and frost stays true.
    G.updateLoc(0, { name: 'A2', preferred_models: ['icon_seamless'], alert_rules: { morning_summary: { enabled: false } } });
    const a = G.getLocs()[0];
    expect(a).toMatchObject({ name: 'A2', lat: 1, preferred_models: ['icon_seamless'] });
    expect(a.alert_rules!.morning_summary).toEqual({ enabled: false, time: '09:00' });
    expect(a.alert_rules!.frost).toBe(true);
  });

  it('setLocAlerts replaces the rules: keys not given return to their defaults', () => {
    // Three values are moved off their defaults first. setLocAlerts then names only one of them,
    // so frost returns to true and the threshold from -5 to 0, while wind becomes 70. A caller
    // must pass every rule it wants to keep.
    G.updateLoc(0, { alert_rules: { frost: false, frost_threshold: -5, wind_threshold: 80 } });
    expect(G.setLocAlerts(0, { enabled: true, wind_threshold: 70, evening_summary: { time: '20:00' } })).toBe(true);
    const r = G.getLocs()[0].alert_rules!;
    expect(r).toMatchObject({ enabled: true, frost: true, frost_threshold: 0, wind_threshold: 70 });
    expect(r.evening_summary).toEqual({ enabled: true, time: '20:00' });
    expect(G.setLocAlerts(7, {})).toBe(false);
  });
});

describe('a full storage', () => {
  // Builds a cached forecast of roughly the given size. Its age is carried by fetched_at inside
  // the text.
  const copy = (fetchedAt: string, size: number): string => JSON.stringify({ fetched_at: fetchedAt, pad: 'x'.repeat(size) });

  it('gives up the oldest forecast copies, not the new place', () => {
    seed([place('A', 1, 1), place('B', 2, 2)]);
    localStorage.setItem('zeqo_gwc_1_1_ecmwf_ifs025', copy('2026-12-28T10:00:00Z', 3000));
    // This copy is written second but carries the earlier time, so its removal shows that
    // fetched_at decides, not the order of writing.
    localStorage.setItem('zeqo_gwc_2_2_ecmwf_ifs025', copy('2026-12-28T08:00:00Z', 3000));
    // With 200 characters to spare, a place with a 400-character note does not fit. Dropping one
    // copy of 3000 is enough, so the newer copy has to survive.
    const restore = limitStorage(usedChars() + 200);
    try {
      expect(G.addLoc(place('C', 3, 3, { note: 'n'.repeat(400) }))).toBe(true);
    } finally {
      // The limit is lifted in finally so that a failed expectation cannot leave the storage
      // capped for the tests after it.
      restore();
    }
    expect(G.getLocs().map((l) => l.name)).toEqual(['A', 'B', 'C']);
    expect(localStorage.getItem('zeqo_gwc_2_2_ecmwf_ifs025')).toBeNull();
    expect(localStorage.getItem('zeqo_gwc_1_1_ecmwf_ifs025')).not.toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('refuses the change with a toast and reports it when no room can be made', () => {
    G.addLoc(place('A', 1, 1));
    const before = localStorage.getItem('zeqo_guest_locs');
    // No spare character is left and there is no forecast copy to give up. Each of the four
    // changes below needs more text than is stored now, so each one must fail.
    const restore = limitStorage(usedChars());
    try {
      // Only addLoc names the reason, since its false already means a duplicate; the other writers
      // report a plain false.
      expect(G.addLoc(place('B', 2, 2))).toBe('save_failed');
      expect(G.updateLoc(0, { name: 'A long new name' })).toBe(false);
      expect(G.setLocAlerts(0, { wind_threshold: 12345 })).toBe(false);
      expect(G.saveModel('icon_seamless_long_key')).toBe(false);
    } finally {
      restore();
    }
    // One toast for each of the four refused changes, so a retry inside a single write must not
    // show a second one.
    expect(toast).toHaveBeenCalledTimes(4);
    expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^Kaydedilemedi: /));
    // The old text has to be intact after the refusals: a failed write may not leave a shortened
    // or emptied list behind.
    expect(localStorage.getItem('zeqo_guest_locs')).toBe(before);
    expect(G.getModel()).toBe('ecmwf_ifs025');
  });

  it('a failed background tidy-up shows no toast', () => {
    // The bare record grows when normalised, so writing it back into a full storage is bound to
    // fail. Nobody asked for this write, hence silence instead of a toast.
    seed([{ name: 'A', lat: 1, lng: 1 }]);
    const restore = limitStorage(usedChars());
    try {
      G.ensureLocsMigrated();
    } finally {
      restore();
    }
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('guest-wide model and the screen defaults', () => {
  it('reads the stored model, else the default model', () => {
    G._guestDefaultModel = 'icon_seamless';
    expect(G.getModel()).toBe('icon_seamless');
    G.saveModel('gfs_seamless');
    expect(G.getModel()).toBe('gfs_seamless');
  });

  // Both screens share one chain of fallbacks: own list, then the default models, then the one
  // default model as a list of one. An empty array counts as not set.
  it.each([
    ['its own list', ['a'], ['b'], 'c', ['a']],
    ['the default models when its own is empty', [], ['b', 'c'], 'b', ['b', 'c']],
    ['the default model when both are empty', [], [], 'c', ['c']],
  ])('a screen list comes from %s', (_n, own, defaults, one, expected) => {
    Object.assign(G, { _guestDefaultCompareModels: own, _guestDefaultGraphModels: own, _guestDefaultModels: defaults, _guestDefaultModel: one });
    expect(G.getDefaultCompareModels()).toEqual(expected);
    expect(G.getDefaultGraphModels()).toEqual(expected);
  });
});
