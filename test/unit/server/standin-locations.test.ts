/*
 * Checks adding, changing and deleting a user's places, along with the logged-in place search and
 * the default alert rules. Every request goes through call, which signs it as demo or admin, and
 * list reads the places back so that a test judges the stored result and not just the answer. The
 * reset before each test restores the starting places, so tests may change or delete them freely.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';

let s: RunningServer;
beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
});
afterAll(() => s.close());
beforeEach(() => s.standin!.reset());

/**
 * Issues a token for every request, so none has to be kept across a reset.
 */
const tokenOf = (name: 'demo' | 'admin'): string => s.standin!.ctx.accounts.issueToken(s.standin!.ctx.accounts.byName(name)!);

/**
 * A body left undefined is not sent at all, which GET needs because fetch refuses a body there.
 * Every answer is parsed as JSON, so a DELETE must answer with JSON as well.
 */
async function call(method: string, path: string, user: 'demo' | 'admin', body?: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(s.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenOf(user)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

type Place = { id: number; name: string; is_default: boolean; description?: string; alert_rules: unknown; preferred_models: string[] };
const list = async (user: 'demo' | 'admin'): Promise<Place[]> => (await call('GET', '/api/locations', user)).body as Place[];
/**
 * A complete, valid place. The tests spread it and override one field, so a refusal can be traced
 * to that field.
 */
const NEW = { name: 'Bozkır', icon_type: 'village', lat: 37.19, lng: 32.24, is_default: false, preferred_models: ['ecmwf_ifs025'] };

describe('stand-in place writes', () => {
  it('adds a place with a fresh whole-number id; flagging it the default clears the others', async () => {
    const added = await call('POST', '/api/locations', 'demo', { ...NEW, is_default: true });
    expect(added.status).toBe(201);
    const places = await list('demo');
    const mine = places.find((p) => p.name === 'Bozkır')!;
    expect(Number.isInteger(mine.id)).toBe(true);
    // Only one place per user may be the default, so the starting default must have lost its flag.
    expect(places.filter((p) => p.is_default).map((p) => p.name)).toEqual(['Bozkır']);
  });

  it('a PUT changes only what it sends', async () => {
    const ist = (await list('demo')).find((p) => p.name === 'İstanbul')!;
    await call('PUT', `/api/locations/${ist.id}`, 'demo', { alert_rules: { enabled: true } });
    // Sends neither alert_rules nor description. The rules stored by the first PUT and the
    // original description must both survive, while the name and the models are replaced.
    await call('PUT', `/api/locations/${ist.id}`, 'demo', { ...NEW, name: 'İstanbul 2' });
    const after = (await list('demo')).find((p) => p.id === ist.id)!;
    expect(after).toMatchObject({ name: 'İstanbul 2', description: 'Kadıköy, ev', alert_rules: { enabled: true }, preferred_models: ['ecmwf_ifs025'] });
  });

  // The answer is 404 and not 403, so it does not reveal that the id exists. Reading the admin's
  // list again shows that the place kept all its fields.
  it.each([
    ['PUT', { name: 'x' }],
    ['DELETE', undefined],
  ])('%s of another user\'s place is a 404 and changes nothing', async (method, body) => {
    const theirs = (await list('admin'))[0];
    const res = await call(method, `/api/locations/${theirs.id}`, 'demo', body);
    expect(res).toEqual({ status: 404, body: { error: 'not_found' } });
    expect((await list('admin'))[0]).toEqual(theirs);
  });

  it('deletes the owner\'s place', async () => {
    const before = await list('demo');
    // Removes the second place, so demo must start with at least two. The remaining ids must keep
    // their order.
    expect((await call('DELETE', `/api/locations/${before[1].id}`, 'demo')).status).toBe(200);
    expect((await list('demo')).map((p) => p.id)).toEqual(before.filter((_, i) => i !== 1).map((p) => p.id));
  });

  // Each row fails one check. The longitude '32' is not converted to a number, a name of blanks
  // counts as missing, and an array is refused although typeof calls it an object.
  it.each([
    ['a blank name', { ...NEW, name: '  ' }, 'name_required'],
    ['no point', { name: 'x' }, 'invalid_coordinates'],
    ['a latitude beyond the pole', { ...NEW, lat: 91 }, 'invalid_coordinates'],
    ['a text as longitude', { ...NEW, lng: '32' }, 'invalid_coordinates'],
    ['models that are no list of keys', { ...NEW, preferred_models: [1] }, 'invalid_preferred_models'],
    ['no record at all', [1, 2], 'invalid_body'],
  ])('refuses %s with 400', async (_title, body, error) => {
    expect(await call('POST', '/api/locations', 'demo', body)).toEqual({ status: 400, body: { error } });
  });

  it('a non-numeric id is a 404, and the place search needs a login and two characters', async () => {
    // An id that is not a whole number is treated here like an unknown place, so it gives 404 and
    // not 400.
    expect((await call('PUT', '/api/locations/1.5', 'demo', { name: 'x' })).status).toBe(404);
    expect((await fetch(`${s.url}/api/geocode/search?q=ank`)).status).toBe(401);
    expect((await call('GET', '/api/geocode/search?q=a', 'demo')).status).toBe(400);
    const hits = (await call('GET', '/api/geocode/search?q=ank', 'demo')).body as Array<{ display_name: string }>;
    expect(hits[0].display_name).toBe('Ankara, Türkiye');
  });

  it('answers the default rules to users and, without far lightning, to everybody', async () => {
    const user = (await call('GET', '/api/alerts/defaults', 'demo')).body as Record<string, unknown>;
    const pub = (await (await fetch(`${s.url}/api/pub/alerts/defaults`)).json()) as Record<string, unknown>;
    expect(user).toHaveProperty('lightning_far');
    // The far-lightning rule is the one difference checked between the two answers: logged-in
    // users get it, the public list leaves it out.
    expect(pub).not.toHaveProperty('lightning_far');
    expect((await fetch(`${s.url}/api/alerts/defaults`)).status).toBe(401);
  });
});
