// Drawing the weather tab from a WeatherResult: each panel's markup is built by a pure
// builder, mounted in one call, and its controls are served by delegated listeners
// bound once per panel from the table below.
import type { ModelInfo, WeatherResult } from '../../types/records';
import type { WeatherModuleApi } from '../../types/units/weather';
import type { WeatherState } from './state';
import { mount } from '../../lib/html';
import { isIsoDay } from '../../lib/format';
import { modelOrPlaceholder } from '../../lib/model-info';
import { blockOf, type Block } from './series';
import { currentPanel, type RowContext } from './render-current';
import { hourlyPanel } from './render-hourly';
import { dailyPanel } from './render-daily';

export type Weather = WeatherModuleApi & WeatherState;

/** The model record of the last draw, for the source bar's detail button. */
let shownModel: ModelInfo | null = null;

type Handler = (m: Weather, el: HTMLElement) => void;

/** Click actions of the tab's controls, by their `data-action`. */
const ACTIONS: Record<string, Handler> = {
  model: () => {
    if (shownModel) globalThis.Infos?.showModel(shownModel);
  },
  refresh: (m) => void m.refreshNow(),
  range: (m, el) => m.setDailyExpanded(el.dataset.range === '16'),
};

function openRow(m: Weather, row: HTMLElement): void {
  const day = row.dataset.date;
  if (isIsoDay(day)) m.showDayDetail(day);
}

const boundHosts = new WeakSet<Element>();

/** Binds the delegated click and key listeners of a panel once. */
export function bindPanel(host: Element | null, m: Weather): void {
  if (!host || boundHosts.has(host)) return;
  boundHosts.add(host);
  host.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const action = t?.closest<HTMLElement>('[data-action]');
    if (action && host.contains(action) && ACTIONS[action.dataset.action ?? '']) {
      ACTIONS[action.dataset.action ?? ''](m, action);
      return;
    }
    const row = t?.closest<HTMLElement>('.daily-row');
    if (row && host.contains(row)) openRow(m, row);
  });
  host.addEventListener('keydown', (e) => {
    const ke = e as KeyboardEvent;
    if (ke.key !== 'Enter' && ke.key !== ' ' && ke.key !== 'Spacebar') return;
    const t = ke.target instanceof HTMLElement ? ke.target : null;
    // Only the row itself: Enter on a control inside it keeps its own meaning.
    if (!t || !t.classList.contains('daily-row')) return;
    ke.preventDefault();
    openRow(m, t);
  });
}

function rowContext(m: Weather): RowContext {
  const isGuest = globalThis.Auth?.isGuest?.() === true;
  return {
    isGuest,
    hideRefresh: isGuest && globalThis.Guest?._cfg?.guest_cache_strict === true,
    summary: isGuest ? '' : m.cacheHealthSummary(),
  };
}

/** Draws a result into the tab; nothing when the tab's `current-widget` is missing. */
export function render(m: Weather, result?: WeatherResult | null): void {
  const host = document.getElementById('current-widget');
  const r = result ?? m.current;
  if (!host || !r) return;
  const now = Date.now();
  const data = r.data ?? {};
  const model = modelOrPlaceholder(globalThis.App?.models, String(r.model ?? ''));
  shownModel = model;
  mount(host, currentPanel(r, model, rowContext(m), now));
  bindPanel(host, m);

  const hourly = blockOf(data.hourly);
  const daily = blockOf(data.daily);
  m._currentHourly = hourly;
  m.renderHourly(hourly);
  // The storm widget fills the per-day risk the daily list reads, so it goes first.
  m.renderLightning?.(hourly);
  m.renderDaily(daily);
  m.renderSoil?.(hourly);
  for (const draw of [m.renderTomorrowWidget, m.renderNowcastWidget]) {
    if (!draw) continue;
    Promise.resolve()
      .then(() => draw.call(m, r.location))
      .catch((e: unknown) => console.warn('[Weather]', e));
  }
}

export function renderHourly(m: Weather, hourly: Block | null | undefined): void {
  const el = document.getElementById('hourly-widget');
  if (!el) return;
  mount(el, hourlyPanel(blockOf(hourly), Date.now()));
}

export function renderDaily(m: Weather, daily: Block | null | undefined): void {
  const el = document.getElementById('daily-widget');
  if (!el) return;
  mount(el, dailyPanel(blockOf(daily), m._dailyExpanded, m._dayLightningRisk ?? {}));
  bindPanel(el, m);
}
