// NotifFlowModule: the administration's notification flow dashboard. Statistics over a
// chosen period and a filtered, paged log of single deliveries, each drawn from its own
// call. Overlapping loads of one kind are ordered: only the newest answer is drawn.
import type { NotifFlowModuleApi } from '../../types/units/notif-flow';
import { html, mount, type SafeHtml } from '../../lib/html';
import { pageLifecycle } from '../../lib/lifecycle';
import { createSequencer } from '../../lib/sequencer';
import {
  NF_DAYS, NF_DEFAULT_DAYS, NL_LIMIT, dailyHtml, failuresHtml, logQuery, logTableHtml, matrixHtml,
  pageCount, pageLine, pagerHtml, summaryHtml, topGuestsHtml, topUsersHtml,
  type LogFilters, type NotificationLogAnswer, type NotificationStats,
} from '../../lib/notif-flow';

/**
 * The cast to `T` is unchecked, so the caller must name the right element type; an absent id gives
 * null, which callers have to handle.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

const fieldValue = (id: string): string => byId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The period select as a whole number of days, else the default. */
function chosenDays(): number {
  // An absent or empty select gives NaN, and `parseInt` would also accept leading digits of a
  // longer text, so the list check below decides what may reach the request.
  const n = Number.parseInt(fieldValue('nf-days'), 10);
  return NF_DAYS.includes(n) ? n : NF_DEFAULT_DAYS;
}

/**
 * Read afresh on each log load, so a text typed into the user, guest or search field takes effect
 * with the next load, whatever triggers it.
 */
function filters(): LogFilters {
  return {
    channel: fieldValue('nl-channel'),
    status: fieldValue('nl-status'),
    user_id: fieldValue('nl-user'),
    guest_token: fieldValue('nl-guest'),
    q: fieldValue('nl-q'),
  };
}

function draw(id: string, markup: SafeHtml): void {
  mount(byId(id), markup);
}

interface NotifFlowInternals extends NotifFlowModuleApi {
  _bound: boolean;
  /** Log position: the page asked for next and the rows per page. */
  _page: number;
  _limit: number;
  loadStats(): Promise<void>;
  loadLog(): Promise<void>;
}

/**
 * Statistics and log take tickets under separate names, so paging the log does not discard a
 * statistics answer still on its way.
 */
const seq = createSequencer();

const NotifFlowModule: NotifFlowInternals = {
  _bound: false,
  _page: 1,
  _limit: NL_LIMIT,

  init() {
    // A repeated call only reloads both parts; binding again would make one click on a pager
    // button move two pages.
    if (!this._bound) {
      this._bound = true;
      bind(this);
    }
    // Each load catches its own failed request, so one failing does not stop the other from being
    // drawn.
    return Promise.all([this.loadStats(), this.loadLog()]).then(() => undefined);
  },

  async loadStats() {
    const days = chosenDays();
    const ticket = seq.next('stats');
    const loading = byId('nf-loading');
    if (loading) loading.textContent = 'Yükleniyor…';
    let stats: NotificationStats;
    try {
      stats = (await Api.get<NotificationStats>(`/push/admin/notification-stats?days=${days}`)) ?? {};
    } catch (e) {
      // An outdated failure stays silent, otherwise its error text would replace the status of the
      // newer load. When the newest load fails, the figures drawn earlier remain.
      if (!seq.isLatest(ticket)) return;
      if (loading) loading.textContent = `Hata: ${messageOf(e)}`;
      return;
    }
    // A later period choice has been asked for: its answer is the one to show.
    if (!seq.isLatest(ticket)) return;
    draw('nf-summary', summaryHtml(stats.summary));
    draw('nf-matrix', matrixHtml(stats.by_channel_status));
    draw('nf-daily', dailyHtml(stats.daily));
    draw('nf-failures', failuresHtml(stats.top_failures));
    draw('nf-top-users', topUsersHtml(stats.top_users));
    draw('nf-top-guests', topGuestsHtml(stats.top_guests));
    if (loading) loading.textContent = `· ${days} gün periyodu yüklendi`;
  },

  async loadLog() {
    const ticket = seq.next('log');
    draw('nl-table', html`<div class="nf-empty">Yükleniyor…</div>`);
    let answer: NotificationLogAnswer;
    try {
      answer = (await Api.get<NotificationLogAnswer>(`/push/admin/notification-log?${logQuery(filters(), this._page, this._limit)}`)) ?? {};
    } catch (e) {
      if (seq.isLatest(ticket)) draw('nl-table', html`<div class="nf-error">Hata: ${messageOf(e)}</div>`);
      return;
    }
    if (!seq.isLatest(ticket)) return;
    const pages = pageCount(answer.total, answer.limit ?? this._limit);
    // A missing, zero or non-numeric page in the answer falls back to the requested one. The shown
    // page is not written back to `_page`.
    const page = Number(answer.page) || this._page;
    const top = byId('nl-pager-top');
    if (top) top.textContent = pageLine(answer.total, page, pages);
    const rows = Array.isArray(answer.rows) ? answer.rows : [];
    draw('nl-table', logTableHtml(rows));
    draw('nl-pager-bottom', rows.length === 0 ? html`` : pagerHtml(page, pages));
  },
};

/** Binds the controls once; they live as long as the page, like the pane. */
function bind(m: NotifFlowInternals): void {
  const life = pageLifecycle();
  const on = (id: string, type: 'click' | 'change', fn: () => unknown): void => {
    const el = byId(id);
    if (el) life.listen(el, type, () => void fn());
  };
  // A changed filter can leave fewer pages than the current position, so these controls start
  // again from page 1.
  const firstPage = (): Promise<void> => {
    m._page = 1;
    return m.loadLog();
  };
  on('nf-refresh', 'click', () => m.loadStats());
  on('nf-days', 'change', () => m.loadStats());
  on('nl-refresh', 'click', firstPage);
  on('nl-channel', 'change', firstPage);
  on('nl-status', 'change', firstPage);
  const pager = byId('nl-pager-bottom');
  // The listener sits on the container because the buttons inside are replaced with every drawn
  // log.
  if (pager)
    life.listen(pager, 'click', (e: MouseEvent) => {
      const btn = (e.target as Element | null)?.closest<HTMLButtonElement>('button[data-nl-step]');
      if (!btn || btn.disabled) return;
      // The step is added to the current page and held at 1 or above: from page 3 a step of -1
      // gives 2, from page 1 it stays 1.
      m._page = Math.max(1, m._page + Number(btn.dataset.nlStep));
      void m.loadLog();
    });
}

globalThis.NotifFlowModule = NotifFlowModule;

export {};
