// Helpers of the push and native-bridge browser tests.
import type { Page, Request } from '@playwright/test';
import { USER_AGENTS } from '../../fixtures/user-agents';

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** Records every request the page sends to a path (exact), with its JSON body and headers. */
export function recordRequests(page: Page, ...paths: string[]): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (!paths.includes(u.pathname)) return;
    let body: unknown = null;
    try {
      body = r.postDataJSON();
    } catch {
      body = r.postData();
    }
    seen.push({ method: r.method(), path: u.pathname, body, headers: r.headers() });
  });
  return seen;
}

/** Resolves once the page has written a console line containing the text `n` times in all. */
export function consoleLines(page: Page, text: string): { count(): number } {
  let n = 0;
  page.on('console', (m) => {
    if (m.text().includes(text)) n++;
  });
  return { count: () => n };
}

/** Holds the matching requests until `release`; each then goes on to the server (or fails with `abort`). */
export async function gate(page: Page, pattern: string): Promise<{ release(): void; held(): number }> {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  let held = 0;
  await page.route(pattern, async (route) => {
    held++;
    await opened;
    await route.continue().catch(() => undefined);
  });
  return { release: () => open(), held: () => held };
}

/** The button's text before the page first sets it. */
export const BUTTON_UNSET = '·';

/**
 * The button and status line that the settings notification pane draws, put on the
 * weather tab as soon as the page is parsed, so that the sign-in road's own update (half
 * a second after the app shows) finds them.
 */
export async function addPushButton(page: Page): Promise<void> {
  await page.addInitScript((unset) => {
    document.addEventListener('DOMContentLoaded', () => {
      const pane = document.getElementById('tab-weather') ?? document.body;
      const wrap = document.createElement('div');
      wrap.className = 'card';
      wrap.innerHTML = `<button type="button" id="pwa-push-btn" class="btn btn-primary">${unset}</button> <span id="pwa-push-status"></span>`;
      pane.prepend(wrap);
    });
  }, BUTTON_UNSET);
}

/** The Android web view's user agent of the wrapper app. */
export const ANDROID_WEBVIEW_UA = USER_AGENTS.find((u) => u.ua.includes('; wv)'))!.ua;

/**
 * Pauses the page's (installed) clock shortly ahead of its present, so that from here on
 * timers run only on `runFor`. The lead keeps the target in the future on a busy machine.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
}
