/*
 * Checks that the fake native script enters the served page only when the server is started with
 * it in devHeadScripts. Each test starts its own server with or without that option, and the hook
 * after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { fakeNativeScript } from '../../fixtures/fake-native/script';

let s: RunningServer | null = null;
afterEach(async () => {
  await s?.close();
  // Cleared so that a later test whose start fails does not close the same server a second time.
  s = null;
});

const page = async (path: string): Promise<string> => (await fetch(`${s!.url}${path}`)).text();

describe('the fake Android wrapper of the development server', () => {
  it('is never in the served page without the switch', async () => {
    s = await startServer({ port: 0, standin: { adminPassword: 'a', demoPassword: 'd' } });
    for (const path of ['/', '/index.html']) expect(await page(path)).not.toContain('__fakeNative');
  });

  it('with the switch runs first in the page\'s head, on both addresses of the page only', async () => {
    s = await startServer({ port: 0, standin: { adminPassword: 'a', demoPassword: 'd' }, devHeadScripts: [fakeNativeScript({ permission: 'granted' })] });
    for (const path of ['/', '/index.html']) {
      const html = await page(path);
      // Cuts from the head tag to the first meta tag, so the script is found only if it stands
      // before the page's own meta tags.
      const head = html.slice(html.indexOf('<head>'), html.indexOf('<meta'));
      expect(head).toContain('__fakeNative');
      expect(head).toContain('"permission":"granted"');
    }
    expect(await page('/offline.html')).not.toContain('__fakeNative');
  });
});
