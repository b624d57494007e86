/*
 * Checks how the server picks and sends compressed answers, from the header parsing up to whole
 * HTTP exchanges. The first group calls the negotiation functions directly. The other two each
 * start a server on a free port, one over a temporary root filled with precompressed files, one
 * for the JSON answers, and close it at the end. Their requests go through rawGet, which keeps the
 * coded bytes, so that lengths can be compared with Content-Length before decode restores the
 * text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type RunningServer } from '../../../server/app';
import { pickCoding, varyOnCoding } from '../../../server/encoding';
import { precompress } from '../../../scripts/precompress';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, still coded. */
  raw: Buffer;
}

/** A request that leaves the body as the server coded it (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  // Settles on the end event, when all chunks have arrived; a connection error rejects. Bytes are
  // joined as buffers because compressed data would not survive being read as text.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Trusts the Content-Encoding header, so a body whose bytes do not match its header makes zlib
 * throw and fails the test.
 */
function decode(a: RawAnswer): string {
  const coding = a.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(a.raw).toString('utf8');
  if (coding === 'gzip') return gunzipSync(a.raw).toString('utf8');
  return a.raw.toString('utf8');
}

describe('pickCoding', () => {
  // The highest q wins and a tie goes to br. A coding named on its own overrides the star: in
  // 'br;q=0, *;q=0.3' br is refused, gzip takes 0.3 from the star and is picked. Null means the
  // body is sent uncoded.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR;Q=1, GZIP;Q=1', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *;q=0.3', 'gzip'],
    ['deflate', null],
  ] as const)('Accept-Encoding %j gives %s', (header, coding) => {
    expect(pickCoding(header)).toBe(coding);
  });

  it('only offers the codings that exist', () => {
    // The second argument narrows the choice to what is at hand, so br is passed over here
    // although the client accepts it and it wins ties.
    expect(pickCoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(pickCoding('br', ['gzip'])).toBeNull();
    expect(pickCoding('br, gzip', [])).toBeNull();
  });

  it.each([
    [undefined, 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['accept-encoding', 'accept-encoding'],
    ['*', '*'],
  ])('Vary %j becomes %j', (current, out) => {
    // The existing value is kept and extended. A name already listed, in whatever case, is not
    // added twice, and a star already covers every header.
    expect(varyOnCoding(current)).toBe(out);
  });
});

describe('precompressed static files', () => {
  let s: RunningServer;
  let root: string;
  // 15 characters of comment line plus 200 lines of 30 give 6015 characters, all ASCII, so the
  // string length is also the byte length. The repetition makes it shrink far below the quarter
  // checked later.
  const script = `/* a script */\n${'console.log("Kavro Weather");\n'.repeat(200)}`;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kavro-coding-'));
    mkdirSync(join(root, 'js'));
    writeFileSync(join(root, 'js', 'app.js'), script);
    writeFileSync(join(root, 'js', 'tiny.js'), 'var a=1;');
    writeFileSync(join(root, 'logo.png'), Buffer.alloc(4096, 7));
    // Must run before plain.css is written, otherwise that file would get copies too and the count
    // would not be 1. Of the three files present, tiny.js is too small and logo.png is no text,
    // which leaves app.js.
    const done = await precompress(root);
    expect(done.files).toBe(1);
    // Written after the build's step: a text file that has no copies.
    writeFileSync(join(root, 'plain.css'), 'body{margin:0}'.repeat(200));
    // Port 0 lets the system choose a free port; s.url carries the one it got.
    s = await startServer({ port: 0, root, standin: { adminPassword: 'a', demoPassword: 'd' } });
  });
  afterAll(() => s.close());

  it('the build writes copies only for text files large enough to gain, and they decode to the file', () => {
    expect(existsSync(join(root, 'js', 'tiny.js.br'))).toBe(false);
    expect(existsSync(join(root, 'logo.png.br'))).toBe(false);
    expect(brotliDecompressSync(readFileSync(join(root, 'js', 'app.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(root, 'js', 'app.js.gz'))).toString()).toBe(script);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %j sends the %s copy', async (accept, coding) => {
    // The query string must not keep the server from finding the file or its copies.
    const a = await rawGet(`${s.url}/js/app.js?v=3`, { 'Accept-Encoding': accept });
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(coding);
    expect(a.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Vary is expected on the identity row as well: a shared cache that stored the plain body
    // without it could hand that body to every client, or a coded one to a client that cannot read
    // it.
    expect(a.headers.vary).toBe('Accept-Encoding');
    expect(a.headers['content-length']).toBe(String(a.raw.length));
    expect(decode(a)).toBe(script);
    if (coding) expect(a.raw.length).toBeLessThan(script.length / 4);
  });

  it('HEAD names the coding and length that GET would send, without a body', async () => {
    const get = await rawGet(`${s.url}/js/app.js`, { 'Accept-Encoding': 'br' });
    const head = await rawGet(`${s.url}/js/app.js`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(get.raw.length));
    expect(head.raw.length).toBe(0);
  });

  it('a text file without copies goes as it is, still marked as varying; an image is not', async () => {
    const css = await rawGet(`${s.url}/plain.css`, { 'Accept-Encoding': 'br, gzip' });
    expect(css.headers['content-encoding']).toBeUndefined();
    expect(css.headers.vary).toBe('Accept-Encoding');
    const png = await rawGet(`${s.url}/logo.png`, { 'Accept-Encoding': 'br, gzip' });
    // With no Vary and no coding, one stored image serves every client.
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers.vary).toBeUndefined();
    expect(png.raw.length).toBe(4096);
  });
});

describe('stand-in JSON answers', () => {
  let s: RunningServer;
  beforeAll(async () => {
    s = await startServer({ port: 0, standin: { adminPassword: 'a', demoPassword: 'd' } });
  });
  afterAll(() => s.close());

  const forecast = '/api/pub/weather?lat=41.01&lng=28.98&model=ecmwf_ifs025&name=x';

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a forecast asked with Accept-Encoding %j comes %s coded and decodes to the same JSON', async (accept, coding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const a = await rawGet(s.url + forecast, accept ? { 'Accept-Encoding': accept } : {});
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(coding);
    expect(a.headers.vary).toBe('Accept-Encoding');
    expect(a.headers['content-length']).toBe(String(a.raw.length));
    const body = JSON.parse(decode(a)) as { data?: { hourly?: { time?: unknown[] } } };
    expect(body.data?.hourly?.time?.length).toBeGreaterThan(24);
    // Measured in bytes on both sides, since the JSON may hold characters that take more than one
    // byte in UTF-8.
    if (coding) expect(a.raw.length).toBeLessThan(Buffer.byteLength(decode(a)) / 3);
  });

  it('a small answer and an error go uncoded with their status', async () => {
    const a = await rawGet(`${s.url}/api/auth/me`, { 'Accept-Encoding': 'br, gzip' });
    expect(a.status).toBe(401);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(a.raw.toString('utf8'))).toMatchObject({ error: expect.any(String) });
  });

  it('HEAD of a forecast gives the headers of GET and no body', async () => {
    const head = await rawGet(s.url + forecast, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    // The length describes the body GET would send, so it is large even though nothing follows.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(1000);
    expect(head.raw.length).toBe(0);
  });
});
