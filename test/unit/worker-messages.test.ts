/*
 * Checks the messages passed between the page and its service worker. Each direction has its own
 * guard, which returns the message itself when it fits and null otherwise. The listener applies
 * such a guard and stays attached until its Lifecycle is disposed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle } from '../../src/lib/lifecycle';
import { listenWorkerMessages } from '../../src/lib/worker-bridge';
import { pageMessageOf, workerMessageOf } from '../../src/types/messages';

describe('page ↔ worker messages', () => {
  it.each([
    [{ type: 'zeqo-alert-click', url: 'https://app.example/?tab=alerts-log' }, true],
    [{ type: 'zeqo-alert-click' }, false],
    [{ type: 'zeqo-alert-click', url: 7 }, false],
    [{ type: 'SKIP_WAITING' }, false],
    ['zeqo-alert-click', false],
    [null, false],
  ])('the worker message guard takes %j: %s', (data, ok) => {
    // The toBe check compares identity, so an accepted message must come back as the same object,
    // not a copy.
    expect(workerMessageOf(data)).toBe(ok ? data : null);
  });

  it.each([
    [{ type: 'SKIP_WAITING' }, true],
    [{ type: 'skip_waiting' }, false],
    [{ type: 'zeqo-alert-click', url: '/' }, false],
    [undefined, false],
  ])('the page message guard takes %j: %s', (data, ok) => {
    expect(pageMessageOf(data)).toBe(ok ? data : null);
  });
});

describe('listenWorkerMessages', () => {
  const container = new EventTarget();
  // A plain EventTarget plays the service worker container, with data set on the event as a real
  // message would carry it.
  const post = (data: unknown): void => void container.dispatchEvent(Object.assign(new Event('message'), { data }));

  afterEach(() => vi.unstubAllGlobals());

  it('hands on only our messages, until its lifecycle ends', () => {
    vi.stubGlobal('navigator', { serviceWorker: container });
    const life = new Lifecycle('test');
    const got = vi.fn();
    listenWorkerMessages(life, got);
    post({ type: 'zeqo-alert-click', url: '/a' });
    post({ type: 'other' });
    post('text');
    // After disposal the second click must not reach the callback, although its shape is valid.
    life.dispose();
    post({ type: 'zeqo-alert-click', url: '/b' });
    expect(got.mock.calls).toEqual([[{ type: 'zeqo-alert-click', url: '/a' }]]);
  });

  it('does nothing where the browser has no workers', () => {
    vi.stubGlobal('navigator', {});
    const life = new Lifecycle('test');
    listenWorkerMessages(life, vi.fn());
    // Size 0 means nothing was registered for later cleanup.
    expect(life.size).toBe(0);
  });
});
