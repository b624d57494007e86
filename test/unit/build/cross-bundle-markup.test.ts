// The units are separate bundles, each with its own copy of the markup helpers. These
// tests load the real bundles of three units into one page and hand markup across.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { join } from 'node:path';
import type { UIApi } from '../../../src/types/units/ui';
import type { InfosApi } from '../../../src/types/units/infos';
import type { WeatherModuleApi } from '../../../src/types/units/weather';
import { UNITS_DIR, bundle } from './bundles';

/**
 * The parts of the simulated window the tests use: the globals that the unit bundles set, and the
 * window's own eval, which runs code inside that window rather than in the test's scope.
 */
interface Page {
  document: Document;
  UI: UIApi;
  Infos: InfosApi;
  WeatherModule: WeatherModuleApi;
  eval(code: string): unknown;
}

let page: Page;

beforeAll(async () => {
  // With "outside-only", window.eval works in the page's own scope, while scripts and handlers
  // written in markup do not run.
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { runScripts: 'outside-only', pretendToBeVisual: true });
  page = dom.window as unknown as Page;
  // In the page's order, as its script tags run them.
  for (const unit of ['ui', 'infos', 'weather']) page.eval((await bundle(join(UNITS_DIR, unit, 'index.ts'))).code);
});

// Only the body is emptied. The bundles stay loaded, and no dialog left from an earlier test can
// satisfy a later query.
beforeEach(() => {
  page.document.body.innerHTML = '';
});

const dialogBody = (): HTMLElement => page.document.querySelector<HTMLElement>('.ui-info-modal .ui-modal-body')!;
/**
 * If this text is ever parsed as markup it becomes an img element, so looking for an img shows
 * whether it was escaped.
 */
const evil = '<img src=x onerror="window.__hit=1">';

describe('markup across unit bundles', () => {
  it('each bundle has its own helper copy, yet another unit takes its markup as safe', () => {
    const chip = page.Infos.chip('humidity');
    const tile = page.WeatherModule.stat('Nem', '1', 'humidity');
    // The two markup classes differ, so an instanceof check in one bundle would refuse the other's
    // markup. Recognition must rest on something both copies share.
    expect(chip.constructor).not.toBe(tile.constructor);
    const host = page.document.createElement('div');
    host.innerHTML = String(page.WeatherModule.stat('Nem', chip));
    expect(host.querySelector('.stat-value button.info-chip[data-info-key="humidity"]')).not.toBeNull();
  });

  it('the dialog shows a topic body built by the infos bundle as markup', () => {
    page.Infos.show('wind');
    expect(dialogBody().querySelectorAll('ul.info-list li')).toHaveLength(4);
  });

  it('a model detail from the infos bundle keeps server text literal inside the dialog', () => {
    page.Infos.showModel({ key: 'x', label: 'X', desc: evil, strengths: [evil] });
    // The grid shows that the dialog took the unit's markup as markup. The missing img then covers
    // both places that hold the server text, the description and the strengths.
    expect(dialogBody().querySelector('.info-grid')).not.toBeNull();
    expect(dialogBody().querySelector('img')).toBeNull();
    expect(dialogBody().querySelector('.model-desc')!.textContent).toBe(evil);
  });

  it.each([
    ['the dialog body', () => void page.UI.infoModal({ html: evil }), () => dialogBody()],
    [
      'a stat tile value',
      () => {
        page.document.body.innerHTML = String(page.WeatherModule.stat('Nem', evil));
      },
      () => page.document.querySelector<HTMLElement>('.stat-value')!,
    ],
  ])('plain text handed to %s is escaped', (_sink, put, where) => {
    // The table holds functions because it is built before beforeAll has made the page; they touch
    // the page only from here on.
    put();
    expect(where().querySelector('img')).toBeNull();
    expect(where().textContent).toBe(evil);
  });
});
