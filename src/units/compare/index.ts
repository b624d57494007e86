// The comparison charts: one place's hourly forecasts of several models drawn over each
// other in four line charts (temperature, precipitation probability, wind, gusts).
import type { ModelInfo } from '../../types/records';
import type {
  ChartSeriesData, CompareMember, CompareModuleApi, CompareResult, ProviderSeries,
} from '../../types/units/compare';
import { html, joinHtml, mount, type SafeHtml } from '../../lib/html';
import { createSequencer } from '../../lib/sequencer';
import { pageLifecycle } from '../../lib/lifecycle';
import { VisitSlots } from '../../lib/visit-slots';
import { fetchPublicJson } from '../../lib/public-config';
import { modelPlaceholder, modelShortLabel as shortLabelIn, findModel } from '../../lib/model-info';
import { modelColorText, styleColor } from '../../lib/css-color';
import {
  alignAnswer, horizonNote, memberCoverage, partialSources, sharedHorizon,
} from '../../lib/series-align';
import {
  defaultModelKeys, fetchCompare, orderModels, parsePlaceValue, type CompareDeps, type PlaceChoice,
} from '../../lib/compare-request';
import {
  ensureRangeSwitch, guestPlaceEntries, placeOptions, userPlaceEntries, type RangeChoice,
} from '../../lib/compare-controls';
import { buildOptions, isDayBoundary, lineConfig, type ChartTheme } from './chart-options';
import { openFullscreen } from './fullscreen';

/**
 * Builds the model comparison tab and draws its four line charts. `init` builds the controls and,
 * once they stand, goes straight to `run`, which reads the chosen place and the ticked models,
 * fetches the forecasts and hands the answer to `draw`. `draw` cuts the series to a common length
 * and gives each field to `render`, which keeps one chart per canvas. Shared state ties the steps
 * together: `runs` decides which request may still draw, `slots` ends charts with the visit, and
 * `sources` and `lastResult` hold the data for the full-screen copy and for theme redraws.
 */
const TAB = 'models';
/**
 * The same key serves as list entry, checkbox value and result member, which is how a ticked
 * provider finds its series.
 */
const PROVIDER_KEY = 'tomorrow_io';
/** The hourly provider offered as one more series when the server allows it. */
const PROVIDER_ENTRY: ModelInfo = { key: PROVIDER_KEY, label: 'Tomorrow', short: 'TM', color: '#81c784', resolution_km: '~4', horizon_h: 96 };

/**
 * Hours with their label: 72 / 24 = 3 days, 168 / 24 = 7, 384 / 24 = 16. `setRangeHours` accepts
 * no other values.
 */
const RANGES: readonly RangeChoice[] = [[72, '3 gün'], [168, '7 gün'], [384, '16 gün']];
const FIELDS = ['temperature_2m', 'precipitation_probability', 'wind_speed_10m', 'wind_gusts_10m'] as const;

/** The four charts: canvas, field and title. */
const CHARTS: ReadonlyArray<{ canvas: string; field: (typeof FIELDS)[number]; title: string }> = [
  { canvas: 'chart-temp', field: 'temperature_2m', title: 'Sıcaklık (°C)' },
  { canvas: 'chart-precip', field: 'precipitation_probability', title: 'Yağış olasılığı (%)' },
  { canvas: 'chart-wind', field: 'wind_speed_10m', title: 'Rüzgar (km/sa)' },
  { canvas: 'chart-gust', field: 'wind_gusts_10m', title: 'Ani rüzgar / hamle (km/sa)' },
];

const NOTE_TAIL = 'sonrası boş kalır; çizgi veri bitince kesilir.';
const ERROR_PREFIX = 'Karşılaştırma yüklenemedi: ';

const $ = (id: string): HTMLElement | null => document.getElementById(id);
const isGuest = (): boolean => Boolean(globalThis.Auth?.isGuest());

// Only the newest run may draw, toast or end the loading state.
const runs = createSequencer();
// Charts, the full-screen copy and the theme watch live within a visit of the tab.
const slots = new VisitSlots(TAB);
/** What each chart was drawn from, for its full-screen copy. */
const sources = new Map<string, { data: ChartSeriesData; title: string; field: string }>();
/**
 * Kept for theme redraws. `clearCharts` resets it, so a theme change can't bring back charts that
 * were cleared.
 */
let lastResult: CompareResult | null = null;
let runAbort: AbortController | null = null;
let building: Promise<void> | null = null;
let fixedBound = false;
/**
 * The visit whose theme observer is running. It is compared by identity alone, hence the loose
 * type.
 */
let themeWatchedIn: unknown = null;

const deps: CompareDeps = {
  // `Api` is looked up at call time, so it need not exist yet when this module loads. The signal
  // is passed on so that aborting a run reaches its requests.
  apiGet: (path, signal) => globalThis.Api.req(path, { method: 'GET', signal }),
  fetch: (url, init) => fetch(url, init),
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Chart furniture colours from the theme tokens in force. */
function chartTheme(): ChartTheme {
  const css = getComputedStyle(document.documentElement);
  // Custom properties may come back with surrounding spaces, and an undefined one comes back
  // empty, which selects the fallback.
  const v = (name: string, fallback: string): string => css.getPropertyValue(name).trim() || fallback;
  return { text: v('--text', '#e6eef8'), muted: v('--text-2', '#aebdd0'), grid: v('--border', 'rgba(148,178,214,0.16)'), gridStrong: v('--border-strong', 'rgba(148,178,214,0.32)') };
}

/** The width the chart will have: its box's, which a hidden tab reports as 0. */
const boxWidth = (canvas: HTMLCanvasElement): number => canvas.parentElement?.clientWidth || 1000;

function isModelRecord(v: unknown): v is ModelInfo {
  // Only the key is checked; other fields may be missing, which is why `modelCheck` falls back to
  // the key for its label.
  return Boolean(v && typeof v === 'object' && typeof (v as ModelInfo).key === 'string' && (v as ModelInfo).key !== '');
}

/** The model list: users through Api (a failure is passed on), guests by the plain call (a failure gives none). */
async function loadModels(): Promise<ModelInfo[]> {
  if (isGuest()) {
    const body = await fetchPublicJson('/api/pub/models');
    return Array.isArray(body) ? body.filter(isModelRecord) : [];
  }
  const body = await globalThis.Api.get<unknown>('/weather/models');
  return Array.isArray(body) ? body.filter(isModelRecord) : [];
}

/** Whether the server offers the provider as a series; a failed request counts as no. */
async function providerOffered(): Promise<boolean> {
  const f = await fetchPublicJson('/api/radar/features');
  const rec = f && typeof f === 'object' ? (f as Record<string, unknown>) : {};
  // Both flags must be exactly `true`; a missing field or a truthy string counts as no.
  return rec.hasTomorrowKey === true && rec.tmInCompare === true;
}

/**
 * A guest's choice carries its coordinates, while a user's choice holds just an id that is looked
 * up in the shell's locations. An unknown id or a coordinate that is not a finite number gives
 * null, and the provider series is then skipped.
 */
function placeCoords(choice: PlaceChoice): { lat: number; lng: number } | null {
  if (choice.kind === 'guest') return { lat: choice.lat, lng: choice.lng };
  const loc = globalThis.App?.locations.find((l) => l.id === choice.id);
  const lat = Number(loc?.lat);
  const lng = Number(loc?.lng);
  return loc && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Replaces the answer's provider member by the provider's own hourly series; any failure leaves the answer as it is. */
async function addProviderSeries(result: CompareResult, choice: PlaceChoice, signal: AbortSignal): Promise<void> {
  const at = placeCoords(choice);
  if (!at) return;
  try {
    const body = (await fetchPublicJson(`/api/radar/forecast?lat=${encodeURIComponent(String(at.lat))}&lng=${encodeURIComponent(String(at.lng))}`, { signal })) as ProviderSeries | null;
    if (!body || typeof body !== 'object' || !Array.isArray(body.times) || body.times.length === 0) return;
    const f = body.fields && typeof body.fields === 'object' ? body.fields : {};
    // A missing field becomes an empty list, so the provider's other fields can still be drawn.
    const list = (v: unknown): Array<number | null> => (Array.isArray(v) ? (v as Array<number | null>) : []);
    // Changes the answer in place and renames the provider's fields to the model field names, so
    // alignment and drawing need no special case for it.
    result.results[PROVIDER_KEY] = {
      hourly: {
        time: body.times,
        temperature_2m: list(f.temperature),
        precipitation_probability: list(f.precipitationProbability),
        wind_speed_10m: list(f.windSpeed),
        wind_gusts_10m: list(f.windGust),
      },
    };
    if (!result.models.includes(PROVIDER_KEY)) result.models.push(PROVIDER_KEY);
  } catch (e) {
    // The provider series is an extra: the models are drawn without it.
    console.warn('[compare] provider series', e);
  }
}

function guestName(choice: PlaceChoice): string {
  if (choice.kind !== 'guest') return '';
  const loc = globalThis.Guest?.getLocs()[choice.index];
  return typeof loc?.name === 'string' ? loc.name : '';
}

function modelCheck(m: ModelInfo, ticked: boolean, colorOf: (key: string) => string): SafeHtml {
  const label = m.label || m.key;
  return html`<span class="model-item"><label class="model-check"><input type="checkbox" value="${m.key}"${ticked ? html` checked` : ''}><span class="model-dot" style="color:${colorOf(m.key)}" aria-hidden="true">●</span><span>${label}${m.primary ? ' ⭐' : ''}</span></label><button type="button" class="info-chip model-info-btn" data-model="${m.key}" title="${label + ' hakkında'}" aria-label="${label + ' hakkında'}">i</button></span>`;
}

function setLoading(on: boolean): void {
  const area = $('compare-charts');
  area?.classList.toggle('is-loading', on);
  if (on) area?.setAttribute('aria-busy', 'true');
  else area?.removeAttribute('aria-busy');
  $('compare-spinner')?.classList.toggle('hidden', !on);
}

function clearCanvas(id: string): void {
  const c = $(id);
  if (c instanceof HTMLCanvasElement) c.getContext('2d')?.clearRect(0, 0, c.width, c.height);
}

const CompareModule: CompareModuleApi = {
  models: [],
  charts: {},
  _initialized: false,
  rangeHours: 72,
  _fsChart: null,

  async init() {
    if (this._initialized) {
      await this.run();
      return;
    }
    // A second visit while the first build still waits for its lists joins it.
    building ??= build(this).finally(() => {
      building = null;
    });
    // If loading the list failed, `_initialized` is still false here and `building` is null again,
    // so the next visit starts a fresh build.
    await building;
  },

  ensureRangeControls() {
    ensureRangeSwitch($('compare-refresh'), 'compare-range', RANGES, this.rangeHours, (h) => this.setRangeHours(h));
  },

  setRangeHours(hours) {
    if (!RANGES.some(([h]) => h === hours)) return;
    this.rangeHours = hours;
    this.ensureRangeControls();
    // Before the build has finished, the choice is just stored; the first draw reads it from
    // `rangeHours`.
    if (this._initialized) void this.run();
  },

  selectedModels() {
    const box = $('compare-models');
    if (!box) return [];
    // Keys come back in the order of the checkboxes, which `build` laid out with `orderModels`.
    return Array.from(box.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')).filter((i) => i.checked).map((i) => i.value);
  },

  async run() {
    // The ticket is taken before the early return below. Clearing the last tick thus outranks a
    // request still in flight, whose answer would otherwise redraw the charts just cleared.
    const ticket = runs.next();
    runAbort?.abort();
    runAbort = null;
    const select = $('compare-location') as HTMLSelectElement | null;
    const choice = parsePlaceValue(select?.value ?? '');
    const keys = this.selectedModels();
    if (!choice || keys.length === 0) {
      clearCharts(this);
      setLoading(false);
      return;
    }
    // The controller belongs to the current visit, so the request is aborted when the visit ends
    // as well as when a newer run starts.
    const ac = slots.current().abortable();
    runAbort = ac;
    setLoading(true);
    try {
      const result = await fetchCompare(choice, keys, guestName(choice), deps, ac.signal);
      // Awaited before drawing, so the provider's hours count towards the shared horizon and its
      // line appears together with the others.
      if (keys.includes(PROVIDER_KEY)) await addProviderSeries(result, choice, ac.signal);
      // An outranked run, or one whose visit has ended, draws nothing.
      if (!runs.isLatest(ticket) || ac.signal.aborted) return;
      lastResult = result;
      this.draw(result);
    } catch (e) {
      // An aborted request rejects and lands here too; it must neither clear the newer run's
      // charts nor raise a toast.
      if (!runs.isLatest(ticket) || ac.signal.aborted) return;
      clearCharts(this);
      globalThis.UI?.error(ERROR_PREFIX + errorText(e));
    } finally {
      // The abort state is left out on purpose: the newest run ends the loading state even when
      // its visit is over, while an outranked run leaves the spinner to its successor.
      if (runs.isLatest(ticket)) setLoading(false);
    }
  },

  draw(result) {
    this.ensureRangeControls();
    const aligned = alignAnswer(result, FIELDS, FIELDS);
    const shared = sharedHorizon(aligned.members.map((m) => m.coverage));
    // Example: a range of 168 with a shared horizon of 96 and 120 stamps on the axis gives n = 96,
    // so labels and values are cut to 96 hours and the title reads 4 days.
    const n = Math.min(this.rangeHours, shared, aligned.axis.times.length);
    const labels = aligned.axis.times.slice(0, n);
    const shortOf = (key: string): string => seriesShortLabel(this.models, key);
    const partial = partialSources(aligned.members, this.rangeHours, n, shortOf);
    this.setCoverageNote(n > 0 ? horizonNote(n, this.rangeHours, partial, NOTE_TAIL) : '');
    watchTheme(this);
    for (const c of CHARTS) {
      const datasets = aligned.members.map((m) => ({
        key: m.key,
        short: shortOf(m.key),
        color: styleColor(modelColorText(m.key, this.models, globalThis.App?.models)),
        values: m.series[c.field].slice(0, n),
      }));
      this.render(c.canvas, { labels, datasets }, c.title);
    }
    this.initExpandButtons();
  },

  render(canvasId, data, title) {
    // Starting the canvas's next lifecycle ends the previous chart first; Chart.js refuses a
    // second chart on a canvas that is still in use.
    const life = slots.slot(canvasId).next();
    delete this.charts[canvasId];
    sources.delete(canvasId);
    const canvas = $(canvasId);
    const ChartCtor = globalThis.Chart;
    // The old entries are already gone at this point, so without a canvas or the chart library
    // `expandChart` finds nothing to open.
    if (!(canvas instanceof HTMLCanvasElement) || !ChartCtor) return;
    const field = CHARTS.find((c) => c.canvas === canvasId)?.field ?? '';
    const chart = life.own(new ChartCtor(canvas, lineConfig(data, title, field, chartTheme(), boxWidth(canvas))));
    this.charts[canvasId] = chart;
    sources.set(canvasId, { data, title, field });
    life.own(() => {
      // The identity check keeps a late cleanup of an old chart from removing the entry of its
      // replacement.
      if (this.charts[canvasId] === chart) delete this.charts[canvasId];
    });
  },

  buildChartOptions(labels, title, shortLabels = []) {
    // The empty field name has no entry in `FIELD_FORMAT`, so tooltips built this way show one
    // decimal and no unit.
    return buildOptions(labels, title, shortLabels, '', chartTheme());
  },

  availableHoursFor(member: CompareMember | undefined) {
    return memberCoverage(member, FIELDS);
  },

  sharedRangeHours(result) {
    return sharedHorizon(alignAnswer(result, FIELDS, FIELDS).members.map((m) => m.coverage));
  },

  isDayBoundary(time, index) {
    return isDayBoundary(time, index);
  },

  setCoverageNote(text) {
    const area = $('compare-charts');
    if (!area) return;
    // The note element is created at the first non-empty text, reused afterwards and hidden while
    // the text is empty.
    let note = $('compare-coverage-note');
    if (!note) {
      if (!text) return;
      note = document.createElement('p');
      note.id = 'compare-coverage-note';
      note.className = 'compare-note';
      area.insertBefore(note, area.firstChild);
    }
    note.textContent = text;
    note.classList.toggle('hidden', text === '');
  },

  expandChart(canvasId) {
    const src = sources.get(canvasId);
    // The live chart is checked as well as its source, because `sources` can outlast a chart that
    // ended with its visit.
    if (!src || !this.charts[canvasId] || !globalThis.Chart) return;
    const ChartCtor = globalThis.Chart;
    openFullscreen(
      slots.slot('fullscreen'),
      (canvas, life) => {
        // A copy of the series, with options rebuilt so that tick and tooltip rules stay live.
        const chart = life.own(new ChartCtor(canvas, lineConfig(structuredClone(src.data), src.title, src.field, chartTheme(), boxWidth(canvas))));
        this._fsChart = chart;
        life.own(() => {
          if (this._fsChart === chart) this._fsChart = null;
        });
      },
      () => this.closeFullscreen(),
    );
  },

  closeFullscreen() {
    // Ending the slot runs the cleanups registered by `openFullscreen`: the dialog hides, the page
    // scrolls again and focus returns to the element that opened it.
    slots.slot('fullscreen').end();
    this._fsChart = null;
  },

  initExpandButtons() {
    document.querySelectorAll<HTMLElement>('.chart-expand-btn').forEach((btn) => {
      // `draw` calls this after each pass; the mark on the button keeps it at one listener, so one
      // click opens one copy.
      if (btn.dataset.bound === '1') return;
      btn.dataset.bound = '1';
      btn.addEventListener('click', () => this.expandChart(btn.dataset.chart ?? ''));
    });
  },
};

/** A series' short label: the comparison's own entry first (the provider's "TM"), then the shell's list, else the key. */
function seriesShortLabel(own: readonly ModelInfo[], key: string): string {
  const mine = findModel(own, key)?.short;
  if (typeof mine === 'string' && mine !== '') return mine;
  return shortLabelIn(globalThis.App?.models, key);
}

function clearCharts(m: CompareModuleApi): void {
  for (const c of CHARTS) {
    slots.slot(c.canvas).end();
    delete m.charts[c.canvas];
    sources.delete(c.canvas);
    clearCanvas(c.canvas);
  }
  lastResult = null;
  m.setCoverageNote('');
}

/** Redraws the charts in the other theme's colours when the theme changes during the visit. */
function watchTheme(m: CompareModuleApi): void {
  const visit = slots.current();
  // `draw` comes here each time, including redraws started by the observer itself, so a visit that
  // is already watched must return early.
  if (themeWatchedIn === visit || typeof MutationObserver === 'undefined') return;
  themeWatchedIn = visit;
  const obs = new MutationObserver(() => {
    if (lastResult && Object.keys(m.charts).length > 0) m.draw(lastResult);
  });
  obs.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  visit.own(() => obs.disconnect());
}

/** The fixed controls of the tab: bound once for the life of the page. */
function bindFixed(m: CompareModuleApi): void {
  if (fixedBound) return;
  fixedBound = true;
  const page = pageLifecycle();
  const refresh = $('compare-refresh');
  const place = $('compare-location');
  const box = $('compare-models');
  if (refresh) page.listen(refresh, 'click', () => void m.run());
  if (place) page.listen(place, 'change', () => void m.run());
  if (box) {
    // Listens on the container because `build` mounts the checkboxes into it; the listener does
    // not depend on single inputs.
    page.listen(box, 'change', (e) => {
      if (e.target instanceof HTMLInputElement && e.target.type === 'checkbox') void m.run();
    });
    page.listen(box, 'click', (e) => {
      // The click may land on a node inside the button, so the button is searched upwards from the
      // target.
      const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('.model-info-btn') : null;
      if (!btn) return;
      e.preventDefault();
      e.stopPropagation();
      const key = btn.dataset.model ?? '';
      globalThis.Infos?.showModel(findModel(m.models, key) ?? modelPlaceholder(key));
    });
  }
}

/** Builds the tab: range switch, model list, provider entry, places, defaults, checks; then runs. */
async function build(m: CompareModuleApi): Promise<void> {
  m.ensureRangeControls();
  if (m.models.length === 0) {
    try {
      m.models = await loadModels();
    } catch (e) {
      // Users: the tab stays unbuilt and the next visit tries again.
      console.warn('[compare] models', e);
      return;
    }
  }
  if (await providerOffered()) {
    // A copy is added to a new array, so the shared `PROVIDER_ENTRY` constant is never handed out
    // for others to change.
    if (!m.models.some((x) => x.key === PROVIDER_KEY)) m.models = [...m.models, { ...PROVIDER_ENTRY }];
  } else {
    m.models = m.models.filter((x) => x.key !== PROVIDER_KEY);
  }

  const guest = isGuest();
  const entries = guest ? guestPlaceEntries(globalThis.Guest?.getLocs() ?? []) : userPlaceEntries(globalThis.App?.locations ?? []);
  mount($('compare-location'), placeOptions(entries, null));

  const me = globalThis.Auth?.me;
  // The same defaults decide both the order of the list and the initial ticks, which the first run
  // then reads back from the checkboxes.
  const defaults = defaultModelKeys({
    guest,
    guestDefaults: globalThis.Guest?.getDefaultCompareModels(),
    userModels: me?.compare_models,
    publicDefaults: globalThis.App?.defaultCompareModels,
    primary: me?.primary_model,
  });
  const wanted = new Set(defaults);
  const colorOf = (key: string): string => styleColor(modelColorText(key, m.models, globalThis.App?.models));
  const checks: SafeHtml[] = orderModels(m.models, defaults).map((x) => modelCheck(x, wanted.has(x.key), colorOf));
  mount($('compare-models'), joinHtml(checks));

  bindFixed(m);
  // Set once the place list and checkboxes are mounted, because from here on `init` and
  // `setRangeHours` call `run`, which reads them.
  m._initialized = true;
  // Without a saved place there is nothing to request, so the tab stays built but empty until a
  // control starts a run.
  if (entries.length > 0) await m.run();
}

globalThis.CompareModule = CompareModule;

export {};
