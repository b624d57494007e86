// Fills the push stores with users, guests and Android app users for the device console
// (tests, the bench and `npm start`). With `hostile`, every free text carries markup.
import type { StandInContext } from './context';
import { placesOf } from './areas/locations';
import { pushState } from './areas/push';
import { setGuestNote } from './areas/push-admin';

/**
 * Counts left out are taken as 0, so an empty object seeds nothing.
 */
export interface ConsoleSeed {
  users?: number;
  guests?: number;
  appUsers?: number;
  /** Web push subscriptions per seeded user (default 1). */
  devicesPerUser?: number;
  /** Web push subscriptions per subscribed guest (default 1). */
  devicesPerGuest?: number;
  /** Free texts (browser, note, user agent, place names, tokens) carry markup and quotes. */
  hostile?: boolean;
}

/**
 * If a page inserts this as HTML, the image fails to load and its handler sets a flag on window
 * that a test can look for; shown as text, it stays inert.
 */
const BAD = '<img src=x onerror="window.__pwned=1">';
const DAY = 86_400_000;

const ENDPOINTS = [
  'https://fcm.googleapis.com/fcm/send/',
  'https://updates.push.services.mozilla.com/wpush/v2/',
  'https://wns2-par02p.notify.windows.com/w/?token=',
  'https://web.push.apple.com/',
];
/**
 * Same order as ENDPOINTS: both are indexed by (i + d) modulo 4 for subscriptions, so Firefox goes
 * with the Mozilla service. Reorder or extend the two together.
 */
const BROWSERS = ['Chrome', 'Firefox', 'Edge', 'Safari'];
const CITIES: Array<[string, number, number]> = [['İstanbul', 41.01, 28.98], ['İzmir', 38.42, 27.14], ['Ankara', 39.93, 32.86], ['Bursa', 40.19, 29.06]];

/** Adds the seeded records; returns the guest tokens and user ids made. */
export function seedPushConsole(ctx: StandInContext, seed: ConsoleSeed): { userIds: number[]; guestTokens: string[] } {
  const ps = pushState(ctx);
  // Read once, so all the ages below count back from the same moment of the context's clock.
  const now = ctx.now();
  const h = seed.hostile ? BAD : '';
  const userIds: number[] = [];
  const guestTokens: string[] = [];
  const perUser = seed.devicesPerUser ?? 1;
  // One object shared by all the web subscriptions made here; changing it through one record would
  // change the others.
  const keys = { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' };

  // Web users come first, then app users, in one run of indexes. With 2 users and 1 app user, i =
  // 2 is the app user and is named app3, not app1.
  const total = (seed.users ?? 0) + (seed.appUsers ?? 0);
  for (let i = 0; i < total; i++) {
    const isApp = i >= (seed.users ?? 0);
    // Names count from 1 but passwords from 0: the first web user is uye1 with seed-pass-0.
    const u = ctx.accounts.add(`${isApp ? 'app' : 'uye'}${i + 1}${h}`, `seed-pass-${i}`, 'user', {
      email: `uye${i + 1}@ornek.test`,
      last_login: new Date(now - (i % 10) * DAY).toISOString(),
      ...(isApp ? { last_app_login_at_ms: now - (i % 5) * 3600_000 } : {}),
    });
    userIds.push(u.id);
    const [city, lat, lng] = CITIES[i % CITIES.length];
    // Offsetting by the user id gives each seeded user's place an id of its own.
    placesOf(ctx, u.id).push({ id: 100_000 + u.id, name: `${city}${h}`, lat, lng, icon_type: 'pin', is_default: true, preferred_models: [], alert_rules: null });
    // Every third web user gets no subscription, so the console also has users without a device:
    // of 6 users, those at i = 2 and 5 have none.
    if (!isApp && i % 3 !== 2) {
      for (let d = 0; d < perUser; d++) {
        // The endpoint is the store's key, so it carries both user id and device number; without
        // them a later device would replace an earlier one.
        const endpoint = `${ENDPOINTS[(i + d) % ENDPOINTS.length]}u${u.id}-${d}`;
        ps.webSubscriptions.set(endpoint, {
          owner: { kind: 'user', userId: u.id }, endpoint, expirationTime: null, keys,
          device_info: { browser: `${BROWSERS[(i + d) % 4]}${h}`, os: 'Windows', device_type: 'desktop', screen: '1920x1080', tz: 'Europe/Istanbul', lang: 'tr' },
          created_at: now - 30 * DAY, updated_at: now - (i % 9) * DAY,
        });
      }
    }
    // The remainder is taken on the shared index, not on a count of app users: with 2 users and 4
    // app users, only i = 3 goes without a device.
    if (isApp && i % 4 !== 3) {
      const token = `fcm-app-${u.id}-${'x'.repeat(40)}`;
      ps.fcmDevices.set(token, {
        owner: { kind: 'user', userId: u.id }, fcm_token: token, client: 'kavro-android-webview',
        device_info: { manufacturer: 'Samsung', model: `SM-A54${h}`, platform: 'android', osVersion: '14', app_version: '1.4.0', app_build: '140', battery_level: 20 + (i % 80), network_type: i % 2 ? 'wifi' : 'cellular', last_lat: lat, last_lng: lng, last_location_name: city, language: 'tr-TR', timezone: 'Europe/Istanbul', app_opens: i % 50 },
        created_at: now - 20 * DAY, updated_at: now - (i % 20) * DAY,
      });
    }
  }

  for (let i = 0; i < (seed.guests ?? 0); i++) {
    // Built from the index alone, so seeding the same context again replaces these guests instead
    // of adding more. Only the first hostile token carries a quote and markup.
    const token = `g${String(i + 1).padStart(4, '0')}-${'t'.repeat(28)}${seed.hostile && i === 0 ? '"><b>x' : ''}`;
    guestTokens.push(token);
    const [city, lat, lng] = CITIES[i % CITIES.length];
    // Guests at i = 4, 9, 14 and so on. Even ones such as 4 get a web subscription as well as an
    // FCM device; odd ones such as 9 get only the FCM device.
    const android = i % 5 === 4;
    // push_subscribed repeats the even-index test that creates the web subscriptions below, so the
    // two must change together. The last part of the IP cycles through 1 to 250, which keeps it
    // valid for any number of guests.
    ps.guests.set(token, {
      token, push_subscribed: i % 2 === 0, loc_count: 1, loc_names: [`${city}${h}`], loc_coords: [{ name: `${city}${h}`, lat, lng, alert_rules: { enabled: true } }],
      model: 'ecmwf_ifs025',
      device: { browser: `${BROWSERS[i % 4]}${h}`, os: android ? 'Android' : 'Windows', device_type: android ? 'mobile' : 'desktop', vendor: 'Google', device_model: android ? 'Pixel 8' : '', screen: '1280x800', tz: 'Europe/Istanbul', lang: 'tr' },
      first_seen_at: now - (10 + (i % 40)) * DAY, last_ping_at: now - (i % 35) * DAY, pings: 3,
      ua: `Mozilla/5.0 (Linux; Android 14${android ? '; wv)' : ')'} ${h}`, last_ip: `203.0.113.${(i % 250) + 1}`,
    });
    if (seed.hostile) setGuestNote(ctx, token, `not ${h}`);
    if (i % 2 === 0) {
      for (let d = 0; d < (seed.devicesPerGuest ?? 1); d++) {
        // Uses the zero-based index, unlike the token: guest g0003 has an endpoint ending in g2,
        // and its second device one ending in g2-1.
        const endpoint = `${ENDPOINTS[(i + d) % ENDPOINTS.length]}g${i}${d ? `-${d}` : ''}`;
        ps.webSubscriptions.set(endpoint, {
          owner: { kind: 'guest', token }, endpoint, expirationTime: null, keys,
          device_info: { browser: BROWSERS[(i + d) % 4] }, created_at: now - 5 * DAY, updated_at: now - DAY,
        });
      }
    }
    if (android) {
      const fcm = `fcm-guest-${i}-${'y'.repeat(30)}${h}`;
      ps.fcmDevices.set(fcm, {
        owner: { kind: 'guest', token }, fcm_token: fcm, client: 'kavro-android-webview',
        device_info: { manufacturer: 'Google', model: 'Pixel 8', platform: 'android', osVersion: '14', app_version: '1.4.0' },
        created_at: now - 9 * DAY, updated_at: now - 2 * DAY,
      });
    }
  }
  // Both lists are in creation order, so the ids of app users start at position seed.users.
  return { userIds, guestTokens };
}
