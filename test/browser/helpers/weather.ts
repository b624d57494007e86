// Drawing the weather tab from a fixture: a signed-in page with a frozen clock, no places
// of its own (so nothing else draws over the fixture), and the fixture's model list.
import type { Page } from '@playwright/test';
import type { StandIn } from '../../../server/standin';
import type { ModelInfo, WeatherResult } from '../../../src/types/records';
import { seedStorage, tokenFor, waitForScreen } from '../fixtures';
import { FIXTURE_MODELS, FIXTURE_NOW } from '../../fixtures/weather';

export interface OpenOptions {
  /** "now" of the page; default FIXTURE_NOW. */
  now?: string;
  /** Guest mode instead of the demo user. */
  guest?: boolean;
  /** Theme stored before load. */
  theme?: 'light' | 'dark';
}

/** Opens the app on the weather tab, ready for drawWeather. */
export async function openWeatherTab(page: Page, standin: StandIn, opts: OpenOptions = {}): Promise<void> {
  await page.clock.setFixedTime(new Date(opts.now ?? FIXTURE_NOW));
  const storage: Record<string, string> = opts.guest ? { zeqo_guest_mode: '1' } : { zeqo_token: tokenFor(standin, 'demo') };
  if (opts.theme) storage['zeqo-theme-mode'] = opts.theme;
  await seedStorage(page, storage);
  await page.route('**/api/locations', (r) => r.fulfill({ json: [] }));
  await page.route('**/api/weather/models', (r) => r.fulfill({ json: FIXTURE_MODELS }));
  await page.route('**/api/pub/models', (r) => r.fulfill({ json: FIXTURE_MODELS }));
  await page.goto(opts.guest ? '/?guest=1' : '/');
  await waitForScreen(page);
  // The theme module may not have applied the stored choice yet; the palette is what matters here.
  if (opts.theme) await page.evaluate((t) => (document.documentElement.dataset.theme = t), opts.theme);
}

/** Draws a result with the given model list (default the fixture's). */
export async function drawWeather(page: Page, result: WeatherResult, models: ModelInfo[] = FIXTURE_MODELS): Promise<void> {
  await page.evaluate(
    ([r, m]) => {
      App.models = m;
      WeatherModule!.current = r;
      WeatherModule!.render(r);
    },
    [result, models] as const,
  );
}
