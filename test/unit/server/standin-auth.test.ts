/*
 * Checks sign-in, token expiry, request errors and static file serving over real HTTP against one
 * server that all the tests share. Port 0 lets the system pick a free port, so addresses are built
 * from s.url. Requests go through call, and login builds its POST on top of it; one test skips
 * HTTP and reads the stored account directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';

let s: RunningServer;
/**
 * The server reads this variable through the now callback, so a test can age a token without
 * waiting. Nothing sets it back, so a later test sees the moved time.
 */
let clock = 1_000_000;

beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass', tokenTtlMs: 60_000, now: () => clock } });
});
afterAll(() => s.close());

const call = (path: string, init: RequestInit = {}): Promise<Response> => fetch(s.url + path, init);
const login = (username: string, password: string): Promise<Response> =>
  call('/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });

describe('stand-in sign-in', () => {
  it.each([
    ['a wrong password', 'demo', 'nope'],
    ['an unknown user', 'ghost', 'd-pass'],
    ['an empty password', 'demo', ''],
  ])('refuses %s with a JSON error that is not 401', async (_n, u, p) => {
    const res = await login(u, p);
    // 401 is left out on purpose: below, that status stands for a missing, unknown or expired
    // token.
    expect([400, 403]).toContain(res.status);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });

  it('logs in with the configured password and serves the user record for the token until it expires', async () => {
    const res = await login('demo', 'd-pass');
    const { token, user } = (await res.json()) as { token: string; user: { username: string; role: string } };
    expect(user).toMatchObject({ username: 'demo', role: 'user' });
    const me = await call('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(((await me.json()) as { role: string }).role).toBe('user');
    // One millisecond past the 60,000 ms lifetime, so the same token that just worked must now be
    // refused.
    clock += 60_001;
    expect((await call('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it('answers 401 for a missing or unknown token and 404 JSON for an unknown call', async () => {
    expect((await call('/api/auth/me')).status).toBe(401);
    expect((await call('/api/auth/me', { headers: { Authorization: 'Bearer forged' } })).status).toBe(401);
    const nf = await call('/api/nothing-here');
    expect([nf.status, await nf.json()]).toEqual([404, { error: 'not_found' }]);
  });

  it('rejects a body that is not JSON with 400', async () => {
    const res = await call('/api/auth/login', { method: 'POST', body: '{bad' });
    expect(res.status).toBe(400);
  });

  it('stores passwords only as scrypt hashes', () => {
    const u = s.standin!.ctx.accounts.byName('admin')!;
    expect(u.passwordHash).not.toContain('a-pass');
    // Two hex parts joined by a colon: 32 digits are 16 bytes and 64 digits are 32 bytes.
    expect(u.passwordHash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
  });

  it('serves the public configuration with guest mode on by default', async () => {
    expect(await (await call('/api/pub/config')).json()).toMatchObject({ guest_mode_enabled: true });
  });

  it('keeps static files inside the served root', async () => {
    const res = await fetch(s.url + '/%2e%2e/package.json');
    expect(res.status).toBe(404);
  });
});
