// The multi-model hourly table: one place's forecasts of several models as one wide,
// colour-coded grid with an information strip above it.
import type { ModelInfo } from '../../types/records';
import type { CompareMember, CompareResult } from '../../types/units/compare';
import type { WindyModuleApi } from '../../types/units/windy';
import { escapeHtml, html, joinHtml, mount, type SafeHtml } from '../../lib/html';
import { createSequencer } from '../../lib/sequencer';
import { pageLifecycle } from '../../lib/lifecycle';
import { VisitSlots } from '../../lib/visit-slots';
import { MODEL_COLOR_DEFAULT, findModel, modelPlaceholder, modelShortLabel as shortLabelIn } from '../../lib/model-info';
import { modelColorText, styleColor } from '../../lib/css-color';
import { windArrow as arrowHtml } from '../../lib/wind';
import { precipColor, tempColor, windColor } from '../../lib/windy-scales';
import {
  alignAnswer, horizonNote, timesOfMember, memberCoverage, partialSources, sharedHorizon, type Alignment,
} from '../../lib/series-align';
import {
  defaultModelKeys, fetchCompare, orderModels, parsePlaceValue, type CompareDeps, type PlaceChoice,
} from '../../lib/compare-request';
import {
  ensureRangeSwitch, guestPlaceEntries, placeOptions, userPlaceEntries, type RangeChoice,
} from '../../lib/compare-controls';
import {
  COVERAGE_FIELDS, TABLE_FIELDS, TableCells, dayHeader, dayRuns, hasPrecipValue, hasWindValue, hasZeqoValue, infoMarkup, piecesOf,
  tableMarkup, type TableModel,
} from './table';

/**
 * Each pair is an hour count and its button label, 96 hours being 4 × 24. setRangeHours accepts
 * only these counts, so the module's starting rangeHours has to be one of them.
 */
const RANGES: readonly RangeChoice[] = [[96, '4 gün'], [168, '7 gün'], [384, '16 gün']];
/** Hours drawn beyond each side of the table's visible part. */
const MARGIN_HOURS = 6;
const NOTE_TAIL = 'sonrası boş kalır.';

const $ = (id: string): HTMLElement | null => document.getElementById(id);
const isGuest = (): boolean => Boolean(globalThis.Auth?.isGuest());

/**
 * Each run takes a ticket here, and only the holder of the newest one may write its outcome to the
 * page.
 */
const runs = createSequencer();
const slots = new VisitSlots('windy');
/**
 * Controller of the last started request. It stays set after that request has finished, where a
 * later abort has no effect.
 */
let runAbort: AbortController | null = null;
let fixedBound = false;

/**
 * Both entries are wrapped in functions: Api is looked up at the time of the call, not when the
 * module loads, and the browser's fetch is called as a plain function rather than as a method of
 * this object, which it rejects.
 */
const deps: CompareDeps = {
  apiGet: (path, signal) => globalThis.Api.req(path, { method: 'GET', signal }),
  fetch: (url, init) => fetch(url, init),
};

/**
 * Read afresh on every call, so a model list that arrives later is picked up; until then it is
 * empty.
 */
const shellModels = (): ModelInfo[] => globalThis.App?.models ?? [];

function message(text: string, cls = ''): SafeHtml {
  return html`<p class="windy-msg${cls ? ' ' + cls : ''}">${text}</p>`;
}

/**
 * Gives an empty string for a choice that is not a guest place, and for a guest index that no
 * longer has an entry with a text name.
 */
function guestName(choice: PlaceChoice): string {
  if (choice.kind !== 'guest') return '';
  const loc = globalThis.Guest?.getLocs()[choice.index];
  return typeof loc?.name === 'string' ? loc.name : '';
}

/** What one answer shows at the range in force: the aligned series, the hours shown and the note. */
interface View {
  aligned: Alignment;
  /**
   * Count of hours from the start of the axis, not an index; 0 means there is nothing to draw.
   */
  shown: number;
  note: string;
}

// renderInfo and renderTable of one answer share its alignment.
const views = new WeakMap<CompareResult, { range: number; view: View }>();

/**
 * Keeps one view per answer, for the last range asked; another range replaces it. The weak map
 * lets the view go together with its answer.
 */
function viewOf(result: CompareResult, rangeHours: number): View {
  const hit = views.get(result);
  if (hit && hit.range === rangeHours) return hit.view;
  const aligned = alignAnswer(result, TABLE_FIELDS, COVERAGE_FIELDS);
  const shared = sharedHorizon(aligned.members.map((m) => m.coverage));
  // The smallest of three limits wins: with 168 hours asked, a shared horizon of 120 and 168
  // stamps on the axis, 120 hours are shown.
  const shown = Math.min(rangeHours, shared, aligned.axis.times.length);
  const partial = partialSources(aligned.members, rangeHours, shown, (k) => shortLabelIn(shellModels(), k));
  const view = { aligned, shown, note: shown > 0 ? horizonNote(shown, rangeHours, partial, NOTE_TAIL) : '' };
  views.set(result, { range: rangeHours, view });
  return view;
}

/**
 * The info button sits beside the label rather than inside it, so pressing it cannot toggle the
 * checkbox.
 */
function modelCheck(m: ModelInfo, ticked: boolean): SafeHtml {
  const color = styleColor(modelColorText(m.key, shellModels()));
  const name = m.short || m.label || m.key;
  const label = m.label || m.key;
  return html`<span class="model-item"><label class="model-check"${m.desc ? html` title="${m.desc}"` : ''}><input type="checkbox" value="${m.key}"${ticked ? html` checked` : ''}><span class="model-dot" style="color:${color}" aria-hidden="true">●</span><span>${name}${m.primary ? ' ⭐' : ''}</span></label><button type="button" class="info-chip model-info-btn" data-model="${m.key}" title="${label + ' hakkında'}" aria-label="${label + ' hakkında'}">i</button></span>`;
}

/**
 * Reads the live checked state of the boxes, in their order on the page. This, and not
 * selectedModels, decides what a run requests.
 */
function tickedKeys(): string[] {
  const box = $('windy-models');
  if (!box) return [];
  return Array.from(box.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')).filter((i) => i.checked).map((i) => i.value);
}

function showModelOf(key: string): void {
  // The table's placeholder for a key the list lacks: the key as short label, colour "#888".
  globalThis.Infos?.showModel(findModel(shellModels(), key) ?? { key, short: key, color: MODEL_COLOR_DEFAULT });
}

const WindyModule: WindyModuleApi = {
  initialized: false,
  selectedModels: undefined,
  rangeHours: 96,

  async init() {
    if (this.initialized && !isGuest()) {
      await this.populate();
      return;
    }
    // Guests are built on every visit: their places live in the browser and may have changed.
    this.initialized = true;
    // Controls and listeners come before populate, whose run reads the place list and the
    // checkboxes. bindFixed has its own guard, so repeated guest visits add no second set of
    // listeners.
    this.ensureRangeControls();
    bindFixed(this);
    await this.populate();
  },

  ensureRangeControls() {
    ensureRangeSwitch($('windy-refresh'), 'windy-range', RANGES, this.rangeHours, (h) => this.setRangeHours(h));
  },

  setRangeHours(hours) {
    // An hour count that is not in RANGES is ignored, for example 100, and the current range
    // stays.
    if (!RANGES.some(([h]) => h === hours)) return;
    this.rangeHours = hours;
    this.ensureRangeControls();
    // A new range loads the answer again through run. Before the first init the range is only
    // stored, and the first run uses it.
    if (this.initialized) void this.run();
  },

  async populate() {
    const guest = isGuest();
    const select = $('windy-location') as HTMLSelectElement | null;
    const entries = guest ? guestPlaceEntries(globalThis.Guest?.getLocs() ?? []) : userPlaceEntries(globalThis.App?.locations ?? []);
    let selected: string | null = null;
    if (!guest) {
      // The choice must be read before mount replaces the options. A signed-in user keeps the
      // place already selected; failing that, the app's current place is used, so an id of 7
      // becomes "7".
      const before = select?.value ?? '';
      const current = globalThis.App?.current?.id;
      selected = before !== '' ? before : typeof current === 'number' ? String(current) : null;
    }
    mount(select, placeOptions(entries, selected));

    const me = globalThis.Auth?.me;
    const defaults = defaultModelKeys({
      guest,
      guestDefaults: globalThis.Guest?.getDefaultGraphModels(),
      userModels: me?.compare_models,
      publicDefaults: globalThis.App?.defaultGraphModels,
      primary: me?.primary_model,
    });
    // The defaults fill the selection only once. Later visits keep the user's ticks, even when all
    // were removed, because an empty set is not nullish. The order of the boxes still follows the
    // defaults.
    this.selectedModels ??= new Set(defaults);
    const ticked = this.selectedModels;
    mount($('windy-models'), joinHtml(orderModels(shellModels(), defaults).map((m) => modelCheck(m, ticked.has(m.key)))));
    if (entries.length > 0) await this.run();
  },

  // The ticket and the abort come before the check of the inputs, so clearing the last model also
  // discards an answer still on its way. Errors from the request end up as a message in the table
  // area.
  async run() {
    const ticket = runs.next();
    runAbort?.abort();
    runAbort = null;
    const area = $('windy-table');
    // A table still filling its days stops: what follows replaces it.
    slots.slot('table').end();
    const choice = parsePlaceValue(($('windy-location') as HTMLSelectElement | null)?.value ?? '');
    const keys = tickedKeys();
    if (!choice || keys.length === 0) {
      mount(area, message('Yer ve en az 1 model seçin.'));
      return;
    }
    const ac = slots.current().abortable();
    runAbort = ac;
    mount(area, message('Yükleniyor…', 'windy-loading'));
    area?.setAttribute('aria-busy', 'true');
    try {
      const result = await fetchCompare(choice, keys, guestName(choice), deps, ac.signal);
      // The page may have moved on during the wait: a newer ticket or an aborted signal drops the
      // answer before it touches the strip or the table.
      if (!runs.isLatest(ticket) || ac.signal.aborted) return;
      this.renderInfo(result);
      this.renderTable(result);
    } catch (e) {
      // Aborting a request makes it reject, so without this check a replaced run would write an
      // error over its successor's output.
      if (!runs.isLatest(ticket) || ac.signal.aborted) return;
      mount(area, message('Yüklenemedi: ' + (e instanceof Error ? e.message : String(e)), 'windy-error'));
    } finally {
      // An overtaken run must leave the busy mark alone, since it then belongs to the newer run.
      if (runs.isLatest(ticket)) area?.removeAttribute('aria-busy');
    }
  },

  renderInfo(result) {
    const strip = $('windy-info');
    if (!strip) return;
    const v = viewOf(result, this.rangeHours);
    mount(strip, infoMarkup({
      name: result.location?.name ?? '',
      lat: result.location?.lat,
      lng: result.location?.lng,
      modelCount: Array.isArray(result.models) ? result.models.length : 0,
      shown: v.shown,
      note: v.note,
    }));
    strip.classList.remove('hidden');
  },

  renderTable(result) {
    const area = $('windy-table');
    const v = viewOf(result, this.rangeHours);
    if (!v.aligned.axis.baseKey || v.shown === 0) {
      mount(area, message('Veri alınamadı.'));
      return;
    }
    this.ensureRangeControls();
    // Everything below is built from this shortened list, so series that run longer are never read
    // past the hours shown.
    const times = v.aligned.axis.times.slice(0, v.shown);
    const models: TableModel[] = v.aligned.members.map((m) => {
      const record = findModel(shellModels(), m.key) ?? modelPlaceholder(m.key);
      // A model without usable hours keeps its row but shows a text instead of lines: its own
      // error, or "veri yok" when it has none. TableCells skips such rows, which have no line
      // elements.
      const noHours = m.missing || m.error !== null || timesOfMember(result.results[m.key]).length === 0;
      return {
        key: m.key,
        record,
        color: styleColor(modelColorText(m.key, shellModels())),
        failure: noHours ? m.error ?? 'veri yok' : null,
        lines: m.series,
      };
    });
    // The frame and grid are new elements after this mount, so they are looked up afterwards, and
    // the cells and listeners below belong to this one table.
    mount(area, tableMarkup(times, models));
    const frame = area?.querySelector<HTMLElement>('.wt-frame');
    const grid = area?.querySelector<HTMLElement>('.wt-grid');
    if (!frame || !grid) return;
    // Only the hours in sight, and a quarter of a day on each side, carry their cells; scrolling
    // draws the pieces coming into sight and drops those far behind.
    const cells = new TableCells(frame, models, piecesOf(dayRuns(times)));
    const life = slots.slot('table').next();
    // The sizes come from the grid's CSS variables at every update. A missing or zero value gives
    // the fallback, which also keeps the divisions below from dividing by zero.
    const px = (name: string, fallback: number): number => parseFloat(getComputedStyle(grid).getPropertyValue(name)) || fallback;
    const update = (): void => {
      const cell = px('--wt-cell', 38);
      const head = px('--wt-head', 140);
      // With 38 px cells, a 140 px head, a scroll of 380 px and a frame 900 px wide, from is 10
      // and to is (380 + 760) / 38 = 30. Pieces touching hours 4 to 36 are drawn, and those
      // outside -2 to 42 are dropped. The wider keep zone avoids redrawing on small moves back and
      // forth. Limits beyond the table are harmless, as only overlapping pieces are picked.
      const from = Math.floor(frame.scrollLeft / cell);
      // However narrow the frame, at least one cell's width counts as visible.
      const to = Math.ceil((frame.scrollLeft + Math.max(cell, frame.clientWidth - head)) / cell);
      cells.show(from - MARGIN_HOURS, to + MARGIN_HOURS, MARGIN_HOURS);
    };
    // tableMarkup leaves the lines empty, so the first cells must be drawn without waiting for a
    // scroll.
    update();
    let queued = false;
    // However many scroll or resize events arrive, one update per frame is queued. The flag is
    // cleared before the update, so later moves can queue the next one.
    const onMove = (): void => {
      if (queued) return;
      queued = true;
      life.frame(() => {
        queued = false;
        update();
      });
    };
    life.listen(frame, 'scroll', onMove, { passive: true });
    life.listen(window, 'resize', onMove);
  },

  buildDayHeader(times) {
    return dayHeader(times).value;
  },

  availableHoursFor(member: CompareMember | undefined) {
    return memberCoverage(member, COVERAGE_FIELDS);
  },

  // Works out the shared horizon directly, without the cached view and without limiting it to the
  // chosen range.
  sharedRangeHours(result) {
    return sharedHorizon(alignAnswer(result, TABLE_FIELDS, COVERAGE_FIELDS).members.map((m) => m.coverage));
  },

  tempColor,
  windColor,
  precipColor,

  windArrow(deg) {
    return arrowHtml(deg).value;
  },

  hasZeqoValue: (hourly, i) => hasZeqoValue(hourly, i),
  hasPrecipValue: (hourly, i) => hasPrecipValue(hourly, i),
  hasWindValue: (hourly, i) => hasWindValue(hourly, i),

  modelShortLabel(key) {
    return shortLabelIn(shellModels(), key);
  },

  esc(text) {
    return escapeHtml(text);
  },
};

/** The fixed controls of the tab, bound once for the life of the page. */
function bindFixed(m: WindyModuleApi): void {
  // The flag is set before the elements are looked up, so the tab's controls must be in the page
  // by the first init.
  if (fixedBound) return;
  fixedBound = true;
  const page = pageLifecycle();
  const refresh = $('windy-refresh');
  const place = $('windy-location');
  const box = $('windy-models');
  const strip = $('windy-info');
  const area = $('windy-table');
  if (refresh) page.listen(refresh, 'click', () => void m.run());
  if (place) page.listen(place, 'change', () => void m.run());
  if (box) {
    // Listening on the container keeps this working when populate replaces the checkboxes. The set
    // remembers the ticks for the next populate, while run reads the boxes themselves.
    page.listen(box, 'change', (e) => {
      const t = e.target;
      if (!(t instanceof HTMLInputElement) || t.type !== 'checkbox') return;
      const set = (m.selectedModels ??= new Set());
      if (t.checked) set.add(t.value);
      else set.delete(t.value);
      void m.run();
    });
  }
  // Model details from the checks and the row heads, info topics from the strip.
  const onClick = (e: MouseEvent): void => {
    const el = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-model], [data-topic]') : null;
    // Only real buttons open details; other elements carrying these attributes are left to their
    // normal behaviour.
    if (!el || !(el instanceof HTMLButtonElement)) return;
    e.preventDefault();
    e.stopPropagation();
    // A model key takes precedence when a button has both attributes, and an empty topic opens
    // nothing.
    if (el.dataset.model !== undefined) showModelOf(el.dataset.model);
    else if (el.dataset.topic) globalThis.Infos?.show(el.dataset.topic);
  };
  for (const el of [box, strip, area]) if (el) page.listen(el, 'click', onClick);
}

globalThis.WindyModule = WindyModule;

export {};
