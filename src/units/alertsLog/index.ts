// The alert history of a user or of this guest device: pages of sent alerts with one badge
// per channel, deletion of one alert, a selection or everything, and (users) a check now.
import type { AlertsLogModuleApi } from '../../types/units/alerts-log';
import type { ApiError } from '../../types/units/api';
import { escapeHtml, mount } from '../../lib/html';
import { createSequencer } from '../../lib/sequencer';
import {
  ALERT_ICONS, ALERT_LABELS, CH_ICONS, CH_LABELS, PAGE_LIMIT, countTriggers, deletedCount, groupIds, isPositiveId, logHtml,
  messageHtml, readPage, rowHtml, statusLineHtml,
} from '../../lib/alert-log';

/**
 * Fetches one page of the alert log, keeps it as rows, total and page on the module object, and
 * redraws the list from that state after a successful load or deletion. init must run first: it
 * sets isGuest, which decides the path and token of the log requests, and binds the list's
 * handlers, which turn a control's index back into a row. The selection holds alert ids, not rows,
 * because one row may stand for several ids. Deletions ask for confirmation, call the server, then
 * edit rows and selection locally instead of loading again.
 */
const ERROR_BADGE_MS = 6000;
const FOUND_TOAST_MS = 5000;

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const listEl = (): HTMLElement | null => byId('alerts-log-list');

/** Loads: only the newest may draw; an older answer (an earlier page, an earlier visit) is dropped. */
const loads = createSequencer();

function rowBoxes(list: HTMLElement): HTMLInputElement[] {
  // Disabled boxes are left out, so select-all neither ticks them nor waits for them to be ticked.
  return Array.from(list.querySelectorAll<HTMLInputElement>('input.alog-box:not(:disabled)'));
}

/** The row index a control carries, or -1. */
function indexOf(el: HTMLElement): number {
  // A missing data-idx gives NaN and "1.5" is no integer, so both become -1. m.rows[-1] is
  // undefined, and the callers' check on the row then ends the action.
  const n = Number(el.dataset.idx);
  return Number.isInteger(n) && n >= 0 ? n : -1;
}

/** A user's call refused for its token: the page is already signing out, nothing more to say. */
function signingOut(e: unknown): boolean {
  return (e as ApiError)?.status === 401 && !globalThis.Auth?.isGuest();
}

/** The list's own controls: one delegated handler per kind of event, replaced on every visit. */
function bindList(m: AlertsLogModuleApi): void {
  const list = listEl();
  if (!list) return;
  // The handlers sit on the list, not on its rows, so redrawn content needs no new binding. Adding
  // listeners instead would stack them on each init, and one click would then open several
  // confirmations.
  list.onchange = (e) => {
    const box = e.target;
    if (!(box instanceof HTMLInputElement)) return;
    if (box.id === 'alog-select-all') {
      m.toggleSelectAll(box.checked);
      return;
    }
    if (!box.classList.contains('alog-box')) return;
    const row = m.rows[indexOf(box)];
    if (!row) return;
    // One box stands for its whole group: if the row's ids are 7, 8 and 9, unticking it removes
    // all three and the counter falls by 3.
    for (const id of groupIds(row)) {
      if (box.checked) m.selected.add(id);
      else m.selected.delete(id);
    }
    m.updateSelCount();
  };
  list.onclick = (e) => {
    // closest climbs from an element inside the button, such as an icon, to the button itself. It
    // could also climb past the list, which the contains check rules out.
    const el = e.target instanceof Element ? e.target.closest<HTMLElement>('button') : null;
    if (!el || !list.contains(el) || (el as HTMLButtonElement).disabled) return;
    if (el.id === 'alog-del-sel') void m.deleteBulk();
    else if (el.id === 'alog-del-all') void m.deleteAll();
    else if (el.classList.contains('alog-del')) {
      // The index is looked up in the rows of this moment, so the drawn indexes must match them:
      // code that changes rows has to call renderAll before it yields.
      const row = m.rows[indexOf(el)];
      if (row) void m.deleteGroup(groupIds(row));
    } else if (el.classList.contains('alog-badge')) {
      globalThis.UI.info('Hata: ' + (el.dataset.reason ?? ''), { duration: ERROR_BADGE_MS });
    } else if (el.dataset.page !== undefined) {
      const page = Number(el.dataset.page);
      if (!isPositiveId(page)) return;
      m.page = page;
      void m.load();
    }
  };
}

/** Runs a deletion call; a failure is said in a toast and gives null, leaving rows and selection as they were. */
async function deletion(call: () => Promise<unknown>): Promise<{ answer: unknown } | null> {
  try {
    // The wrapper object tells success from failure: Api gives null for an empty body, and {
    // answer: null } still passes the callers' check.
    return { answer: await call() };
  } catch (e) {
    if (!signingOut(e)) globalThis.UI.error('Silinemedi: ' + errorText(e));
    return null;
  }
}

/** Takes the deleted ids out of the selection and every row that holds any of them out of the rows. */
function dropRows(m: AlertsLogModuleApi, ids: readonly number[]): void {
  const gone = new Set(ids);
  for (const id of ids) m.selected.delete(id);
  // One shared id is enough: deleting 2 from rows holding [1, 2] and [3] leaves only [3].
  m.rows = m.rows.filter((r) => !groupIds(r).some((id) => gone.has(id)));
}

const AlertsLogModule: AlertsLogModuleApi = {
  rows: [],
  selected: new Set<number>(),
  page: 1,
  limit: PAGE_LIMIT,
  total: 0,
  isGuest: false,
  _guestNoDelete: false,
  CH_ICONS,
  CH_LABELS,
  ALERT_ICONS,
  ALERT_LABELS,

  async init() {
    this.isGuest = Boolean(globalThis.Auth?.isGuest());
    const refresh = byId('alog-refresh');
    if (refresh) {
      refresh.onclick = () => {
        this.page = 1;
        void this.load();
      };
    }
    const scan = byId('alog-check-now');
    if (scan) {
      // With a second argument toggle sets the class instead of flipping it, so a visit as a user
      // after one as a guest shows the button again.
      scan.classList.toggle('hidden', this.isGuest);
      scan.onclick = this.isGuest ? null : () => void this.checkNow();
    }
    bindList(this);
    this.page = 1;
    await this.load();
  },

  async load() {
    const list = listEl();
    // The ticket is taken before the guest check, so a load that ends there still outdates an
    // earlier request. Otherwise that late answer could draw over the no-session line.
    const ticket = loads.next();
    mount(list, statusLineHtml('loading'));
    if (this.isGuest && !guestToken()) {
      mount(list, statusLineHtml('no-session'));
      return;
    }
    try {
      const answer = await globalThis.Api.get<unknown>(this._logUrl('/alerts/log', { page: this.page, limit: this.limit }));
      if (!loads.isLatest(ticket)) return;
      const p = readPage(answer, this.page);
      // State follows what readPage made of the answer, including the page number. The selection
      // is emptied because it may hold ids of rows no longer on screen, which a bulk deletion
      // would still send.
      this.rows = p.rows;
      this.total = p.total;
      this.page = p.page;
      this.selected.clear();
      this.renderAll();
    } catch (e) {
      // A late failure is dropped like a late answer, or it would replace a newer list with an
      // error line.
      if (!loads.isLatest(ticket)) return;
      mount(list, statusLineHtml('error', errorText(e)));
    }
  },

  renderAll() {
    const list = listEl();
    if (!list) return;
    mount(list, logHtml({
      rows: this.rows,
      selected: this.selected,
      page: this.page,
      limit: this.limit,
      total: this.total,
      isGuest: this.isGuest,
      noDelete: this.isGuest && this._guestNoDelete,
    }));
    // Must follow mount: the counter, the delete button and the select-all box are looked up by id
    // and set to match the selection.
    this.updateSelCount();
  },

  row(entry, index) {
    return rowHtml(entry, index, { selected: this.selected, noDelete: this.isGuest && this._guestNoDelete });
  },

  toggleSelectAll(on) {
    const list = listEl();
    this.selected.clear();
    // Only the loaded page is selected; alerts on other pages stay out, however large the total
    // is.
    if (on) for (const r of this.rows) for (const id of groupIds(r)) this.selected.add(id);
    // Setting checked from code fires no change event, so this loop doesn't run the list's
    // onchange handler.
    if (list) for (const b of rowBoxes(list)) b.checked = on;
    this.updateSelCount();
  },

  updateSelCount() {
    const list = listEl();
    const count = byId('alog-sel-count');
    if (count) count.textContent = `${this.selected.size} seçili`;
    const del = byId<HTMLButtonElement>('alog-del-sel');
    if (del) del.disabled = this.selected.size === 0;
    const all = byId<HTMLInputElement>('alog-select-all');
    if (all && list) {
      const boxes = rowBoxes(list);
      // every is true for an empty array, so without the length check a list with no usable box
      // would show select-all as ticked.
      all.checked = boxes.length > 0 && boxes.every((b) => b.checked);
    }
  },

  async deleteGroup(ids) {
    // Duplicates must go before the length decides the route: [5, 5] becomes [5] and is sent as a
    // DELETE for that one id, while two different ids go to the bulk call.
    const valid = [...new Set(ids.filter(isPositiveId))];
    if (valid.length === 0) return;
    const ok = await globalThis.UI.confirm({
      title: 'Bildirimi sil', message: 'Bu bildirim kalıcı olarak silinecek.', confirmText: 'Sil', cancelText: 'Vazgeç', danger: true,
    });
    if (!ok) return;
    const done = await deletion(() =>
      valid.length === 1
        ? globalThis.Api.del(this._logUrl(`/alerts/log/${valid[0]}`))
        : globalThis.Api.post(this._logUrl('/alerts/log/delete-bulk'), { ids: valid }),
    );
    if (!done) return;
    dropRows(this, valid);
    this.renderAll();
    globalThis.UI.success('Bildirim silindi');
  },

  async deleteBulk() {
    // A copy taken before the dialog, so the ids sent are the ones counted in the question even if
    // the selection changes meanwhile.
    const ids = [...this.selected].filter(isPositiveId);
    if (ids.length === 0) return;
    const ok = await globalThis.UI.confirm({
      title: 'Seçilenleri sil',
      message: `${ids.length} bildirim kalıcı olarak silinecek. Devam edilsin mi?`,
      confirmText: 'Sil',
      cancelText: 'Vazgeç',
      danger: true,
    });
    if (!ok) return;
    const done = await deletion(() => globalThis.Api.post(this._logUrl('/alerts/log/delete-bulk'), { ids }));
    if (!done) return;
    dropRows(this, ids);
    this.selected.clear();
    this.renderAll();
    globalThis.UI.success(`${deletedCount(done.answer, ids.length)} bildirim silindi`);
  },

  async deleteAll() {
    // Read before the dialog, so the number shown in the question is also the one handed to
    // deletedCount.
    const total = this.total;
    const ok = await globalThis.UI.confirm({
      title: 'Tümünü sil',
      message: `Toplam ${total} bildirim kalıcı olarak silinecek. Devam edilsin mi?`,
      confirmText: 'Hepsini Sil',
      cancelText: 'Vazgeç',
      danger: true,
    });
    if (!ok) return;
    const done = await deletion(() => globalThis.Api.del(this._logUrl('/alerts/log')));
    if (!done) return;
    this.rows = [];
    this.selected.clear();
    this.renderAll();
    globalThis.UI.success(`${deletedCount(done.answer, total)} bildirim silindi`);
  },

  async checkNow() {
    if (this.isGuest) return;
    // The handle is kept because success and failure each close this toast before showing their
    // own.
    const busy = globalThis.UI.info('Konumlar taranıyor…', { duration: 0 });
    let found: number;
    try {
      found = countTriggers(await globalThis.Api.post('/alerts/check-now', {}));
    } catch (e) {
      busy.close();
      if (!signingOut(e)) globalThis.UI.error('Tarama hatası: ' + errorText(e));
      return;
    }
    busy.close();
    if (found === 0) globalThis.UI.success('Şu an aktif uyarı yok ✓');
    else globalThis.UI.warn(`${found} aktif uyarı bulundu — sayfayı yenileyin`, { duration: FOUND_TOAST_MS });
    await this.load();
  },

  // As a guest with token abc, page 2 and limit 20 give /pub/alerts/log?token=abc&page=2&limit=20.
  // A user's call without parameters stays /alerts/log, with no question mark. Api puts its own
  // base in front.
  _logUrl(path, params = {}) {
    const q = new URLSearchParams();
    // The guest's token leads the query, before the page and the limit.
    if (this.isGuest) q.set('token', guestToken());
    for (const [k, v] of Object.entries(params)) q.set(k, String(v));
    const query = q.toString();
    return (this.isGuest ? '/pub' : '') + path + (query ? `?${query}` : '');
  },

  esc(value) {
    // Only null, undefined and the empty string are short-cut; 0 and false still go through
    // escapeHtml.
    return value === null || value === undefined || value === '' ? '' : escapeHtml(value);
  },

  fmtMessage(value) {
    return messageHtml(value);
  },
};

/** This device's guest token, or "" when the guest store is missing. */
function guestToken(): string {
  try {
    // A missing store and a throwing one both end as "", which load treats as having no session.
    return globalThis.Guest?.getGuestToken() ?? '';
  } catch (e) {
    console.warn('[AlertsLog] guest token', e);
    return '';
  }
}

globalThis.AlertsLogModule = AlertsLogModule;
