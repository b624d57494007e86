/*
 * These tests check the headers that static files give to HEAD requests, against a temporary root
 * folder filled before the server starts. The two files have known content, so type and length can
 * be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../../server/app';

let s: RunningServer;
/**
 * The text is plain ASCII, so its string length equals the byte count sent as content length; a
 * letter such as ğ would make the two differ.
 */
const MANIFEST = '{"name":"Kavro Weather"}';

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'kavro-static-'));
  writeFileSync(join(root, 'manifest.json'), MANIFEST);
  mkdirSync(join(root, 'icons'));
  writeFileSync(join(root, 'icons', 'icon-16.png'), Buffer.from([1, 2, 3]));
  s = await startServer({ port: 0, root, standin: { adminPassword: 'a', demoPassword: 'd' } });
});
afterAll(() => s.close());

describe('static files', () => {
  it.each([
    ['/manifest.json?_t=123', 'application/json; charset=utf-8', MANIFEST.length],
    ['/icons/icon-16.png', 'image/png', 3],
  ])('answer HEAD %s with the GET headers and no body', async (path, type, length) => {
    // The query string in the manifest case must not become part of the file name looked up.
    const res = await fetch(s.url + path, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-length')).toBe(String(length));
    expect(await res.text()).toBe('');
  });

  it('tells when a file last changed, in the HTTP date form', async () => {
    const res = await fetch(s.url + '/icons/icon-16.png', { method: 'HEAD' });
    const lastModified = res.headers.get('last-modified');
    expect(lastModified).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    // The file was written during setup, so its time lies within a minute of now.
    expect(Math.abs(Date.parse(lastModified!) - Date.now())).toBeLessThan(60_000);
  });

  it('answers HEAD for a missing file with 404', async () => {
    expect((await fetch(s.url + '/nothing.png', { method: 'HEAD' })).status).toBe(404);
  });
});
