// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One mock serves the whole file, because the unit is loaded only once; its calls are cleared
 * before each test.
 */
const logout = vi.fn(async () => {});

// The import is dynamic so that the Auth global exists before the unit's code runs. A static
// import would be hoisted above the assignment. Loading the unit provides the Api global that the
// tests call.
beforeAll(async () => {
  (globalThis as unknown as { Auth: unknown }).Auth = { logout };
  await import('../../src/units/api/index');
});

/**
 * A null body goes without a content type. The body of a Response can be read only once, so tests
 * that make several calls need a new answer for each.
 */
function answer(status: number, body: string | null, type = 'application/json'): Response {
  return new Response(body, { status, headers: body === null ? {} : { 'Content-Type': type } });
}

let fetchMock: ReturnType<typeof vi.fn>;

// Clearing the storage removes the token, so a test is signed in only if it sets one itself. The
// unit was loaded before fetch is replaced here, so these tests work only as long as it looks
// fetch up at each call.
beforeEach(() => {
  localStorage.clear();
  logout.mockClear();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

describe('Api.req', () => {
  it('prefixes /api and sends the JSON content type and the stored bearer token over a caller value', async () => {
    localStorage.setItem('zeqo_token', 'tok');
    fetchMock.mockResolvedValue(answer(200, '{"ok":true}'));
    await expect(Api.req('/x', { headers: { Authorization: 'Bearer other', 'X-A': '1' } })).resolves.toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/x');
    // The stored token wins over the caller's Authorization, while the caller's unrelated header
    // is kept.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'X-A': '1', Authorization: 'Bearer tok' });
  });

  it('a caller header replaces the default whatever its letter case, and so does the token', async () => {
    localStorage.setItem('zeqo_token', 'tok');
    fetchMock.mockResolvedValue(answer(200, '1'));
    await Api.req('/x', { headers: { 'content-type': 'text/plain', authorization: 'Bearer other' } });
    // Header names are compared without regard to case, yet the caller's spelling of content-type
    // stays. If both spellings were left in, fetch would join them into one value such as "Bearer
    // other, Bearer tok".
    expect((fetchMock.mock.calls[0][1] as RequestInit).headers).toEqual({ 'content-type': 'text/plain', Authorization: 'Bearer tok' });
  });

  it('sends no Authorization without a token and keeps a caller-given one', async () => {
    fetchMock.mockResolvedValue(answer(200, '1'));
    await Api.req('/x', { headers: { Authorization: 'Basic abc' } });
    expect((fetchMock.mock.calls[0][1] as RequestInit).headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Basic abc' });
  });

  it.each([
    ['a JSON error text', answer(400, '{"error":"bad_input"}'), 'bad_input'],
    ['a JSON body without error', answer(500, '{"detail":"x"}'), 'http_500'],
    ['a text body', answer(502, 'Bad gateway', 'text/plain'), 'http_502'],
    ['an empty error text', answer(409, '{"error":""}'), 'http_409'],
  ])('fails with %s', async (_name, res, message) => {
    fetchMock.mockResolvedValue(res);
    // The message is the body's error text if there is one, otherwise http_ and the status. An
    // empty error text counts as none, so 409 gives http_409.
    await expect(Api.get('/x')).rejects.toThrow(message);
  });

  it.each([
    ['the server\'s texts', answer(422, '{"error":"invalid","detail":"Ad gerekli"}'), { message: 'invalid', status: 422, error: 'invalid', detail: 'Ad gerekli' }],
    ['a 5xx announced as JSON whose body does not parse', answer(500, '<html>oops</html>'), { message: 'http_500', status: 500 }],
    [
      "the worker's offline reply",
      new Response('{"error":"offline","offline":true}', { status: 503, headers: { 'Content-Type': 'application/json', 'X-Offline': '1' } }),
      { message: 'offline', status: 503, error: 'offline', offline: true },
    ],
  ])('a failure keeps the facts of %s', async (_name, res, facts) => {
    fetchMock.mockResolvedValue(res);
    // Turns the rejection into a value, so that its own properties can be examined and not just
    // its message.
    const failure = await Api.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject(facts);
    // Only those facts: no offline mark unless the reply was the worker's.
    expect(Object.keys(failure as object).sort()).toEqual(Object.keys(facts).filter((k) => k !== 'message').sort());
  });

  it.each([
    ['JSON', answer(200, '[1,2]'), [1, 2]],
    ['text', answer(200, 'hello', 'text/plain'), 'hello'],
    ['204', new Response(null, { status: 204 }), null],
    ['an empty 200 announced as JSON', answer(200, ''), null],
  ])('returns the body of a %s answer', async (_name, res, body) => {
    fetchMock.mockResolvedValue(res);
    // Parsing an empty text as JSON throws, so the empty 200 shows that a blank body is recognised
    // first and read as null, like a 204.
    await expect(Api.get('/x')).resolves.toEqual(body);
  });

  it('fails on a body announced as JSON that does not parse', async () => {
    fetchMock.mockResolvedValue(answer(200, '{oops'));
    // A successful status with a broken body must not pass as data. On a failed status the parse
    // error gives way to http_500 instead, as the table of failures above shows.
    await expect(Api.get('/x')).rejects.toThrow(SyntaxError);
  });

  it('post and put send JSON text; del sends no body', async () => {
    // Builds a new Response for each of the three calls, since one shared body could be read only
    // by the first.
    fetchMock.mockImplementation(async () => answer(200, '{}'));
    await Api.post('/a', { n: 1 });
    await Api.put('/b', [1]);
    await Api.del('/c');
    const inits = fetchMock.mock.calls.map((c) => c[1] as RequestInit);
    expect(inits.map((i) => [i.method, i.body])).toEqual([['POST', '{"n":1}'], ['PUT', '[1]'], ['DELETE', undefined]]);
  });
});

describe('Api and 401', () => {
  it('logs out once, however many token-bearing calls get 401 together, and each fails with "unauthorized"', async () => {
    localStorage.setItem('zeqo_token', 'tok');
    fetchMock.mockImplementation(async () => answer(401, '{"error":"unauthorized"}'));
    // The three calls start before any of them is answered, so all carry the token and all meet
    // the 401. allSettled waits for each, where Promise.all would stop at the first rejection.
    const results = await Promise.allSettled([Api.get('/a'), Api.get('/b'), Api.get('/c')]);
    expect(results.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'ok'))).toEqual(['unauthorized', 'unauthorized', 'unauthorized']);
    // The mock leaves the token in storage, so the single call cannot come from the token having
    // gone after the first 401.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('does not log out on a 401 to a request sent without a token', async () => {
    fetchMock.mockResolvedValue(answer(401, '{"error":"unauthorized"}'));
    // No token is stored, so the 401 says nothing about a session that has ended and there is
    // nothing to log out of.
    await expect(Api.post('/auth/login', {})).rejects.toThrow('unauthorized');
    expect(logout).not.toHaveBeenCalled();
  });

  it('does not log out when the caller asks so (the login request)', async () => {
    localStorage.setItem('zeqo_token', 'stale');
    fetchMock.mockResolvedValue(answer(401, '{}'));
    // A token is stored this time, so only the option holds the logout back. The body has no error
    // text, yet the message is "unauthorized" and not http_401.
    await expect(Api.req('/auth/login', { method: 'POST', noLogoutOn401: true })).rejects.toThrow('unauthorized');
    expect(logout).not.toHaveBeenCalled();
    // The option belongs to Api and must be taken out before the rest is handed to fetch.
    expect('noLogoutOn401' in (fetchMock.mock.calls[0][1] as object)).toBe(false);
  });
});
