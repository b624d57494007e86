/*
 * Checks how raw push text becomes a notification's title and options, and how the address stored
 * with it becomes the one to open on a click. Both functions must give a usable result for
 * whatever arrives: missing, malformed or wrongly typed input falls back to defaults, and a click
 * stays on the app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_TITLE, notificationFromPush, resolveClickUrl } from '../../../src/sw/push';

describe('notificationFromPush', () => {
  it('fills every default for a push without data', () => {
    const n = notificationFromPush(null);
    expect(n.title).toBe('☂\uFE0F Kavro Weather');
    expect(n.options).toEqual({
      body: 'Yeni hava uyarısı.',
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-32.png',
      tag: 'zeqo-alert',
      data: { url: '/' },
      actions: [
        { action: 'open', title: '🌦\uFE0F Aç' },
        { action: 'dismiss', title: '✕ Kapat' },
      ],
      requireInteraction: false,
      renotify: true,
    });
  });

  // Empty text has a fallback of its own, different from that for a null push. '"Dolu"' parses as
  // JSON but yields a string, so the raw text is shown with its quotes.
  it.each([
    ['text that is not JSON as the body', 'Fırtına geliyor', 'Fırtına geliyor'],
    ['empty text as the short fallback', '', 'Yeni uyarı'],
    ['JSON that is no object as text', '"Dolu"', '"Dolu"'],
  ])('shows %s', (_n, raw, body) => {
    const n = notificationFromPush(raw);
    expect(n.title).toBe(FALLBACK_TITLE);
    expect(n.options.body).toBe(body);
  });

  it('uses the payload fields and keeps data as sent', () => {
    // `data` is present here, so `url` has no effect.
    const n = notificationFromPush(JSON.stringify({ title: 'T', body: 'B', icon: '/i.png', badge: '/b.png', image: '/big.png', tag: 'x', data: { id: 7 }, url: '/ignored' }));
    expect(n.title).toBe('T');
    expect(n.options).toMatchObject({ body: 'B', icon: '/i.png', badge: '/b.png', image: '/big.png', tag: 'x', data: { id: 7 } });
  });

  it('puts url into data only when data is absent, and ignores fields of the wrong type', () => {
    expect(notificationFromPush(JSON.stringify({ url: '/?tab=alerts' })).options.data).toEqual({ url: '/?tab=alerts' });
    // A string is not accepted as `data`, and no `url` is given either, so the address falls back
    // to "/".
    const n = notificationFromPush(JSON.stringify({ title: 5, body: null, data: 'x' }));
    expect(n.title).toBe(FALLBACK_TITLE);
    expect(n.options.body).toBe('Yeni hava uyarısı.');
    expect(n.options.data).toEqual({ url: '/' });
    // toEqual treats an undefined property like a missing one, so only `in` shows that the key is
    // absent.
    expect('image' in n.options).toBe(false);
  });
});

describe('resolveClickUrl', () => {
  const O = 'https://app.example';
  // The origin has to be compared after parsing: the look-alike host begins with our whole origin
  // as text, and "//evil.example/" looks like a path but names another host. Query and fragment
  // survive for our own addresses.
  it.each([
    ['no url', undefined, `${O}/`],
    ['an empty url', '', `${O}/`],
    ['a path', '/?tab=alerts-log', `${O}/?tab=alerts-log`],
    ['an absolute address of our origin', `${O}/x#y`, `${O}/x#y`],
    ['another origin', 'https://evil.example/phish', `${O}/`],
    ['a protocol-relative address elsewhere', '//evil.example/', `${O}/`],
    ['a javascript: address', 'javascript:alert(1)', `${O}/`],
    ['a look-alike host', 'https://app.example.evil.example/', `${O}/`],
    ['a number', 42, `${O}/`],
  ])('%s → %s', (_n, raw, want) => {
    expect(resolveClickUrl(raw, O)).toBe(want);
  });
});
