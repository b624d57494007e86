/*
 * Checks both directions of the settings forms: stored records become displayed values, and form
 * values become request bodies. Reading is tolerant, replacing missing or unusable values with
 * defaults, while saving converts field texts to typed values and leaves out what must not be
 * sent. The channel list links the two, since a saved list has to read back as the same ticks. A
 * separate group covers the position at which a dragged row is inserted.
 */
import { describe, expect, it } from 'vitest';
import type { ModelInfo, UserRecord } from '../../src/types/records';
import {
  channelTicks, compareDefaultRows, formHour, formLayer, formPriority, formSound, formZoom, notifBody, prefsBody, wholeNumber,
  type NotifFormValues,
} from '../../src/lib/user-settings';
import { insertionIndex } from '../../src/units/settings/drag-sort';

const M = (key: string): ModelInfo => ({ key, label: key.toUpperCase() });
const MODELS = ['ecmwf_ifs025', 'icon_seamless', 'icon_eu', 'gfs_seamless'].map(M);

describe('what the forms show for a record', () => {
  // A missing or empty list means no choice was stored, so all four are ticked. In any other list
  // fcm is on unless "!fcm" is present, which is why ["pwa"] ticks two and ["!fcm"] none. Unknown
  // names are ignored.
  it.each([
    [undefined, ['pushover', 'telegram', 'pwa', 'fcm']],
    [[], ['pushover', 'telegram', 'pwa', 'fcm']],
    [['pwa'], ['pwa', 'fcm']],
    [['pwa', '!fcm'], ['pwa']],
    [['!fcm'], []],
    [['telegram', 'fcm', 'bogus'], ['telegram', 'fcm']],
  ])('channels %j tick %j', (stored, ticked) => {
    // Both sides are copied and sorted, because this test is about which channels are ticked and
    // not their order.
    expect([...channelTicks({ notification_channels: stored as string[] | undefined })].sort()).toEqual([...ticked].sort());
  });

  // Whole numbers from 3 to 14 are accepted, both ends included. Anything else shows 7, even the
  // text "9", since stored values are not converted.
  it.each([
    [{ map_default_zoom: 9 }, 9],
    [{ map_default_zoom: 3 }, 3],
    [{ map_default_zoom: 14 }, 14],
    [{ map_default_zoom: 2 }, 7],
    [{ map_default_zoom: 9.5 }, 7],
    [{ map_default_zoom: '9' as unknown as number }, 7],
    [{}, 7],
  ])('zoom of %j shows %i', (rec, shown) => {
    expect(formZoom(rec)).toBe(shown);
  });

  it('unknown or missing values show their defaults', () => {
    expect(formLayer({ map_default_layer: 'sepia' })).toBe('voyager');
    expect(formLayer({ map_default_layer: 'topo' })).toBe('topo');
    // Midnight is a valid hour, so 0 must not fall back to the default as a falsy value would. 24
    // is out of range and the text "6" is not a number, so both take the default passed in.
    expect([formHour(23, 22), formHour(0, 22), formHour(null, 22), formHour(24, 7), formHour('6', 7)]).toEqual([23, 0, 22, 7, 7]);
    expect([formPriority(-2), formPriority(3), formPriority('1'), formPriority(undefined)]).toEqual([-2, 0, 0, 0]);
    expect([formSound('siren'), formSound(''), formSound(null)]).toEqual(['siren', 'pushover', 'pushover']);
  });

  // Ticked models lead in their saved order, and the rest follow in the order of the model list.
  // With no saved list a single model is ticked: the primary one, or the fallback if there is
  // none.
  it.each([
    ['an empty list: the primary model alone, ticked first', { compare_models: [], primary_model: 'icon_eu' }, [['icon_eu', true], ['ecmwf_ifs025', false], ['icon_seamless', false], ['gfs_seamless', false]]],
    ['no primary either: the fallback model', {}, [['ecmwf_ifs025', true], ['icon_seamless', false], ['icon_eu', false], ['gfs_seamless', false]]],
    ['the saved order first; unknown and repeated keys dropped', { compare_models: ['gfs_seamless', 'gone', 'icon_eu', 'gfs_seamless'] }, [['gfs_seamless', true], ['icon_eu', true], ['ecmwf_ifs025', false], ['icon_seamless', false]]],
  ])('model rows: %s', (_name, rec, rows) => {
    expect(compareDefaultRows(rec as Partial<UserRecord>, MODELS).map((r) => [r.model.key, r.ticked])).toEqual(rows);
  });
});

describe('the preferences save', () => {
  // Here the zoom is text from a field, so unlike a stored value it is converted, surrounding
  // spaces included. Empty, zero and non-numeric entries save the default.
  it.each([
    ['', 7],
    ['0', 7],
    ['abc', 7],
    [' 12 ', 12],
  ])('zoom field %j saves %i', (text, zoom) => {
    expect(prefsBody({ primary_model: 'a', map_default_layer: 'osm', map_default_zoom: text, compare_models: [] }).map_default_zoom).toBe(zoom);
  });

  // Absent and empty differ on purpose: toEqual ignores keys that are undefined, but a sent []
  // would show up as an extra field.
  it('sends only the preference fields; an absent model list leaves compare_models out, an empty one sends []', () => {
    expect(prefsBody({ primary_model: 'a', map_default_layer: 'osm', map_default_zoom: '5' })).toEqual({ primary_model: 'a', map_default_layer: 'osm', map_default_zoom: 5 });
    expect(prefsBody({ primary_model: 'a', map_default_layer: 'osm', map_default_zoom: '5', compare_models: [] }).compare_models).toEqual([]);
  });
});

describe('the notification save', () => {
  // Overrides replace whole fields: passing credentials swaps the entire object and doesn't merge
  // it with the four defaults.
  const form = (over: Partial<NotifFormValues> = {}): NotifFormValues => ({
    credentials: { pushover_user_key: 'u', pushover_app_token: '', telegram_bot_token: '', telegram_chat_id: '7' },
    notifications_enabled: true,
    channels: ['telegram', 'fcm'],
    pushover_priority: '1',
    pushover_sound: 'siren',
    dnd_enabled: true,
    dnd_summary_enabled: false,
    dnd_start: '23',
    dnd_end: '6',
    ...over,
  });

  it('writes the channels in the one order with fcm or !fcm, and every field typed', () => {
    const me: Partial<UserRecord> = { pushover_user_key: 'old', pushover_app_token: 'tok', telegram_bot_token: 'bot', telegram_chat_id: '' };
    // The record holds values for two credentials that the form leaves empty; they are sent as
    // empty texts, which is how a user clears them. Priority and hours arrive as texts and leave
    // as numbers.
    expect(notifBody(form(), me as UserRecord)).toEqual({
      pushover_user_key: 'u', pushover_app_token: '', telegram_bot_token: '', telegram_chat_id: '7',
      notifications_enabled: true, notification_channels: ['telegram', 'fcm'], pushover_priority: 1, pushover_sound: 'siren',
      dnd_enabled: true, dnd_summary_enabled: false, dnd_start: 23, dnd_end: 6,
    });
    // With nothing ticked the list still holds "!fcm". An empty list would read back as all four
    // channels ticked.
    expect(notifBody(form({ channels: [] }), me as UserRecord).notification_channels).toEqual(['!fcm']);
    // The order of ticking doesn't matter; the saved list follows a fixed order with the fcm entry
    // last.
    expect(notifBody(form({ channels: ['fcm', 'pwa', 'pushover'] }), me as UserRecord).notification_channels).toEqual(['pushover', 'pwa', 'fcm']);
  });

  it('leaves out a credential that the record lacks and that is left empty; a typed one goes', () => {
    // The record has just one credential key. That one is sent even when emptied, while of the
    // others only the newly typed token goes out.
    const me = { id: 1, username: 'd', role: 'user', pushover_user_key: 'u' } as UserRecord;
    const body = notifBody(form({ credentials: { pushover_user_key: '', pushover_app_token: '', telegram_bot_token: 'new', telegram_chat_id: '' } }), me);
    expect(body).toMatchObject({ pushover_user_key: '', telegram_bot_token: 'new' });
    expect(body).not.toHaveProperty('pushover_app_token');
    expect(body).not.toHaveProperty('telegram_chat_id');
    expect(notifBody(form({ credentials: {} }), null)).not.toHaveProperty('pushover_user_key');
  });

  it('controls the form lacks take their defaults', () => {
    // The optional controls are missing here, so their defaults are sent: quiet hours off from 22
    // to 7, with the summary on.
    const body = notifBody({ credentials: {}, notifications_enabled: false, channels: ['pwa'] }, null);
    expect(body).toEqual({
      notifications_enabled: false, notification_channels: ['pwa', '!fcm'], pushover_priority: 0, pushover_sound: 'pushover',
      dnd_enabled: false, dnd_summary_enabled: true, dnd_start: 22, dnd_end: 7,
    });
  });

  // Signs are allowed, but the whole text must be an integer: "1.5" and "x3" give null instead of
  // a partly parsed number.
  it.each([['7', 7], ['-1', -1], ['', null], ['1.5', null], ['x3', null], [undefined, null]])('wholeNumber(%j) is %j', (t, n) => {
    expect(wholeNumber(t)).toBe(n);
  });
});

describe('where a touch-dragged row goes', () => {
  // The result is the index of the first middle that lies below the pointer: y = 21 passes 20 but
  // not 60, giving 1. On an exact hit, as at 60, the search moves on to 100 and gives 2. When no
  // middle is left, -1 stands for the end.
  const middles = [20, 60, 100];
  it.each([
    ['above the first middle: first', 5, 0],
    ['just below the first middle: before the second', 21, 1],
    ['exactly on a middle: after it', 60, 2],
    ['below the last middle: the end', 130, -1],
  ])('%s', (_n, y, i) => {
    expect(insertionIndex(middles, y)).toBe(i);
  });
  it('with no other rows, the end', () => expect(insertionIndex([], 10)).toBe(-1));
});
