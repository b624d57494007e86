/*
 * Checks the pure conversions behind an admin settings screen, calling them with plain data and
 * comparing the returned values. The data runs both ways: stored settings become display values
 * with defaults filled in, and typed text or ticked keys become the values to save, where unusable
 * input is dropped and a fallback takes over when nothing is left. The model tests share one list
 * of four models, while the other groups keep no common state. The last group turns raw usage
 * numbers into percentages, minutes and short texts, with null for a figure that cannot be worked
 * out.
 */
import { describe, expect, it } from 'vitest';
import type { ModelInfo } from '../../src/types/records';
import {
  ageText, alertTypesToSave, allModelsOf, barWidth, cacheFieldValue, cacheRecordOf, channelsToSave, guestModelLists, guestModelsToSave,
  hitRatePercent, hitRateText, parseRefreshOptions, quotaPercent, refreshOptionsText, retryMinutes, storedChannels, CS_DEFAULTS,
  GS_ALERT_TYPES,
} from '../../src/lib/admin-settings';

describe('guest defaults', () => {
  // Leading digits are enough, so "15dk" gives 15, while "abc", -1 and 2000 are dropped. Both 0
  // and 1440 lie inside the range. Order and duplicates survive, and text without one usable
  // number gives [10].
  it.each([
    ['5,10,abc,-1,2000,15dk', [5, 10, 15]],
    ['', [10]],
    ['abc, ,x', [10]],
    [' 0 , 60,60 ,1440,1441', [0, 60, 60, 1440]],
    ['30,5', [30, 5]],
  ])('refresh options "%s" save %j', (text, want) => {
    expect(parseRefreshOptions(text)).toEqual(want);
  });

  it('shows the stored refresh options, else the defaults, joined without blanks', () => {
    expect(refreshOptionsText([0, 15])).toBe('0,15');
    // The display default has six entries and is separate from the single 10 that an unusable text
    // saves.
    expect(refreshOptionsText(undefined)).toBe('0,5,10,15,30,60');
  });

  it('saves the ticked alert types in table order and keeps stored kinds the panel does not list', () => {
    // The second argument is the stored list: "lightning_realtime" survives from there and goes
    // last, and "rain", both ticked and stored, appears once.
    expect(alertTypesToSave(['wind', 'rain'], ['rain', 'lightning_realtime'])).toEqual(['rain', 'wind', 'lightning_realtime']);
    expect(alertTypesToSave([], [])).toEqual([]);
    expect(alertTypesToSave(['not_a_type'], [])).toEqual([]);
    // Adding or removing an alert type has to change this number too.
    expect(GS_ALERT_TYPES).toHaveLength(18);
  });

  it('channels: the browser alone when none is stored or none ticked, else the ticked ones in table order', () => {
    expect(storedChannels({})).toEqual(['pwa']);
    // A stored empty list is shown as empty; only an absent one reads as "pwa". Saving differs,
    // since no ticks turn into "pwa".
    expect(storedChannels({ guest_channels: [] })).toEqual([]);
    expect(channelsToSave([])).toEqual(['pwa']);
    expect(channelsToSave(['fcm', 'telegram'])).toEqual(['telegram', 'fcm']);
  });
});

const M = (key: string): ModelInfo => ({ key, label: key.toUpperCase() });
const ALL = ['a', 'b', 'c', 'd'].map(M);

describe('guest model lists', () => {
  it('never saved: every model active, the fallback model the weather and comparison default', () => {
    const l = guestModelLists({}, ALL);
    // None of the four keys is "ecmwf_ifs025", the key allModelsOf falls back to, so both defaults
    // come out as "a", first in the list.
    expect(l.activeKeys).toEqual(['a', 'b', 'c', 'd']);
    expect(l.weatherDefaults).toEqual(['a']);
    expect(l.compareDefaults).toEqual(['a']);
  });

  it('keeps the stored order of active keys that exist, and offers the active models in list order', () => {
    // The two results differ in order, so activeKeys and activeModels must not be paired by index.
    const l = guestModelLists({ active_models: ['c', 'x', 'a'] }, ALL);
    expect(l.activeKeys).toEqual(['c', 'a']);
    expect(l.activeModels.map((m) => m.key)).toEqual(['a', 'c']);
  });

  it('weather defaults drop inactive keys and fall back to the guest default model when it is active', () => {
    expect(guestModelLists({ active_models: ['b', 'c'], guest_default_models: ['a', 'd'], guest_default_model: 'c' }, ALL).weatherDefaults).toEqual(['c']);
    // Here the single default "a" is inactive as well, which leaves the first active key, "b".
    expect(guestModelLists({ active_models: ['b', 'c'], guest_default_models: ['a'], guest_default_model: 'a' }, ALL).weatherDefaults).toEqual(['b']);
  });

  it('an empty comparison list shows the graph list; inactive ones fall back to the first weather default', () => {
    // Empty as stored and empty after filtering take different paths: the first reads the graph
    // list, the second the weather defaults.
    expect(guestModelLists({ guest_default_compare_models: [], guest_default_graph_models: ['d', 'b'] }, ALL).compareDefaults).toEqual(['d', 'b']);
    expect(guestModelLists({ active_models: ['a', 'b'], guest_default_models: ['b'], guest_default_compare_models: ['c'] }, ALL).compareDefaults).toEqual(['b']);
  });

  it('a failed or empty model list is replaced by the fallback model alone', () => {
    expect(allModelsOf(null).map((m) => m.key)).toEqual(['ecmwf_ifs025']);
    expect(allModelsOf([]).map((m) => m.short)).toEqual(['IFS']);
    expect(allModelsOf([{ key: 'a', label: 'A' }, { label: 'no key' }]).map((m) => m.key)).toEqual(['a']);
  });
});

describe('guest features save', () => {
  it('unticking every active model saves the first model alone, and every default list holds it alone', () => {
    // With no ticks the active list becomes ["a"], which makes "c" and "d" inactive and sends both
    // default lists to "a".
    expect(guestModelsToSave(ALL, [], ['c'], ['d'])).toEqual({ active_models: ['a'], guest_default_model: 'a', guest_default_models: ['a'], shared: ['a'] });
  });

  it('weather defaults made inactive in the same save fall back to the first active key; the shared list to the first weather default', () => {
    // The first active key follows the ticked order, giving "c" where the order of ALL would give
    // "b".
    const r = guestModelsToSave(ALL, ['c', 'b'], ['a', 'd'], ['a']);
    expect(r.guest_default_models).toEqual(['c']);
    expect(r.shared).toEqual(['c']);
  });

  it('keeps the ticked order of active defaults', () => {
    // The single default is the first entry of the ticked weather defaults, hence "c" although "a"
    // leads the active list.
    expect(guestModelsToSave(ALL, ['a', 'b', 'c'], ['c', 'a'], ['b', 'c'])).toEqual({
      active_models: ['a', 'b', 'c'], guest_default_model: 'c', guest_default_models: ['c', 'a'], shared: ['b', 'c'],
    });
  });
});

describe('cache times', () => {
  it('a key never saved (or any false value) shows its default record whole', () => {
    expect(cacheRecordOf({}, 'cache_rb_tiles_ttl')).toEqual({ admin: 3, user: 5, guest: 10 });
    expect(cacheRecordOf({ cache_weather_ttl: null }, 'cache_weather_ttl')).toEqual(CS_DEFAULTS.cache_weather_ttl);
    expect(cacheRecordOf({ cache_weather_ttl: { admin: 1, user: 2, guest: 3 } }, 'cache_weather_ttl')).toEqual({ admin: 1, user: 2, guest: 3 });
  });

  // An empty field means 5, not zero; numbers below 1 are raised to 1 and fractions are cut off.
  it.each([['', 5], ['0', 1], ['-4', 1], ['12', 12], ['7.9', 7]])('a field holding "%s" saves %i', (text, want) => {
    expect(cacheFieldValue(text)).toBe(want);
  });
});

describe('status figures', () => {
  // The percentage is rounded but not capped, as 1200 of 900 gives 133. A numeric string counts as
  // no figure and gives null.
  it.each([
    [450, 900, 50],
    [1200, 900, 133],
    [33, 22, 150],
    [0, 480, 0],
    [undefined, 900, null],
    ['450', 900, null],
  ])('quota %s of %i is %s%%', (v, scale, want) => {
    expect(quotaPercent(v, scale)).toBe(want);
  });

  it.each([[-5, 0], [50, 50], [150, 100]])('a bar of %i%% is %i%% wide', (p, w) => {
    expect(barWidth(p)).toBe(w);
  });

  it.each([[61, 2], [60, 1], [1, 1], [0, null], [undefined, null]])('retry after %s s reads %s minutes', (s, m) => {
    expect(retryMinutes(s)).toBe(m);
  });

  // Minutes start at 60 seconds and never turn into hours here: 90 s is 1.5 minutes and reads as
  // 2, 3600 s reads as 60.
  it.each([[59, '59s önce'], [90, '2dk önce'], [0, '0s önce'], [undefined, '0s önce'], [3600, '60dk önce']])('fetched %s s ago reads "%s"', (s, text) => {
    expect(ageText(s)).toBe(text);
  });

  // The text keeps what was sent, adding a percent sign to a bare number, while the bar needs a
  // number and stops at 100.
  it.each([['85%', '85%', 85], [undefined, '0%', 0], ['n/a', 'n/a', 0], [120, '120%', 100]])('hit rate %j reads "%s", bar %i', (v, text, pct) => {
    expect(hitRateText(v)).toBe(text);
    expect(hitRatePercent(v)).toBe(pct);
  });
});
