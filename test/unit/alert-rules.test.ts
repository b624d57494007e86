/*
 * Checks the alert rule functions as plain data in and plain data out, without a page. The cases
 * follow a rule record through its life: the table of rule keys, the defaults merged with a
 * place's own rules, the kinds a guest may use, and the editor's field texts turned back into a
 * record. Field texts and stored values are often blank or of the wrong type, so many cases pin
 * down which fallback applies.
 */
import { describe, expect, it } from 'vitest';
import {
  RULE_KEYS, RULE_SECTIONS, buildRecord, guestAllowedTypes, mergeRules, readConsensus, readNumberField, shownConsensus, type RuleForm,
} from '../../src/lib/alert-rules';

describe('the rule table', () => {
  it('holds the twenty rules once each, in six sections', () => {
    expect(RULE_SECTIONS).toHaveLength(6);
    expect(RULE_KEYS).toHaveLength(20);
    // A set drops repeats, so a size equal to the list's length proves that no key is listed
    // twice.
    expect(new Set(RULE_KEYS).size).toBe(20);
  });
});

describe('merging the defaults with a place\'s rules', () => {
  // Shared by the merge tests below, which is one reason the merge must not write into its
  // arguments.
  const defaults = { enabled: false, consensus_models: 2, rain: { enabled: true, window_h: 3, threshold_mm: 5 }, frost: { enabled: true, threshold_c: 0 }, note: null };

  it('lays the place\'s sub-record fields over the default sub-record', () => {
    const out = mergeRules(defaults, { enabled: true, rain: { threshold_mm: 9 }, channels: ['pwa'] });
    // The merge goes one level deep: rain keeps window_h 3 from the defaults and only threshold_mm
    // changes from 5 to 9. Replacing rain as a whole would lose the window.
    expect(out).toEqual({ ...defaults, enabled: true, rain: { enabled: true, window_h: 3, threshold_mm: 9 }, channels: ['pwa'] });
  });

  it('ignores a guest\'s flat switch under a rule key and keeps the default sub-record', () => {
    // The value true is not a record, so it cannot stand in for the default frost record. The flat
    // frost_threshold is kept at the top level and does not reach threshold_c, which stays 0.
    expect(mergeRules(defaults, { frost: true, frost_threshold: -2 })).toMatchObject({ frost: { enabled: true, threshold_c: 0 }, frost_threshold: -2 });
  });

  it('takes rule keys the defaults lack as the place holds them, and never changes its arguments', () => {
    const place = { heatwave: { enabled: true, days: 2 } };
    const out = mergeRules(defaults, place);
    expect(out.heatwave).toEqual({ enabled: true, days: 2 });
    // Writing into the result shows that rain is a copy; a shared object would change the defaults
    // for each later merge.
    (out.rain as Record<string, unknown>).threshold_mm = 99;
    expect(defaults.rain.threshold_mm).toBe(5);
  });

  it.each([[null, null], [undefined, { rain: 1 }], ['text', []]])('reads %j and %j as empty records', (d, r) => {
    // A list counts as no record, so the third case gives an empty result. In the second case
    // rain: 1 survives, because no default sub-record stands against it.
    expect(mergeRules(d, r)).toEqual(r && !Array.isArray(r) && typeof r === 'object' ? r : {});
  });
});

describe('the guest\'s allowed rule kinds', () => {
  it.each([
    ['no list, both radar notices off', {}, 16, []],
    ['no list, Rainbow off, Tomorrow on', { nc_rain_notif: false, tm_precip_notif: true }, 17, ['tm_precip']],
    ['no list, both on', { nc_rain_notif: true, tm_precip_notif: true }, 18, ['nc_notifications', 'tm_precip']],
    ['a list naming far lightning and the live rule', { guest_alert_types: ['rain', 'lightning_far', 'lightning_realtime'] }, 2, ['lightning_realtime']],
    ['a list with a radar kind whose notices are off', { guest_alert_types: ['rain', 'nc_notifications'], nc_rain_notif: false }, 1, []],
    ['an empty list allows nothing', { guest_alert_types: [] }, 0, []],
  ])('%s', (_title, cfg, size, includes) => {
    const allowed = guestAllowedTypes(cfg);
    // Without a list there are 16 kinds, and each radar notice that is switched on adds one, up to
    // 18. A given list is cut down instead: three names less lightning_far leave 2. An empty list
    // differs from a missing one and allows nothing.
    expect(allowed.size).toBe(size);
    expect(allowed.has('lightning_far')).toBe(false);
    for (const k of includes) expect(allowed.has(k)).toBe(true);
  });
});

describe('reading the editor\'s fields', () => {
  it.each([
    ['', 2], ['0', 2], ['abc', 2], ['7', 7], ['3', 3], ['2.9', 2], ['-4', 1], [' 5 ', 5],
  ])('consensus %j is stored as %d', (text, n) => {
    // Blank, zero and unreadable text all give the default 2, a fraction is cut off, and a
    // negative number is raised to 1. So '0' gives 2 while '-4' gives 1.
    expect(readConsensus(text)).toBe(n);
  });

  it.each([[undefined, 2], [0, 2], [4, 4], ['3', 3], [null, 2]])('consensus %j is shown as %d', (v, n) => {
    expect(shownConsensus(v)).toBe(n);
  });

  it.each([['12.5', 12.5], ['', null], ['  ', null], ['-3', -3], ['x', null], ['1e2', 100]])('number field %j reads as %j', (text, v) => {
    // Number('') is 0, so blank text must be caught before converting, or an empty field would be
    // stored as a threshold of zero.
    expect(readNumberField(text)).toBe(v);
  });

  // Each field name is the rule and its field joined by a dot, and the record is nested along that
  // dot. For the place's channels, null leaves the key out, while an empty list is written as a
  // choice of none.
  const form = (over: Partial<RuleForm> = {}): RuleForm => ({
    enabled: true,
    consensus: '3',
    placeChannels: null,
    fields: [
      { name: 'rain.enabled', type: 'checkbox', checked: true },
      { name: 'rain.window_h', type: 'number', value: '' },
      { name: 'rain.threshold_mm', type: 'number', value: '4.5' },
      { name: 'storm.enabled', type: 'checkbox', checked: false },
      { name: 'morning_summary.enabled', type: 'checkbox', checked: true },
      { name: 'morning_summary.time', type: 'time', value: '06:45' },
    ],
    ruleChannels: {},
    ...over,
  });

  it('builds the record in the writing order, typed by field, without channels when none are chosen', () => {
    const out = buildRecord(form());
    expect(out).toEqual({
      enabled: true,
      consensus_models: 3,
      rain: { enabled: true, window_h: null, threshold_mm: 4.5 },
      storm: { enabled: false },
      morning_summary: { enabled: true, time: '06:45' },
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(out)).toEqual(['enabled', 'consensus_models', 'rain', 'storm', 'morning_summary']);
  });

  it('writes the place\'s and each rule\'s channels by the writing rule; a rule without a ticked box gets none', () => {
    // The same empty list means two things: for the place it is written as '!fcm', while for a
    // rule it leaves the channels key out.
    const out = buildRecord(form({ placeChannels: [], ruleChannels: { rain: ['pwa'], storm: ['fcm', 'telegram'], morning_summary: [] } }));
    expect(Object.keys(out).slice(0, 3)).toEqual(['enabled', 'consensus_models', 'channels']);
    expect(out.channels).toEqual(['!fcm']);
    expect(out.rain).toMatchObject({ channels: ['pwa', '!fcm'] });
    expect(out.storm).toEqual({ enabled: false, channels: ['telegram', 'fcm'] });
    expect(out.morning_summary).not.toHaveProperty('channels');
  });
});
