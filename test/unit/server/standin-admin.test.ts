import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { MODELS } from '../../../server/standin/forecast';
import { noteProviderCall, notePlaceCache, providerUsage } from '../../../server/standin/areas/admin';

let s: RunningServer;
beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
});
afterAll(() => s.close());
// Without the reset, a deleted demo user or a saved setting would leak into the next test.
beforeEach(() => s.standin!.reset());

/**
 * A function, because s is not yet set when the file is loaded.
 */
const ctx = () => s.standin!.ctx;
/**
 * Issues a token straight from the account store, which spares each test a login call. The name
 * must belong to an existing account.
 */
const tokenOf = (name: string): string => ctx().accounts.issueToken(ctx().accounts.byName(name)!);

/**
 * Sends one JSON request; a null token leaves out the Authorization header. A string body is also
 * passed through JSON.stringify, so 'not an object' arrives as valid JSON of the wrong type.
 */
async function call(method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(s.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since parsing an empty body as JSON would throw; it becomes null instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Method, path and optional body. The bodies are valid, so a refusal comes from the missing right
 * and not from the input.
 */
const ADMIN_CALLS: Array<[string, string, unknown?]> = [
  ['GET', '/api/users'],
  ['POST', '/api/users', { username: 'x1', password: 'pass-1', role: 'user' }],
  ['DELETE', '/api/users/1'],
  ['GET', '/api/users/admin/settings'],
  ['PUT', '/api/users/admin/settings', { guest_mode_enabled: false }],
  ['GET', '/api/weather/models/all'],
  ['GET', '/api/push/admin/apps'],
  ['GET', '/api/radar/status'],
];

describe('administrator calls', () => {
  it.each(ADMIN_CALLS)('%s %s is 403 for a user and 401 without a token, and changes nothing', async (method, path, body) => {
    // A deep copy is needed: a plain reference would change along with the settings, and the
    // comparison would always pass.
    const before = structuredClone(ctx().settings);
    expect((await call(method, path, tokenOf('demo'), body)).status).toBe(403);
    expect((await call(method, path, null, body)).status).toBe(401);
    expect(ctx().settings).toEqual(before);
    // Shows that neither the POST added x1 nor the DELETE removed account 1 before the refusal was
    // sent.
    expect(ctx().accounts.all().map((u) => u.username)).toEqual(['admin', 'demo']);
  });
});

describe('users', () => {
  it('lists id, user name and role only', async () => {
    // The exact comparison also fails if a further field, such as a password hash, slips into the
    // list.
    const r = await call('GET', '/api/users', tokenOf('admin'));
    expect(r.body).toEqual([{ id: 1, username: 'admin', role: 'admin' }, { id: 2, username: 'demo', role: 'user' }]);
  });

  it('adds a user who can log in, and refuses a taken name with 409 exists', async () => {
    const admin = tokenOf('admin');
    expect((await call('POST', '/api/users', admin, { username: 'ayse', password: 'gizli-1', role: 'admin' })).status).toBe(201);
    // Logging in shows that the password was stored in a usable form and that the requested role
    // was kept.
    const login = await call('POST', '/api/auth/login', null, { username: 'ayse', password: 'gizli-1' });
    expect(login.status).toBe(200);
    expect((login.body as { user: { role: string } }).user.role).toBe('admin');
    expect(await call('POST', '/api/users', admin, { username: 'demo', password: 'whatever', role: 'user' })).toEqual({ status: 409, body: { error: 'exists' } });
  });

  it.each([
    [{ username: '', password: 'pass-1', role: 'user' }, 'invalid_username'],
    [{ username: 'a b', password: 'pass-1', role: 'user' }, 'invalid_username'],
    [{ username: 'ok', password: 'abc', role: 'user' }, 'invalid_password'],
    [{ username: 'ok', password: 12345, role: 'user' }, 'invalid_password'],
    [{ username: 'ok', password: 'pass-1', role: 'root' }, 'invalid_role'],
    ['not an object', 'invalid_body'],
  ])('refuses %j with 400 %s', async (body, error) => {
    // Status and body are compared together, so each rule has to answer with its own error code.
    expect(await call('POST', '/api/users', tokenOf('admin'), body)).toEqual({ status: 400, body: { error } });
  });

  it('deletes another user and ends that user\'s logins; never the administrator\'s own account', async () => {
    const admin = tokenOf('admin');
    const demoToken = tokenOf('demo');
    // The token must work first, or the 401 after the deletion would prove nothing.
    expect((await call('GET', '/api/auth/me', demoToken)).status).toBe(200);
    expect((await call('DELETE', '/api/users/2', admin)).status).toBe(200);
    expect((await call('GET', '/api/auth/me', demoToken)).status).toBe(401);
    expect(await call('DELETE', '/api/users/1', admin)).toEqual({ status: 400, body: { error: 'cannot_delete_self' } });
    // A well-formed id that nobody has gives 404, while an id that is no number gives 400.
    expect((await call('DELETE', '/api/users/99', admin)).status).toBe(404);
    expect((await call('DELETE', '/api/users/x', admin)).status).toBe(400);
  });
});

describe('application settings', () => {
  it('start with their defaults stored', async () => {
    const r = (await call('GET', '/api/users/admin/settings', tokenOf('admin'))).body as Record<string, unknown>;
    expect(r).toMatchObject({
      guest_mode_enabled: true,
      radar_provider: 'rainbow',
      radar_active_providers: ['rainbow', 'tomorrow'],
      cache_rb_tiles_ttl: { admin: 3, user: 5, guest: 10 },
      cache_weather_ttl: { admin: 10, user: 20, guest: 30 },
    });
    expect(r.active_models).toEqual(MODELS.map((m) => m.key));
  });

  it('merge a save key by key', async () => {
    const admin = tokenOf('admin');
    // Two separate saves: the second must leave the first one's keys alone, and an empty string
    // counts as a value to store.
    await call('PUT', '/api/users/admin/settings', admin, { guest_max_locations: 7, tomorrow_api_key: '' });
    await call('PUT', '/api/users/admin/settings', admin, { guest_cache_strict: true });
    expect(ctx().settings).toMatchObject({ guest_max_locations: 7, tomorrow_api_key: '', guest_cache_strict: true, guest_mode_enabled: true });
  });

  // Each row breaks one rule: a number out of range or not whole, a wrong type, a lifetime object
  // without its guest entry, an empty list where one entry is required, or a name that is not
  // known. The error code is the key with invalid_ in front.
  it.each([
    [{ guest_max_locations: 25 }, 'invalid_guest_max_locations'],
    [{ guest_max_locations: 2.5 }, 'invalid_guest_max_locations'],
    [{ radar_cache_minutes: 0 }, 'invalid_radar_cache_minutes'],
    [{ guest_mode_enabled: 'yes' }, 'invalid_guest_mode_enabled'],
    [{ default_theme_mode: 'blue' }, 'invalid_default_theme_mode'],
    [{ cache_tm_forecast_ttl: { admin: 3, user: 30, guest: 60 } }, 'invalid_cache_tm_forecast_ttl'],
    [{ cache_rb_tiles_ttl: { admin: 3, user: 5 } }, 'invalid_cache_rb_tiles_ttl'],
    [{ active_models: [] }, 'invalid_active_models'],
    [{ guest_default_models: ['no_such_model'] }, 'invalid_guest_default_models'],
    [{ guest_channels: ['sms'] }, 'invalid_guest_channels'],
    [{ radar_active_providers: ['other'] }, 'invalid_radar_active_providers'],
    [{ guest_refresh_options: [5, 2000] }, 'invalid_guest_refresh_options'],
  ])('refuse %j with 400 %s and store nothing of the save', async (bad, error) => {
    const before = structuredClone(ctx().settings);
    // The valid guest_tab_map goes along with the bad key. If keys were stored as they were
    // checked, it would be saved before the refusal, so the whole save has to be checked first.
    const r = await call('PUT', '/api/users/admin/settings', tokenOf('admin'), { guest_tab_map: false, ...bad });
    expect(r).toEqual({ status: 400, body: { error } });
    expect(ctx().settings).toEqual(before);
  });

  it('accept alert types the guest panel does not list, and an empty provider list', async () => {
    // An empty provider list is allowed, unlike an empty active_models.
    const r = await call('PUT', '/api/users/admin/settings', tokenOf('admin'), { guest_alert_types: ['rain', 'lightning_realtime'], radar_active_providers: [] });
    expect(r.status).toBe(200);
    expect(ctx().settings.radar_active_providers).toEqual([]);
  });

  it('reach the public configuration without any provider key', async () => {
    await call('PUT', '/api/users/admin/settings', tokenOf('admin'), {
      rainbow_api_key: 'rb-secret', tomorrow_api_key: 'tm-secret', guest_tab_sunny_scout: false, radar_active_providers: ['tomorrow'],
    });
    const cfg = (await call('GET', '/api/pub/config', null)).body as Record<string, unknown>;
    expect(cfg).toMatchObject({ guest_tab_sunny_scout: false, radar_active_providers: ['tomorrow'] });
    // Looks through the whole serialized answer, so a key nested at any depth is found too. The
    // quote after _ttl matches the end of a property name, which catches all the cache lifetimes
    // at once.
    expect(JSON.stringify(cfg)).not.toMatch(/secret|api_key|radar_cache_minutes|_ttl"/);
  });

  it('decide which models the model lists carry, while the administrator\'s list has all', async () => {
    const admin = tokenOf('admin');
    await call('PUT', '/api/users/admin/settings', admin, { active_models: ['gfs_seamless', 'ecmwf_ifs025'] });
    const keys = (list: unknown): string[] => (list as Array<{ key: string }>).map((m) => m.key);
    // The save names gfs_seamless first, yet the answer starts with ecmwf_ifs025: the lists do not
    // follow the order of the saved setting.
    expect(keys((await call('GET', '/api/pub/models', null)).body)).toEqual(['ecmwf_ifs025', 'gfs_seamless']);
    expect(keys((await call('GET', '/api/weather/models', tokenOf('demo'))).body)).toEqual(['ecmwf_ifs025', 'gfs_seamless']);
    expect(keys((await call('GET', '/api/weather/models/all', admin)).body)).toEqual(MODELS.map((m) => m.key));
  });
});

describe('radar status', () => {
  it('reports the day\'s provider calls, quotas and caches from the stand-in\'s counters', async () => {
    noteProviderCall(ctx(), 'tomorrow');
    // The third argument marks the call as failed. It still counts as a call, so tomorrow ends
    // with 2 calls and 1 error and keeps this text as its last error.
    noteProviderCall(ctx(), 'tomorrow', 'HTTP 429');
    noteProviderCall(ctx(), 'rainbow_nowcast');
    notePlaceCache(ctx(), 'forecast', 41.01, 28.98, 120);
    const r = (await call('GET', '/api/radar/status', tokenOf('admin'))).body as Record<string, Record<string, Record<string, unknown>>>;
    expect(r.providers.tomorrow).toMatchObject({ calls: 2, errors: 1, lastError: 'HTTP 429', quota: { tokensPerHour: 23, tokensPerDay: 498, retryAfterSec: 0 } });
    // One call against a daily cap of 160 leaves 159.
    expect(r.providers.rainbow_nowcast).toMatchObject({ calls: 1, errors: 0, lastError: '', quota: { remainingToday: 159, dailyCap: 160 } });
    // The location is written with four decimals, so 41.01 appears as 41.0100.
    expect(r.forecastCache).toMatchObject({ count: 1, entries: [{ location: '41.0100,28.9800', hourCount: 120, fetchedSecsAgo: 0 }] });
    expect(r.nowcastCache).toEqual({ count: 0, entries: [] });
    // No tile has been asked for yet, and the rate must read 0% instead of the result of a
    // division by zero.
    expect(r.hitRate).toBe('0%');
  });

  it('counts the radar tiles the map asks for: a miss is a provider call, a repeat a cache hit', async () => {
    const snap = (await call('GET', '/api/radar/snapshot?provider=rainbow', null)).body as { frames: Array<{ snapshot: number; ft: number }> };
    // The tile address needs the snapshot and ft of a frame the server itself announced, so the
    // snapshot is fetched first.
    const f = snap.frames[0];
    // A tile no earlier test asked for: the drawn tiles outlive a reset.
    const x = 1000 + Math.floor(Math.random() * 3000);
    // Columns run from 1000 to 3999, which stays inside the 4096 columns that zoom 12 has.
    const tile = `/api/radar/tile/rainbow/12/${x}/1500?snapshot=${f.snapshot}&ft=${f.ft}`;
    expect((await fetch(s.url + tile)).status).toBe(200);
    // Sent only after the first answer has arrived, so the tile is already cached and this request
    // is the hit.
    expect((await fetch(s.url + tile)).status).toBe(200);
    const r = (await call('GET', '/api/radar/status', tokenOf('admin'))).body as Record<string, Record<string, unknown>>;
    expect(r.providers.rainbow_tiles).toMatchObject({ calls: 1, quota: { remainingToday: 899 } });
    // One hit out of two requests gives 50%, and the cache holds a single tile because both asked
    // for the same one.
    expect(r).toMatchObject({ cacheHits: 1, cacheMisses: 1, cacheSize: 1, tileBreakdown: { rainbow: 1, tomorrow: 0 }, hitRate: '50%' });
    expect(providerUsage(ctx()).tiles.rainbow).toBe(1);
  });
});
