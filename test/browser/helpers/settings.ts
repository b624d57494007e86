// Helpers of the settings tab's and the alert history's browser tests.
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../../../server/standin';
import type { StoredUser } from '../../../server/standin/context';
import { expect } from '../fixtures';
import { openAs, openAsGuest } from './shell';

export type SettingsPane = 'account' | 'prefs' | 'notif';

/** The stand-in's live account (changing its record changes the server's). */
export function account(standin: StandIn, name: 'demo' | 'admin' = 'demo'): StoredUser {
  const u = standin.ctx.accounts.byName(name);
  if (!u) throw new Error(`no account ${name}`);
  return u;
}

/** Opens the settings tab as the demo user on the given pane, once its forms are built. */
export async function openSettings(page: Page, standin: StandIn, pane: SettingsPane = 'account'): Promise<void> {
  await openAs(page, standin, 'demo');
  // Through the shell (the nav is a drawer on phones).
  await page.evaluate(() => App.showTab('settings'));
  await expect(page.locator('#password-form')).toBeAttached();
  await showPane(page, pane);
}

export async function showPane(page: Page, pane: SettingsPane): Promise<void> {
  await page.locator(`.sset-tab[data-sset-tab="${pane}"]`).click();
  await expect(page.locator(`.sset-pane[data-sset-pane="${pane}"]`)).toBeVisible();
}

/** The channel boxes of the notification form: id → ticked. */
export function channelBoxes(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(() =>
    Object.fromEntries(Array.from(document.querySelectorAll<HTMLInputElement>('#settings-form input[data-ch]')).map((b) => [b.dataset.ch, b.checked])),
  );
}

/** The keys of the comparison defaults in screen order, each with its tick. */
export function compareRows(page: Page): Promise<Array<[string, boolean]>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#cmp-default-list .cmp-row')).map((r) => [r.dataset.key ?? '', r.querySelector<HTMLInputElement>('input')!.checked] as [string, boolean]),
  );
}

/**
 * A real one-finger drag through the browser's input pipeline: a touch on `from`'s centre,
 * moves in steps to the height `toY` (page pixels), and the lift.
 */
export async function touchDrag(page: Page, from: Locator, toY: number, steps = 6): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to touch');
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + ((toY - y0) * i) / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the alert history as the demo user and waits for the first load to be drawn. */
export async function openHistory(page: Page, standin: StandIn): Promise<void> {
  await openAs(page, standin, 'demo');
  await page.locator('#nav-menu [data-tab="alerts-log"]').click();
  await expect(page.locator('#alerts-log-list .alog-status')).toHaveCount(0);
}

/** Opens the alert history as a guest with the given token. */
export async function openGuestHistory(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('__token_seeded')) {
      sessionStorage.setItem('__token_seeded', '1');
      localStorage.setItem('guest_token', t);
    }
  }, token);
  await openAsGuest(page, []);
  await page.locator('#nav-menu [data-tab="alerts-log"]').click();
  await expect(page.locator('#alerts-log-list .alog-status')).toHaveCount(0);
}

/** The history's rows as shown. */
export const historyRows = (page: Page): Locator => page.locator('#alerts-log-list .alog-row');

/** The confirm dialog of the toast and confirm kit. */
export const confirmDialog = (page: Page): Locator => page.locator('.ui-modal');
