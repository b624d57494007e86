/*
 * Covers the helpers for web push: decoding a URL-safe base64 key into bytes, bounding a promise
 * with a time limit, and fetching the public key. Responses are passed in as a function, so no
 * request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchVapidKey, urlBase64ToUint8, withTimeout } from '../../src/lib/web-push';

describe('urlBase64ToUint8', () => {
  it.each([
    ['no padding needed', 'AQID', [1, 2, 3]],
    ['two "=" added', 'AQ', [1]],
    ['one "=" added', 'AQI', [1, 2]],
    ['the URL-safe letters', '-_8', [0xfb, 0xff]],
  ])('%s', (_n, text, bytes) => {
    expect(Array.from(urlBase64ToUint8(text))).toEqual(bytes);
  });

  it('decodes a VAPID public key to the 65 bytes of an uncompressed P-256 point', () => {
    // An uncompressed point is the marker byte 4 followed by two 32-byte coordinates, which makes
    // 65 bytes.
    const key = urlBase64ToUint8('BPrz-qNCMIgbeOngF00iYmK7fkyo7FBP0CPQFCJF0iHA_t3YKVPJ_uz7zUbw2yhMlhmM9xX0RShkyxpLHHhqKYw');
    expect([key.length, key[0]]).toEqual([65, 4]);
  });
});

describe('withTimeout', () => {
  afterEach(() => vi.useRealTimers());

  it('fails with the label when the time passes first, and passes an earlier outcome through', async () => {
    vi.useFakeTimers();
    const slow = withTimeout(new Promise(() => undefined), 1000, 'subscribe_timeout');
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening and be reported as unhandled.
    const check = expect(slow).rejects.toThrow('subscribe_timeout');
    await vi.advanceTimersByTimeAsync(1000);
    await check;
    await expect(withTimeout(Promise.resolve(7), 1000, 'x')).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('own')), 1000, 'x')).rejects.toThrow('own');
  });
});

describe('fetchVapidKey', () => {
  // A bad status, a missing key and a rejected fetch all end in the same message, so callers
  // handle one error.
  it.each([
    ['a refused request', async () => new Response('{}', { status: 500 })],
    ['an answer without a key', async () => Response.json({})],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s fails with "VAPID key alınamadı"', async (_n, f) => {
    await expect(fetchVapidKey(f as typeof fetch)).rejects.toThrow('VAPID key alınamadı');
  });

  it('gives the key text', async () => {
    await expect(fetchVapidKey(async () => Response.json({ publicKey: 'BKey' }))).resolves.toBe('BKey');
  });
});
