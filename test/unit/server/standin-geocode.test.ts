/*
 * Checks the place search: the built-in gazetteer, the folding of Turkish letters, and the ranking
 * and shape of the hits served over HTTP. The folding and the gazetteer are tested by direct
 * import, everything else through the public call. No test changes the server's data, so one
 * server serves them all without a reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { GAZETTEER } from '../../../server/standin/gazetteer';
import { foldTurkish } from '../../../server/standin/areas/geocode';

let s: RunningServer;
beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
});
afterAll(() => s.close());

interface Hit {
  display_name: string;
  lat: number;
  lng: number;
  address: Record<string, string>;
}

const search = async (q: string): Promise<{ status: number; body: unknown }> => {
  // Encoding keeps Turkish letters, blanks and the empty text intact on their way to the server.
  const res = await fetch(`${s.url}/api/pub/geocode?q=${encodeURIComponent(q)}`);
  return { status: res.status, body: await res.json() };
};
const names = async (q: string): Promise<string[]> => ((await search(q)).body as Hit[]).map((h) => h.display_name);

describe('stand-in place search', () => {
  it('knows all 81 province centres', () => {
    // Counts distinct provinces among the city entries, so a second city in one province cannot
    // hide a missing one.
    expect(new Set(GAZETTEER.filter((p) => p.kind === 'city').map((p) => p.state)).size).toBe(81);
  });

  // Plain lower-casing is not enough here: in JavaScript İ becomes an i plus a combining dot, and
  // ı stays as it is. Both the dotted and the dotless letter have to end up as a plain i.
  it.each([
    ['İstanbul', 'istanbul'],
    ['ISPARTA', 'isparta'],
    ['IĞDIR', 'igdir'],
    ['Şırnak', 'sirnak'],
    ['Ölüdeniz', 'oludeniz'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldTurkish(text)).toBe(folded);
  });

  // Spelling and letter case must not change the first hit. The last row searches for a province
  // name and finds its centre, Antakya, which does not contain the typed word.
  it.each([
    ['istanbul', 'İstanbul, Türkiye'],
    ['İSTANBUL', 'İstanbul, Türkiye'],
    ['Istanbul', 'İstanbul, Türkiye'],
    ['sirince', 'Şirince, Selçuk, İzmir, Türkiye'],
    ['ığdır', 'Iğdır, Türkiye'],
    ['hatay', 'Antakya, Hatay, Türkiye'],
  ])('finds %s first as %s', async (q, first) => {
    expect((await names(q))[0]).toBe(first);
  });

  it('ranks a prefix above a match inside the name and answers the address parts as numbers and texts', async () => {
    const { status, body } = await search('ada');
    expect(status).toBe(200);
    const hits = body as Hit[];
    // Adana and Adapazarı start with the query, while Bozcaada only ends with it and so comes
    // third. Adana shares its name with its province, which is therefore not repeated in the
    // display name.
    expect(hits.slice(0, 3).map((h) => h.display_name)).toEqual(['Adana, Türkiye', 'Adapazarı, Sakarya, Türkiye', 'Bozcaada, Çanakkale, Türkiye']);
    expect(hits.length).toBeLessThanOrEqual(10);
    expect(hits[0]).toEqual({ display_name: 'Adana, Türkiye', lat: 37, lng: 35.3213, address: { city: 'Adana', state: 'Adana', country: 'Türkiye' } });
  });

  it('gives a village its district and province, and both Ereğli towns', async () => {
    const [sirince] = (await search('Şirince')).body as Hit[];
    expect(sirince.address).toEqual({ village: 'Şirince', county: 'Selçuk', state: 'İzmir', country: 'Türkiye' });
    // Towns of the same name are told apart by their province, and neither may be dropped as a
    // duplicate.
    expect(await names('ereğli')).toEqual(['Ereğli, Konya, Türkiye', 'Ereğli, Zonguldak, Türkiye']);
  });

  it('answers an empty list for an unknown name', async () => {
    expect(await search('Atlantis')).toEqual({ status: 200, body: [] });
  });

  // Blanks alone count as no query. İ must count as one character, although its lower-case form is
  // two code units long in JavaScript.
  it.each([
    ['', 'missing_query'],
    ['   ', 'missing_query'],
    ['a', 'query_too_short'],
    ['İ', 'query_too_short'],
  ])('refuses the query %j with 400, an error and a detail', async (q, error) => {
    const { status, body } = await search(q);
    expect(status).toBe(400);
    expect(body).toMatchObject({ error, detail: expect.any(String) });
  });

  it('serves every guest key of the public configuration with guest mode on', async () => {
    const cfg = (await (await fetch(`${s.url}/api/pub/config`)).json()) as Record<string, unknown>;
    expect(cfg).toMatchObject({ guest_mode_enabled: true, guest_max_locations: 5, guest_prefer_long_horizon_model: true, guest_cache_strict: false, guest_channels: ['pwa'] });
    expect(cfg.guest_alert_types).toHaveLength(18);
  });
});
