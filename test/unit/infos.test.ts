// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InfoModalOptions } from '../../src/types/units/ui';
import { TOPICS } from '../../src/units/infos/topics';
import { isSafeHtml, toMarkup, type SafeHtml } from '../../src/lib/html';

/**
 * The declared parameter exists only for its type: without it, mock.calls would not know that the
 * first argument holds modal options.
 */
const infoModal = vi.fn((_o?: InfoModalOptions) => Promise.resolve());

beforeAll(async () => {
  // UI has to exist before the module loads. A static import would be hoisted and run ahead of
  // this hook, so the module is imported dynamically, for its effect of providing the global
  // Infos.
  (globalThis as { UI?: unknown }).UI = { infoModal };
  await import('../../src/units/infos/index');
});

beforeEach(() => {
  infoModal.mockClear();
  document.body.innerHTML = '';
});

/**
 * Parses the markup into a detached element, so the tests can query it as a browser would see it
 * rather than compare strings. A plain string would be escaped by toMarkup and show up as text.
 */
const body = (markup: SafeHtml | string | undefined): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = toMarkup(markup);
  return d;
};

describe('Infos topics', () => {
  it('has the twenty topics as members, each with a title led by its icon', () => {
    const keys = Object.keys(TOPICS);
    expect(keys).toHaveLength(20);
    for (const k of keys) {
      // The topics are read through Infos, not TOPICS, because they must also be reachable as its
      // members.
      const t = (Infos as unknown as Record<string, { title: string; html: SafeHtml }>)[k];
      expect(t.title).toMatch(/^\S+ \S/);
      // Markup that is not safe turns the expression into false, which toBeGreaterThan rejects
      // just as it rejects a length of 40 or less.
      expect(isSafeHtml(t.html) && t.html.value.length).toBeGreaterThan(40);
    }
    expect(TOPICS.rain_vs_snow.title).toBe('🌧\uFE0F Yağmur · 🌨\uFE0F Kar · 🧊 Dolu');
    expect(TOPICS.rainbow_nowcast.title).toBe('☂\uFE0F Rainbow Nowcast — 4 saatlik dakika bazlı tahmin');
  });

  // A plain property look-up would find something for most of these: the first four are inherited
  // by ordinary objects, and the next four are methods of Infos. Only real topic keys may open a
  // modal or give a chip.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'chip', 'show', 'showModel', 'modelHTML', 'nope', ''])(
    'show(%j) opens nothing and chip gives empty markup',
    (key) => {
      Infos!.show(key);
      expect(infoModal).not.toHaveBeenCalled();
      expect(Infos!.chip(key).value).toBe('');
    },
  );

  it('show opens the topic with its title and body', () => {
    Infos!.show('pressure');
    expect(infoModal).toHaveBeenCalledWith({ title: '🔵 Hava basıncı (hPa)', html: TOPICS.pressure.html });
  });

  it('a chip is a labelled button that opens its topic on click', () => {
    // The template literal converts the chip through its toString, so it can be placed in ordinary
    // strings. The button arrives after the module has loaded and must react to a click without
    // any wiring by the page.
    document.body.innerHTML = `<p>${Infos!.chip('gust')}</p>`;
    const b = document.querySelector<HTMLButtonElement>('button.info-chip')!;
    expect(b.type).toBe('button');
    expect(b.textContent).toBe('i');
    expect(b.title).toBe('💨 Hamle / Şahmerdan (km/sa)');
    expect(b.getAttribute('aria-label')).toBe('💨 Hamle / Şahmerdan (km/sa) hakkında bilgi');
    b.click();
    expect(infoModal).toHaveBeenCalledTimes(1);
    expect(infoModal.mock.calls[0][0]!.title).toBe('💨 Hamle / Şahmerdan (km/sa)');
  });
});

describe('model details', () => {
  it('fills the grid, description, tags and the primary note', () => {
    // The days in brackets come from the horizon in hours: 384 / 24 = 16.
    const d = body(
      Infos!.modelHTML({ key: 'k', label: 'L', family: 'IFS', region: 'Küresel', resolution_km: 9, horizon_h: 384, desc: 'Açıklama', strengths: ['a', 'b'], primary: true }),
    );
    expect(Array.from(d.querySelectorAll('.info-v')).map((e) => e.textContent)).toEqual(['IFS', 'Küresel', '9 km', '384 saat (16 gün)']);
    expect(d.querySelector('.model-desc')!.textContent).toBe('Açıklama');
    expect(Array.from(d.querySelectorAll('.model-tag')).map((e) => e.textContent)).toEqual(['a', 'b']);
    expect(d.textContent).toContain('⭐ Türkiye için varsayılan birincil model.');
  });

  // A missing horizon shows "?" but counts as 0 days. Days are rounded to whole numbers: 96 / 24 =
  // 4, and 180 / 24 = 7.5 gives 8. A resolution given as text, such as ~4, is kept as written.
  it.each([
    [{ key: 'x', short: 'X' }, ['—', '—', '? km', '? saat (0 gün)']],
    [{ key: 'x', label: 'X', horizon_h: 96, resolution_km: '~4' }, ['—', '—', '~4 km', '96 saat (4 gün)']],
    [{ key: 'x', label: 'X', horizon_h: 180 }, ['—', '—', '? km', '180 saat (8 gün)']],
  ])('placeholders for %j', (model, cells) => {
    const d = body(Infos!.modelHTML(model));
    expect(Array.from(d.querySelectorAll('.info-v')).map((e) => e.textContent)).toEqual(cells);
    expect(d.querySelector('.model-tags')).toBeNull();
    expect(d.textContent).not.toContain('⭐');
  });

  it('shows every field literally, resolution and horizon included', () => {
    const evil = '<img src=x onerror="alert(1)">';
    // Resolution and horizon normally hold numbers, yet they are filled with markup here too: a
    // record can come from JSON, where the declared types guarantee nothing. An img element in the
    // result would mean that one field was parsed instead of shown.
    const d = body(
      Infos!.modelHTML({ key: 'x', label: evil, family: evil, region: evil, desc: evil, resolution_km: evil, horizon_h: evil as unknown as number, strengths: [evil] }),
    );
    expect(d.querySelector('img')).toBeNull();
    expect(d.querySelectorAll('.info-v')[2].textContent).toBe(`${evil} km`);
    expect(d.querySelector('.model-desc')!.textContent).toBe(evil);
    expect(d.querySelector('.model-tag')!.textContent).toBe(evil);
  });

  it('titles end in a blank, or in ⭐ for the primary model', () => {
    Infos!.showModel({ key: 'a', label: 'ICON' });
    Infos!.showModel({ key: 'b', label: 'IFS', primary: true });
    // Without a label the title is just the blank, not the word "undefined".
    Infos!.showModel({ key: 'c' } as never);
    expect(infoModal.mock.calls.map((c) => c[0]!.title)).toEqual(['ICON ', 'IFS ⭐', ' ']);
  });

  it('opens from a detached method and from the JSON text of a record', () => {
    // Taking the method off its object loses this, so showModel must work without it. It also
    // accepts the record as JSON text, here with 120 / 24 = 5 days.
    const { showModel } = Infos!;
    showModel(JSON.stringify({ key: 'a', label: 'ICON', horizon_h: 120 }));
    expect(infoModal.mock.calls[0][0]!.title).toBe('ICON ');
    expect(body(infoModal.mock.calls[0][0]!.html!).querySelectorAll('.info-v')[3].textContent).toBe('120 saat (5 gün)');
  });
});

describe('model look-up globals', () => {
  it('read the shell list', () => {
    // The list is set long after the module was imported, so the look-ups must read App.models at
    // each call and not keep a copy from load time.
    (globalThis as { App?: unknown }).App = { models: [{ key: 'm', label: 'M', short: 'MM', color: '#010203' }] };
    expect(globalThis.modelColor!('m')).toBe('#010203');
    // A key that is not in the list gets its colour from the fallback table, while an unknown
    // key's short label is the key itself.
    expect(globalThis.modelColor!('icon_global')).toBe('#65a30d');
    expect(globalThis.modelShortLabel!('m')).toBe('MM');
    expect(globalThis.modelShortLabel!('zz')).toBe('zz');
    expect(globalThis.MODEL_COLOR_FALLBACK!.ukmo_seamless).toBe('#ef4444');
  });
});
