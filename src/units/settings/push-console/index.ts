// The administrator's push device console: the devices pane with its badges, the large
// window with overview, tabs, search, filter chips and selection, and every action on
// the devices (tests, messages, deletes, clean-ups, notes, IP lookups, copying).
import { html, mount, type SafeHtml } from '../../../lib/html';
import { Lifecycle } from '../../../lib/lifecycle';
import { createSequencer } from '../../../lib/sequencer';
import { OSM_WEB_MAP_URL, IP_INFO_NAME, IP_INFO_URL } from '../../../lib/outside';
import {
  appMatchesFilter, collectSelectedSubIds, countOf, guestMatchesFilter, isIpAddress, normaliseGuest, normaliseSearch, osmPointUrl,
  pruneSelection, sortApps, sortGuests, sortUsers, userMatchesFilter,
} from '../../../lib/push-console';
import type {
  NotificationEntry, PmFilter, PmTab, PushAdminAppGuest, PushAdminAppUser, PushAdminGuest, PushAdminUser,
} from '../../../types/units/push-console';
import {
  appGuestsMarkup, appSummaryMarkup, appUserCard, broadcastWindowMarkup, consoleWindowMarkup, devicesPaneMarkup,
  ipOverlayMarkup, noteWindowMarkup, overviewMarkup, renderGuestBody, renderGuestCard, renderUserBody, renderUserCard, type Sel,
} from './markup';

/**
 * Names the recipients of one message. Either the whole audience is meant with all, or any mix of
 * the three id lists; openBroadcast stores it and the send handler posts it unchanged as target.
 */
type Target = { all: true } | { user_ids?: number[]; guest_tokens?: string[]; sub_ids?: number[] };

/**
 * The cast is not checked at run time, so the type argument has to match the element in the
 * markup. A missing element gives null, which the callers here handle with optional chaining or an
 * early return.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns an answer field that is missing or not an array into an empty list, so the drawing code
 * can loop without checks. The elements themselves are only cast, not inspected.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const SEARCH_PAUSE_MS = 150;

/**
 * Both classes are toggled with opposite values, so a badge carries exactly one of them after any
 * call, whatever its markup started with.
 */
function setBadge(el: HTMLElement | null, text: string, ok: boolean): void {
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('pm-badge-on', ok);
  el.classList.toggle('pm-badge-off', !ok);
}

/**
 * Assigning className replaces the whole class list, which drops the previous is- class without
 * tracking it. Any other class put on such an element is lost at the next status.
 */
function setStatus(el: HTMLElement | null, text: string, kind: 'muted' | 'ok' | 'error'): void {
  if (!el) return;
  el.textContent = text;
  el.className = `pm-status is-${kind}`;
}

/**
 * With noopener the browser returns null from window.open, so a null result does not mean that the
 * tab was blocked. The opener is cleared for the case that a window object does come back.
 */
function openTab(url: string): void {
  const w = window.open(url, '_blank', 'noopener,noreferrer');
  if (w) w.opener = null;
}

/**
 * The markup is built in a detached div and only its first root element is moved to the body, so a
 * window's markup needs a single root. A second call with an id already on the page adds nothing,
 * which keeps the ids unique.
 */
function appendOnce(id: string, markup: SafeHtml): void {
  if (byId(id)) return;
  const host = document.createElement('div');
  mount(host, markup);
  if (host.firstElementChild) document.body.appendChild(host.firstElementChild);
}

const show = (el: HTMLElement | null): void => {
  el?.classList.add('show');
  el?.setAttribute('aria-hidden', 'false');
};
const hide = (el: HTMLElement | null): void => {
  el?.classList.remove('show');
  el?.setAttribute('aria-hidden', 'true');
};
const shown = (el: HTMLElement | null): boolean => Boolean(el?.classList.contains('show'));

// ---- AdminPush: the IP overlay and the note window ----

const ipSeq = createSequencer();

/**
 * The note window and the IP overlay live on this shared object, and its methods reach their state
 * through this, so they must be called as AdminPush.method and not passed around bare. The token
 * and the save callback are set together on opening and cleared together on closing; a null token
 * means no note is being edited.
 */
export const AdminPush = {
  _noteModal: null as HTMLElement | null,
  _noteToken: null as string | null,
  _noteOnSave: null as ((note: string) => void) | null,
  _noteCloseTimer: 0,
  _initialised: false,

  _initModals(): void {
    if (this._initialised) return;
    this._initialised = true;
    appendOnce('zeqo-ip-info-overlay', ipOverlayMarkup());
    const ov = byId('zeqo-ip-info-overlay');
    // Only a click on the overlay's own backdrop has the overlay as its target. Clicks inside the
    // box bubble up with a different target and leave it open.
    ov?.addEventListener('click', (e) => {
      if (e.target === ov) hide(ov);
    });
    byId('zeqo-ip-info-close')?.addEventListener('click', () => hide(ov));
  },

  // Opens the overlay before asking the server, so the reader sees the title and a loading line at
  // once. An empty address and the dash placeholder open nothing, and text that is not an IP
  // address gets an error without any request.
  async openIpInfo(ip: string): Promise<void> {
    const ov = byId('zeqo-ip-info-overlay');
    const title = byId('zeqo-ip-info-title');
    const body = byId('zeqo-ip-info-body');
    if (!ip || ip === '—' || !ov || !title || !body) return;
    title.textContent = `IP Bilgisi — ${ip}`;
    show(ov);
    byId('zeqo-ip-info-close')?.focus();
    if (!isIpAddress(ip)) {
      mount(body, html`<p class="pm-error">Geçersiz IP adresi.</p>`);
      return;
    }
    // Each request takes a ticket, and both the answer and the error are drawn only while that
    // ticket is the latest. If a second address is looked up while the first is still loading, the
    // late first answer cannot replace the second.
    const ticket = ipSeq.next();
    mount(body, html`<p class="pm-muted">Yükleniyor…</p>`);
    try {
      const r = await globalThis.Api.get<unknown>(`/push/admin/ipinfo/${encodeURIComponent(ip)}`);
      if (!ipSeq.isLatest(ticket)) return;
      mount(body, ipInfoMarkup(ip, isRecord(r) ? r : {}));
    } catch (e) {
      if (ipSeq.isLatest(ticket)) mount(body, html`<p class="pm-error">Hata: ${errText(e)}</p>`);
    }
  },

  // Creates the window on first use and afterwards returns the stored element, so its listeners
  // are attached only once. They read the token and callback at click time, which lets one window
  // serve every guest in turn.
  initNoteModal(): HTMLElement | null {
    if (this._noteModal) return this._noteModal;
    appendOnce('pm-note-modal', noteWindowMarkup());
    const m = byId('pm-note-modal');
    if (!m) return null;
    this._noteModal = m;
    const input = byId<HTMLTextAreaElement>('pm-note-input');
    const counter = byId('pm-note-char');
    const status = byId('pm-note-status');
    input?.addEventListener('input', () => {
      if (counter) counter.textContent = `${input.value.length} / 500`;
      setStatus(status, '', 'muted');
    });
    // Setting value from code fires no input event, so the counter has to be reset by hand here.
    // Nothing is sent until the save button is pressed.
    byId('pm-note-clear')?.addEventListener('click', () => {
      if (input) input.value = '';
      if (counter) counter.textContent = '0 / 500';
      input?.focus();
    });
    m.addEventListener('click', (e) => {
      if (e.target === m) this.closeNoteModal();
    });
    m.querySelector('[data-close]')?.addEventListener('click', () => this.closeNoteModal());
    byId('pm-note-cancel')?.addEventListener('click', () => this.closeNoteModal());
    const save = byId<HTMLButtonElement>('pm-note-save');
    save?.addEventListener('click', () => void this._saveNote(save));
    return m;
  },

  // Sends the trimmed text for the current token, and an empty text is sent too, as an empty note.
  // The button stays disabled for the length of the request to stop a double save, and finally
  // enables it again after success or failure.
  async _saveNote(btn: HTMLButtonElement): Promise<void> {
    const token = this._noteToken;
    if (!token) return;
    const note = (byId<HTMLTextAreaElement>('pm-note-input')?.value ?? '').trim();
    const status = byId('pm-note-status');
    // The callback is taken before the request because closing the window sets the field to null.
    // A note whose window was closed during the save still reaches the card that opened it.
    const onSave = this._noteOnSave;
    btn.disabled = true;
    setStatus(status, 'Kaydediliyor…', 'muted');
    try {
      await globalThis.Api.req(`/push/admin/guests/${encodeURIComponent(token)}/note`, {
        method: 'PATCH', body: JSON.stringify({ note }), headers: { 'Content-Type': 'application/json' },
      });
      setStatus(status, '✓ Kaydedildi.', 'ok');
      onSave?.(note);
      const closing = token;
      window.clearTimeout(this._noteCloseTimer);
      // Closes only the edit that was saved: a window opened again meanwhile stays.
      this._noteCloseTimer = window.setTimeout(() => {
        if (this._noteToken === closing) this.closeNoteModal();
      }, 900);
    } catch (e) {
      setStatus(status, `Hata: ${errText(e)}`, 'error');
    } finally {
      btn.disabled = false;
    }
  },

  openNoteModal(token: string, currentNote: string, displayName: string, onSave: (note: string) => void): void {
    const m = this.initNoteModal();
    if (!m) return;
    // Stops the delayed close left by an earlier save. Reopening the same guest within those 900
    // ms would pass the token check in that timer, and the fresh window would be shut while in
    // use.
    window.clearTimeout(this._noteCloseTimer);
    this._noteToken = token;
    this._noteOnSave = onSave;
    const input = byId<HTMLTextAreaElement>('pm-note-input');
    if (input) input.value = currentNote;
    const counter = byId('pm-note-char');
    // The counter needs its starting value set here, since filling the field from code does not
    // trigger the input listener. A note of 42 characters starts at "42 / 500".
    if (counter) counter.textContent = `${currentNote.length} / 500`;
    setStatus(byId('pm-note-status'), '', 'muted');
    const info = byId('pm-note-guest-info');
    mount(info, html`Misafir: <strong>${displayName || `${token.slice(0, 12)}…`}</strong>`);
    show(m);
    window.setTimeout(() => input?.focus(), 80);
  },

  // Resets the field, counter and status as well as hiding the window, because the same elements
  // are reused for the next guest. Dropping the token makes a later save click return without a
  // request.
  closeNoteModal(): void {
    const m = this._noteModal;
    window.clearTimeout(this._noteCloseTimer);
    hide(m);
    const input = byId<HTMLTextAreaElement>('pm-note-input');
    if (input) input.value = '';
    const counter = byId('pm-note-char');
    if (counter) counter.textContent = '0 / 500';
    setStatus(byId('pm-note-status'), '', 'muted');
    this._noteToken = null;
    this._noteOnSave = null;
  },
};

/**
 * Picks one of three results in this order: a local address shows the server's note or a default
 * text, an error string shows only that error, and anything else becomes a grid with links.
 */
export function ipInfoMarkup(ip: string, r: Record<string, unknown>): SafeHtml {
  if (r._local === true) return html`<p class="pm-muted">${typeof r.note === 'string' && r.note ? r.note : 'Yerel IP'}</p>`;
  if (typeof r.error === 'string') return html`<p class="pm-error">${r.error}</p>`;
  const rows: Array<[string, string]> = [['IP', 'ip'], ['Hostname', 'hostname'], ['Şehir', 'city'], ['Bölge', 'region'], ['Ülke', 'country'], ['Org / ASN', 'org'], ['Zaman Dil.', 'timezone'], ['Konum', 'loc']];
  // Only non-empty strings become rows, so a field that is absent or of another type leaves no
  // blank line in the grid.
  const cells = rows.filter(([, k]) => typeof r[k] === 'string' && r[k] !== '').map(([l, k]) => html`<div class="pm-id-label">${l}</div><div class="pm-id-value">${String(r[k])}</div>`);
  // The location arrives as one "lat,lng" string: "41.0,29.0" is split into "41.0" and "29.0" for
  // the map link. Without a string there is no map link, while the link to the lookup service is
  // still drawn.
  const [lat, lng] = typeof r.loc === 'string' ? r.loc.split(',') : [];
  const map = typeof r.loc === 'string' ? osmPointUrl(OSM_WEB_MAP_URL, lat, lng) : null;
  return html`<div class="pm-id-grid">${cells}</div>
<p class="pm-ip-links">${map ? html`<a href="${map}" target="_blank" rel="noopener noreferrer">🗺 Haritada Göster</a> ` : ''}<a href="${IP_INFO_URL + encodeURIComponent(ip)}" target="_blank" rel="noopener noreferrer">↗ ${IP_INFO_NAME}'da Aç</a></p>`;
}

// ---- the console ----

let started = false;

/**
 * Builds the pane and windows, then attaches the listeners for the life of the page. The started
 * flag makes later calls return at once; a second run would double every handler, including the
 * Escape listener on the document.
 */
export function initAdminPush(): void {
  if (started) return;
  started = true;
  AdminPush._initModals();
  const api = globalThis.Api;
  // Holds everything the console draws from, and it outlives closing the window: tab, filter,
  // search, selection and cached history are still there at the next opening. Keys in expanded are
  // "u:" plus the user id or "g:" plus the guest token, the same form the cards carry in data-key,
  // so a user and a guest cannot collide.
  const state = {
    users: [] as PushAdminUser[],
    guests: [] as PushAdminGuest[],
    apps: [] as PushAdminAppUser[],
    appGuests: [] as PushAdminAppGuest[],
    summary: {} as Record<string, unknown>,
    appSummary: {} as Record<string, unknown>,
    tab: 'users' as PmTab,
    filter: 'all' as PmFilter,
    search: '',
    sel: { subs: new Set<number>(), users: new Set<number>(), guests: new Set<string>() } as Sel,
    expanded: new Set<string>(),
    historyCache: new Map<number, NotificationEntry[]>(),
  };
  const loads = createSequencer();
  const historySeq = createSequencer();
  // Exists only while the console is open. Search pauses, later list slices and the restoring of
  // copied labels hang their timers on it; code that finds it null does that work at once instead.
  let visit: Lifecycle | null = null;
  let bcTarget: Target | null = null;
  let bcCloseTimer = 0;

  // The pane (inside the administration tab's devices sub-tab) and the windows.
  const pane = document.querySelector<HTMLElement>('#tab-admin [data-adm-pane="devices"]');
  // The open button's id stands for the whole pane block, so an existing block is not added twice.
  // Without the administration pane this step is skipped and the windows are still created.
  if (pane && !byId('admin-push-open-btn')) {
    const host = document.createElement('div');
    mount(host, devicesPaneMarkup());
    if (host.firstElementChild) pane.appendChild(host.firstElementChild);
  }
  appendOnce('push-mgmt-modal', consoleWindowMarkup());
  appendOnce('pm-broadcast-modal', broadcastWindowMarkup());
  const modal = byId('push-mgmt-modal');
  const bcModal = byId('pm-broadcast-modal');
  if (!modal) return;

  // Fills the badges in the administration pane, outside the console window. User and guest
  // devices are added up: 12 and 5 show as 17 devices, and a sum of zero switches the badge to its
  // off look.
  const updatePanelBadges = (us: Record<string, unknown>, gs: Record<string, unknown>): void => {
    const count = byId('admin-push-count-badge');
    const vapid = byId('admin-vapid-badge');
    if (!count && !vapid) return;
    const d = countOf(us.total_devices) + countOf(gs.total_devices);
    setBadge(count, `${d} cihaz · ${countOf(us.total_users)} üye · ${countOf(gs.total)} misafir`, d > 0);
    setBadge(vapid, 'VAPID: ✓', true);
  };

  // Fetches just the two summaries at start, so the pane shows numbers before the console is
  // opened. Promise.all needs both answers; if either fails, the badges keep their initial markup
  // and nothing is reported.
  void Promise.all([api.get<Record<string, unknown>>('/push/admin/users'), api.get<Record<string, unknown>>('/push/admin/guests')])
    .then(([u, g]) => updatePanelBadges(isRecord(u.summary) ? u.summary : {}, isRecord(g.summary) ? g.summary : {}))
    .catch(() => undefined);

  // ---- selection ----
  const selCount = (): number => state.sel.subs.size + state.sel.users.size + state.sel.guests.size;
  // Has to run after every change to the selection or the tab, because nothing watches the sets.
  // On the app tab the bar is hidden, but the selection is kept and shows again on going back.
  const updateSelectionBar = (): void => {
    const n = selCount();
    const c = byId('pm-sel-count');
    if (c) c.textContent = String(n);
    byId('pm-selection-bar')?.classList.toggle('hidden', n === 0 || state.tab === 'apps');
  };
  // The sets are emptied in place and the boxes unticked directly, which avoids a full redraw and
  // leaves open cards open.
  const clearSelection = (): void => {
    state.sel.subs.clear();
    state.sel.users.clear();
    state.sel.guests.clear();
    modal.querySelectorAll<HTMLInputElement>('.pm-person-box, .pm-device-box').forEach((b) => (b.checked = false));
    updateSelectionBar();
  };
  const now = (): number => Date.now();
  const visibleUsers = (): PushAdminUser[] => state.users.filter((u) => userMatchesFilter(u, state.filter, state.search, now()));
  const visibleGuests = (): PushAdminGuest[] => state.guests.filter((g) => guestMatchesFilter(g, state.filter, state.search, now()));
  // Adds every person who passes the current filter and search, including those whose cards have
  // not been drawn yet. It never removes anyone, so people selected under an earlier filter stay
  // selected. On the app tab nothing is added.
  const selectAllVisible = (): void => {
    if (state.tab === 'users') for (const u of visibleUsers()) state.sel.users.add(u.user_id);
    else if (state.tab === 'guests') for (const g of visibleGuests()) state.sel.guests.add(g.token);
    // Only boxes already in the page are ticked here; cards drawn later are rendered from the same
    // selection sets. User ids are converted because the set holds numbers, and a lookup with the
    // string "17" would not find 17.
    modal.querySelectorAll<HTMLInputElement>('.pm-person-box').forEach((b) => {
      const id = b.dataset.id ?? '';
      if (b.dataset.kind === 'user' ? state.sel.users.has(Number(id)) : state.sel.guests.has(id)) b.checked = true;
    });
    updateSelectionBar();
  };
  const collectSelectedTarget = (): { user_ids: number[]; guest_tokens: string[]; sub_ids: number[] } =>
    ({ user_ids: [...state.sel.users], guest_tokens: [...state.sel.guests], sub_ids: [...state.sel.subs] });

  // ---- drawing ----
  const userBody = (u: PushAdminUser): SafeHtml => renderUserBody(u, state.sel, state.historyCache.get(u.user_id));
  const guestBody = (g: PushAdminGuest): SafeHtml => renderGuestBody(g, state.sel, now());

  // Long lists are drawn in slices: the first at once, each further one in a task after the
  // next frame, so a redraw shows its first cards without waiting for the rest and never holds
  // the page for long. A newer drawing of the same list stops an older one.
  const drawGen = new Map<HTMLElement, number>();
  const FIRST_SLICE = 40;
  const SLICE = 100;
  // With 250 rows the first 40 are mounted at once, then slices of 100, 100 and 10 follow. Each
  // slice gets its listeners as it arrives, through bindCardEvents on the new cards only, so no
  // card is bound twice.
  function drawCards<T>(list: HTMLElement, rows: readonly T[], card: (row: T) => SafeHtml): void {
    const gen = (drawGen.get(list) ?? 0) + 1;
    drawGen.set(list, gen);
    mount(list, html`${rows.slice(0, FIRST_SLICE).map(card)}`);
    bindCardEvents([...list.querySelectorAll<HTMLElement>('.pm-card')]);
    let next = FIRST_SLICE;
    const more = (): void => {
      // The generation number is compared before anything is appended. Once a newer drawing has
      // raised it, the rest of the older rows is dropped instead of landing behind the new list.
      if (drawGen.get(list) !== gen || next >= rows.length) return;
      const host = document.createElement('div');
      mount(host, html`${rows.slice(next, next + SLICE).map(card)}`);
      // Advanced before the check for more rows below, which would otherwise schedule the same
      // slice again.
      next += SLICE;
      const cards = [...host.children] as HTMLElement[];
      list.append(...cards);
      bindCardEvents(cards);
      if (next < rows.length) schedule();
    };
    const schedule = (): void => {
      // The visit is held in a local so that the timeout is placed on the same lifecycle as its
      // frame, even if the console is reopened in between. With the console closed there is no
      // visit, and the remaining slices are drawn in one go.
      if (visit) {
        const v = visit;
        v.frame(() => v.timeout(more, 0));
      }
      else while (drawGen.get(list) === gen && next < rows.length) more();
    };
    if (next < rows.length) schedule();
  }

  const renderUsers = (): void => {
    const list = byId('pm-users-list');
    if (!list) return;
    const rows = sortUsers(visibleUsers());
    if (!rows.length) {
      // Drawing an empty list raises the generation, which stops slices of a longer earlier result
      // from being appended under the "no match" line mounted next.
      drawCards(list, [], () => html``);
      mount(list, html`<p class="pm-empty">Eşleşen kullanıcı yok.</p>`);
      return;
    }
    // The body is handed over as a function, so the card decides whether to build it. The expanded
    // set carries open cards over a redraw.
    drawCards(list, rows, (u) => renderUserCard(u, state.sel, state.expanded.has(`u:${u.user_id}`), () => userBody(u)));
  };
  const renderGuests = (): void => {
    const list = byId('pm-guests-list');
    if (!list) return;
    const rows = sortGuests(visibleGuests());
    if (!rows.length) {
      drawCards(list, [], () => html``);
      mount(list, html`<p class="pm-empty">Eşleşen misafir yok.</p>`);
      return;
    }
    drawCards(list, rows, (g) => renderGuestCard(g, state.sel, state.expanded.has(`g:${g.token}`), () => guestBody(g)));
  };
  const renderApps = (): void => {
    const list = byId('pm-apps-list');
    if (!list) return;
    // One time value serves both the filter and the cards, so a row cannot be judged by two
    // different moments in the same drawing.
    const t = now();
    const rows = sortApps(state.apps.filter((a) => appMatchesFilter(a, state.filter, state.search, t)));
    if (!rows.length) {
      mount(list, html`<p class="pm-empty">Eşleşen uygulama kullanıcısı yok.</p>`);
      return;
    }
    // The filter and search apply to the user cards alone; the summary above and the guests below
    // get their complete lists.
    mount(list, html`${appSummaryMarkup(state.apps, state.appSummary)}${rows.map((a) => appUserCard(a, t))}${appGuestsMarkup(state.appGuests)}`);
  };
  const renderActive = (): void => {
    if (state.tab === 'users') renderUsers();
    else if (state.tab === 'guests') renderGuests();
    else renderApps();
  };

  // Loads all three lists together and replaces the state only when every answer is in, so a
  // partial failure never mixes old and new data. Its own catch handles errors, which is why
  // callers may start it without waiting.
  const loadAll = async (): Promise<void> => {
    const ticket = loads.next();
    for (const id of ['pm-users-list', 'pm-guests-list', 'pm-apps-list']) mount(byId(id), html`Yükleniyor…`);
    try {
      const [u, g, a] = await Promise.all([
        api.get<Record<string, unknown>>('/push/admin/users'),
        api.get<Record<string, unknown>>('/push/admin/guests'),
        api.get<Record<string, unknown>>('/push/admin/apps'),
      ]);
      // Pressing refresh twice leaves two loads running; only the one started last may write to
      // the state and the page.
      if (!loads.isLatest(ticket)) return;
      const us = isRecord(u.summary) ? u.summary : {};
      const gs = isRecord(g.summary) ? g.summary : {};
      state.users = listOf<PushAdminUser>(u.users);
      // Entries that are not objects are dropped first, so normaliseGuest is handed records only.
      state.guests = listOf<PushAdminGuest>(g.guests).filter(isRecord).map(normaliseGuest);
      state.apps = listOf<PushAdminAppUser>(a.users);
      state.appGuests = listOf<PushAdminAppGuest>(a.guests);
      state.summary = { ...us, ...gs };
      state.appSummary = isRecord(a.summary) ? a.summary : {};
      // Runs after the new lists are stored and before anything is drawn, so the cards and the
      // selection bar both show the selection that results from it.
      pruneSelection(state.sel, state.users, state.guests);
      setBadge(byId('pm-vapid-badge'), 'VAPID: ✓', true);
      const n = countOf(us.total_devices) + countOf(state.appSummary.total_fcm_tokens);
      setBadge(byId('pm-count-badge'), `${n} toplam cihaz`, n > 0);
      const setText = (id: string, v: unknown): void => {
        const el = byId(id);
        if (el) el.textContent = String(countOf(v));
      };
      setText('pm-users-badge', us.total_users);
      setText('pm-guests-badge', gs.total);
      setText('pm-apps-badge', state.appSummary.app_users);
      updatePanelBadges(us, gs);
      const t = countOf(state.appSummary.total_fcm_tokens);
      setBadge(byId('admin-app-count-badge'), `${t} FCM cihaz · ${countOf(state.appSummary.app_users)} app kullanıcı`, t > 0);
      mount(byId('pm-overview-grid'), overviewMarkup({ summary: state.summary, appSummary: state.appSummary, guests: state.guests, apps: state.apps }));
      // Only the shown list is drawn now; a tab switch draws its own list anyway.
      for (const id of ['pm-users-list', 'pm-guests-list', 'pm-apps-list']) mount(byId(id), html``);
      renderActive();
      updateSelectionBar();
    } catch (e) {
      // A failed older load must not put its error over newer lists. The state is left untouched
      // on failure, so switching the tab draws the rows of the last successful load.
      if (!loads.isLatest(ticket)) return;
      mount(byId('pm-users-list'), html`<p class="pm-error">Yüklenemedi: ${errText(e)}</p>`);
      mount(byId('pm-guests-list'), html``);
      mount(byId('pm-apps-list'), html``);
    }
  };

  // ---- history ----
  const bodyOf = (key: string): HTMLElement | null =>
    [...modal.querySelectorAll<HTMLElement>('.pm-card')].find((c) => c.dataset.key === key)?.querySelector<HTMLElement>('.pm-card-body') ?? null;
  // Without force a cached history is kept, even an empty one; the reload button passes true to
  // fetch again. Errors are not cached, so closing and opening the card retries.
  const loadHistory = async (userId: number, force: boolean): Promise<void> => {
    if (!force && state.historyCache.has(userId)) return;
    const key = `u:${userId}`;
    const ticket = historySeq.next(key);
    // The list is looked up anew when the answer lands: a redraw meanwhile replaced the body.
    const histList = (): HTMLElement | null => bodyOf(key)?.querySelector<HTMLElement>('.pm-history') ?? null;
    mount(histList(), html`<p class="pm-muted">Yükleniyor…</p>`);
    try {
      const r = await api.get<Record<string, unknown>>(`/push/admin/notifications?user_id=${encodeURIComponent(String(userId))}&limit=20`);
      if (!historySeq.isLatest(ticket)) return;
      const list = listOf<NotificationEntry>(r.notifications);
      // Stored before the body is looked up, so the answer is not lost if the card is no longer on
      // the page. The next body built for this user takes it from the cache.
      state.historyCache.set(userId, list);
      const u = state.users.find((x) => x.user_id === userId);
      const body = bodyOf(key);
      if (u && body) {
        // Mounting replaces the whole body, and the old buttons go with their listeners, so the
        // new elements have to be bound again straight away.
        mount(body, userBody(u));
        bindBodyEvents(body, 'user', u);
      }
    } catch (e) {
      if (historySeq.isLatest(ticket)) mount(histList(), html`<p class="pm-error">Hata: ${errText(e)}</p>`);
    }
  };

  // ---- cards ----
  function bindCardEvents(cards: readonly HTMLElement[]): void {
    cards.forEach((card) => {
      const head = card.querySelector<HTMLElement>('.pm-card-head');
      const box = card.querySelector<HTMLInputElement>('.pm-person-box');
      box?.addEventListener('click', (e) => e.stopPropagation());
      // The box's data-kind decides which set is changed: numbers for users, token strings for
      // guests. A user id that is not an integer is ignored, so NaN never enters the selection.
      box?.addEventListener('change', () => {
        const id = box.dataset.id ?? '';
        if (box.dataset.kind === 'user') {
          const n = Number(id);
          if (!Number.isInteger(n)) return;
          if (box.checked) state.sel.users.add(n);
          else state.sel.users.delete(n);
        } else if (box.checked) state.sel.guests.add(id);
        else state.sel.guests.delete(id);
        updateSelectionBar();
      });
      // Opens or closes a single card without redrawing the list. Closing empties the body, so
      // opening rebuilds it from the current state and must bind it again; the expanded set is
      // kept in step for later redraws.
      const toggle = (): void => {
        const key = card.dataset.key ?? '';
        const body = card.querySelector<HTMLElement>('.pm-card-body');
        if (!body) return;
        if (state.expanded.has(key)) {
          state.expanded.delete(key);
          card.classList.remove('open');
          card.querySelector('.pm-expand')?.setAttribute('aria-expanded', 'false');
          mount(body, html``);
          return;
        }
        const item = card.dataset.kind === 'user'
          ? state.users.find((u) => String(u.user_id) === card.dataset.id)
          : state.guests.find((g) => g.token === card.dataset.id);
        // The person may have gone from the state since the card was drawn. Leaving before
        // expanded is changed keeps the card plainly closed.
        if (!item) return;
        state.expanded.add(key);
        card.classList.add('open');
        card.querySelector('.pm-expand')?.setAttribute('aria-expanded', 'true');
        if (card.dataset.kind === 'user') {
          const u = item as PushAdminUser;
          mount(body, userBody(u));
          bindBodyEvents(body, 'user', u);
          // The history is requested the first time a user's card is opened; later openings
          // already have it in the body built above.
          if (!state.historyCache.has(u.user_id)) void loadHistory(u.user_id, false);
        } else {
          mount(body, guestBody(item as PushAdminGuest));
          bindBodyEvents(body, 'guest', item as PushAdminGuest);
        }
      };
      head?.addEventListener('click', (e) => {
        const t = e.target as HTMLElement;
        // The whole head works as a toggle, except for the controls inside it, which have their
        // own effect on a click.
        if (t.closest('input, button, a, .pm-place, .pm-ip-link, .pm-copy')) return;
        toggle();
      });
      card.querySelector('.pm-expand')?.addEventListener('click', (e) => {
        // Keeps this click from the head's listener, since two toggles for one click would open
        // the card and close it again.
        e.stopPropagation();
        toggle();
      });
      // A card drawn already open, after a refresh or filter change, never passes through toggle,
      // so its body is bound here.
      if (card.classList.contains('open')) {
        const body = card.querySelector<HTMLElement>('.pm-card-body');
        const item = card.dataset.kind === 'user'
          ? state.users.find((u) => String(u.user_id) === card.dataset.id)
          : state.guests.find((g) => g.token === card.dataset.id);
        if (body && item) bindBodyEvents(body, card.dataset.kind === 'user' ? 'user' : 'guest', item);
      }
    });
  }

  // ---- actions ----
  const toast = globalThis.UI;
  const fail = (e: unknown): void => void toast.error(`Hata: ${errText(e)}`);
  const danger = (title: string, message: string, confirmText: string): Promise<boolean> =>
    toast.confirm({ title, message, confirmText, cancelText: 'Vazgeç', danger: true });
  // Returns the web push count first and the FCM count second. An answer with web_push.sent 2 and
  // fcm.sent 1 gives [2, 1]; one that only has a results array of three gives [3, 0]; anything
  // unreadable gives [0, 0].
  const testCounts = (r: unknown): [number, number] => {
    const rec = isRecord(r) ? r : {};
    const wp = isRecord(rec.web_push) && typeof rec.web_push.sent === 'number' ? rec.web_push.sent : Array.isArray(rec.results) ? rec.results.length : 0;
    const f = isRecord(rec.fcm) && typeof rec.fcm.sent === 'number' ? rec.fcm.sent : 0;
    return [wp, f];
  };
  const cleanupText = (r: unknown): string => {
    const d = isRecord(r) && isRecord(r.deleted) ? r.deleted : {};
    return `Temizlendi: ${countOf(d.push_subscriptions)} web push, ${countOf(d.fcm_tokens)} FCM, ${countOf(d.guests)} misafir.`;
  };
  // Shared by the cards and the app tab. The id comes from a data attribute, and a missing one
  // becomes NaN, so the check stops it before the question is asked or a request is built.
  const deleteFcm = async (id: number): Promise<void> => {
    if (!Number.isInteger(id) || id <= 0) return;
    if (!(await danger('FCM cihazını sil', 'Bu cihazın FCM kaydı silinecek. Cihaz tekrar bağlanırsa yeniden oluşur.', 'Sil'))) return;
    try {
      await api.del(`/push/admin/fcm-tokens/${id}`);
      toast.success('FCM cihazı silindi.');
      void loadAll();
    } catch (e) {
      fail(e);
    }
  };
  // Where the clipboard is refused or not available, as on a page without a secure context, the
  // catch shows the value in a prompt from which it can be copied by hand.
  const copy = async (el: HTMLElement, value: string): Promise<void> => {
    try {
      await navigator.clipboard.writeText(value);
      const prev = el.textContent ?? '';
      el.textContent = '✓ Kopyalandı';
      el.classList.add('is-copied');
      const restore = (): void => {
        el.textContent = prev;
        el.classList.remove('is-copied');
      };
      if (visit) visit.timeout(restore, 1500);
      else restore();
    } catch {
      window.prompt('Kopyala:', value);
    }
  };

  // Must run once for each freshly mounted body: skipping it leaves dead buttons, and a second run
  // on the same elements would send every action twice. The item is captured here, so handlers
  // work with the record as it was at binding time.
  function bindBodyEvents(body: HTMLElement, kind: 'user' | 'guest', item: PushAdminUser | PushAdminGuest): void {
    body.querySelectorAll<HTMLInputElement>('.pm-device-box').forEach((b) => b.addEventListener('change', () => {
      const id = Number(b.dataset.sub);
      if (!Number.isInteger(id)) return;
      if (b.checked) state.sel.subs.add(id);
      else state.sel.subs.delete(id);
      updateSelectionBar();
    }));
    body.querySelectorAll<HTMLButtonElement>('[data-act="dev-test"]').forEach((b) => b.addEventListener('click', async () => {
      b.disabled = true;
      b.textContent = '…';
      try {
        await api.post(`/push/admin/subscriptions/${Number(b.dataset.sub)}/test`, {});
        toast.success('Test gönderildi.');
      } catch (e) {
        fail(e);
      } finally {
        b.disabled = false;
        b.textContent = '📣';
      }
    }));
    body.querySelectorAll<HTMLButtonElement>('[data-act="dev-del"]').forEach((b) => b.addEventListener('click', async () => {
      const id = Number(b.dataset.sub);
      if (!(await danger('Aboneliği sil', 'Bu cihaz aboneliği silinsin mi?', 'Sil'))) return;
      try {
        await api.del(`/push/admin/subscriptions/${id}`);
        // The subscription leaves the selection before the reload, so a later bulk action cannot
        // name it. The reload is awaited, which makes the success message appear over the
        // refreshed list.
        state.sel.subs.delete(id);
        await loadAll();
        toast.success('Silindi.');
      } catch (e) {
        fail(e);
      }
    }));
    body.querySelectorAll<HTMLButtonElement>('[data-act="fcm-del"]').forEach((b) => b.addEventListener('click', () => void deleteFcm(Number(b.dataset.fcm))));
    body.querySelectorAll<HTMLElement>('.pm-ip-link').forEach((b) => b.addEventListener('click', () => void AdminPush.openIpInfo(b.dataset.ip ?? '')));
    body.querySelectorAll<HTMLElement>('.pm-place[data-lat]').forEach((b) => b.addEventListener('click', () => {
      // osmPointUrl can return null, in which case the click opens nothing.
      const url = osmPointUrl(OSM_WEB_MAP_URL, b.dataset.lat, b.dataset.lng);
      if (url) openTab(url);
    }));
    body.querySelectorAll<HTMLElement>('.pm-copy').forEach((b) => b.addEventListener('click', () => void copy(b, b.dataset.copy ?? '')));
    if (kind === 'user') {
      const u = item as PushAdminUser;
      body.querySelector('[data-act="user-msg"]')?.addEventListener('click', () => openBroadcast({ user_ids: [u.user_id] }, u.username));
      body.querySelector('[data-act="hist-reload"]')?.addEventListener('click', () => void loadHistory(u.user_id, true));
      return;
    }
    const g = item as PushAdminGuest;
    // Worked out at the click from the captured guest. A guest without devices gives an empty
    // list, and ids that are not integers are left out; the token is sent along in both requests
    // that use it.
    const subIds = (): number[] => (g.devices ?? []).map((d) => d.sub_id).filter((n) => Number.isInteger(n));
    body.querySelector('[data-act="guest-msg"]')?.addEventListener('click', () => openBroadcast({ guest_tokens: [g.token] }, `Misafir ${g.token.slice(0, 8)}…`));
    const testBtn = body.querySelector<HTMLButtonElement>('[data-act="guest-test"]');
    testBtn?.addEventListener('click', async () => {
      testBtn.disabled = true;
      try {
        const [w, f] = testCounts(await api.post('/push/admin/test', { ids: subIds(), guest_tokens: [g.token] }));
        toast.success(`${w} web push + ${f} FCM test gönderildi.`);
      } catch (e) {
        fail(e);
      } finally {
        testBtn.disabled = false;
      }
    });
    body.querySelector('[data-act="guest-clean"]')?.addEventListener('click', async () => {
      if (!(await danger('Misafiri temizle', 'Misafir kaydı ve bağlı cihazlar (web push + FCM) temizlenecek. Misafir tekrar bağlanırsa kayıt yeniden oluşur.', 'Temizle'))) return;
      try {
        const r = await api.post('/push/admin/cleanup', { sub_ids: subIds(), guest_tokens: [g.token], delete_guest_rows: true, delete_guest_logs: true });
        toast.success(cleanupText(r));
        void loadAll();
      } catch (e) {
        fail(e);
      }
    });
    const noteLink = body.querySelector<HTMLElement>('[data-act="note"]');
    noteLink?.addEventListener('click', () => {
      // Browser and system are joined as far as they are known, such as "Firefox · Linux" or just
      // "Firefox". With neither, the first 12 characters of the token stand in.
      const name = [g.browser, g.os].filter(Boolean).join(' · ') || `${g.token.slice(0, 12)}…`;
      AdminPush.openNoteModal(g.token, noteLink.dataset.note ?? '', name, (note) => {
        // The link's data-note is what the next opening reads as the current text, so it is
        // updated together with the label and the note box. This shows the saved note without
        // reloading the lists.
        noteLink.dataset.note = note;
        noteLink.textContent = note ? '✎ Düzenle' : '+ Ekle';
        const box = body.querySelector<HTMLElement>('.pm-note-box');
        if (box) {
          box.textContent = note || 'Not yok';
          box.classList.toggle('is-empty', !note);
        }
        // Looked up by token because a refresh may have replaced the records since this body was
        // bound. Updating the stored one makes later redraws show the new note.
        const rec = state.guests.find((x) => x.token === g.token);
        if (rec) rec.note = note;
      });
    });
  }

  // ---- message window ----
  const openBroadcast = (target: Target, summary: string): void => {
    // A message sent just before may still have its delayed close waiting, which would shut this
    // newly opened window.
    window.clearTimeout(bcCloseTimer);
    bcTarget = target;
    mount(byId('pm-bc-target-info'), html`Hedef: <strong>${summary}</strong>`);
    setStatus(byId('pm-bc-status'), '', 'muted');
    show(bcModal);
    window.setTimeout(() => byId('pm-bc-body-input')?.focus(), 100);
  };
  // Forgets the target, so a send click after closing does nothing. The title, text and link
  // fields are not cleared here and keep what was typed.
  const closeBroadcast = (): void => {
    window.clearTimeout(bcCloseTimer);
    hide(bcModal);
    bcTarget = null;
  };
  bcModal?.addEventListener('click', (e) => {
    if (e.target === bcModal) closeBroadcast();
  });
  bcModal?.querySelector('[data-close]')?.addEventListener('click', closeBroadcast);
  byId('pm-bc-cancel')?.addEventListener('click', closeBroadcast);
  byId('pm-bc-send')?.addEventListener('click', async () => {
    const title = (byId<HTMLInputElement>('pm-bc-title-input')?.value ?? '').trim();
    const body = (byId<HTMLTextAreaElement>('pm-bc-body-input')?.value ?? '').trim();
    // An empty link falls back to the root path, so the request always carries one; title and text
    // have no such default and are refused when blank.
    const url = (byId<HTMLInputElement>('pm-bc-url-input')?.value ?? '').trim() || '/';
    const status = byId('pm-bc-status');
    if (!title || !body) {
      setStatus(status, 'Başlık ve mesaj zorunlu.', 'error');
      return;
    }
    const target = bcTarget;
    if (!target) return;
    setStatus(status, 'Gönderiliyor…', 'muted');
    try {
      const r = await api.post<Record<string, unknown>>('/push/admin/broadcast', { title, body, url, target });
      setStatus(status, `✓ ${countOf(r.sent)}/${countOf(r.total_targets)} gönderildi (${countOf(r.removed)} eski silindi, ${countOf(r.errors)} hata).`, 'ok');
      toast.success(`${countOf(r.sent)} cihaza bildirim gönderildi.`);
      window.clearTimeout(bcCloseTimer);
      // Leaves two seconds to read the counts. Both closing and reopening the window cancel this
      // timer.
      bcCloseTimer = window.setTimeout(closeBroadcast, 2000);
    } catch (e) {
      setStatus(status, `Hata: ${errText(e)}`, 'error');
    }
  });

  // ---- window controls ----
  const isOpen = (): boolean => !modal.classList.contains('hidden');
  // The fresh visit must exist before loadAll, because the drawing it triggers places its later
  // slices on it. An earlier visit is disposed first, so opening twice does not leave two running.
  const open = async (): Promise<void> => {
    visit?.dispose();
    visit = new Lifecycle('push-console');
    modal.classList.remove('hidden');
    modal.setAttribute('aria-hidden', 'false');
    document.body.classList.add('pm-no-scroll');
    byId('push-modal-close-btn')?.focus();
    await loadAll();
  };
  // Closes the message window along with the console and ends the visit. A load still under way is
  // not cancelled: it finishes into the hidden window, and its lists are then drawn without
  // pauses.
  const close = (): void => {
    modal.classList.add('hidden');
    modal.setAttribute('aria-hidden', 'true');
    document.body.classList.remove('pm-no-scroll');
    closeBroadcast();
    visit?.dispose();
    visit = null;
  };
  byId('admin-push-open-btn')?.addEventListener('click', () => void open());
  // The tab is switched only after the load has settled, and since loadAll catches its errors this
  // happens after a failed load too.
  byId('admin-app-open-btn')?.addEventListener('click', () => void open().then(() => switchTab('apps')));
  byId('push-modal-close-btn')?.addEventListener('click', close);
  modal.addEventListener('click', (e) => {
    if (e.target === modal) close();
  });
  // Escape closes only the top-most window: note, then IP overlay, then message window, then the console.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    const note = AdminPush._noteModal;
    const ip = byId('zeqo-ip-info-overlay');
    if (shown(note)) AdminPush.closeNoteModal();
    else if (shown(ip)) hide(ip);
    else if (!isOpen()) return;
    else if (shown(bcModal)) closeBroadcast();
    else close();
    // Reached only when a window was closed. The listener runs in the capture phase, so stopping
    // the event here keeps the same key press from handlers further down; with nothing open,
    // Escape passes through untouched.
    e.preventDefault();
    e.stopImmediatePropagation();
  }, true);

  // The tab is stored first because updateSelectionBar and renderActive both read it from the
  // state. Drawing on every switch is required, as a load draws only the list shown at that time.
  const switchTab = (tab: PmTab): void => {
    state.tab = tab;
    modal.querySelectorAll<HTMLElement>('.pm-tab').forEach((b) => {
      const on = b.dataset.tab === tab;
      b.classList.toggle('active', on);
      b.setAttribute('aria-selected', on ? 'true' : 'false');
    });
    modal.querySelectorAll<HTMLElement>('.pm-pane-list').forEach((p) => p.classList.toggle('active', p.dataset.pane === tab));
    const bc = byId('pm-broadcast-btn');
    if (bc) bc.textContent = tab === 'apps' ? '📣 App Kullanıcılarına Mesaj' : '📣 Mesaj Gönder';
    updateSelectionBar();
    renderActive();
  };
  modal.querySelectorAll<HTMLElement>('.pm-tab').forEach((b) => b.addEventListener('click', () => switchTab((b.dataset.tab ?? 'users') as PmTab)));

  const search = byId<HTMLInputElement>('pm-search');
  let searchTimer = 0;
  // Every keystroke restarts the pause, so typing at 0, 60 and 120 ms leads to one redraw at about
  // 270 ms. Without a visit there is no timer and the search runs at once.
  search?.addEventListener('input', () => {
    if (searchTimer && visit) window.clearTimeout(searchTimer);
    const run = (): void => {
      searchTimer = 0;
      state.search = normaliseSearch(search.value);
      renderActive();
    };
    searchTimer = visit ? visit.timeout(run, SEARCH_PAUSE_MS) : 0;
    if (!visit) run();
  });
  modal.querySelectorAll<HTMLElement>('.pm-chip').forEach((c) => c.addEventListener('click', () => {
    // Going through all chips keeps exactly one pressed, in both its look and its aria state. The
    // filter is shared by the three tabs, so it still applies after a switch.
    modal.querySelectorAll<HTMLElement>('.pm-chip').forEach((x) => {
      x.classList.toggle('active', x === c);
      x.setAttribute('aria-pressed', x === c ? 'true' : 'false');
    });
    state.filter = (c.dataset.filter ?? 'all') as PmFilter;
    renderActive();
  }));
  byId('pm-refresh-btn')?.addEventListener('click', () => void loadAll());
  byId('pm-select-all-btn')?.addEventListener('click', selectAllVisible);
  byId('pm-clear-sel-btn')?.addEventListener('click', clearSelection);

  // This button ignores the selection, filter and search. On the app tab it addresses every loaded
  // user with has_app, by id; on the other tabs it asks for the whole audience.
  byId('pm-broadcast-btn')?.addEventListener('click', () => {
    if (state.tab === 'apps') {
      const ids = state.apps.filter((a) => a.has_app).map((a) => a.user_id);
      if (!ids.length) {
        toast.error('Mesaj gönderilecek app kullanıcısı yok.');
        return;
      }
      openBroadcast({ user_ids: ids }, `Tüm app kullanıcıları (${ids.length})`);
    } else openBroadcast({ all: true }, 'Tüm aboneliklere');
  });
  byId('pm-broadcast-selected-btn')?.addEventListener('click', () => {
    if (selCount() === 0) {
      toast.error('Seçili kimse yok.');
      return;
    }
    // Copies the sets into arrays, so ticking boxes while the message is being written does not
    // change who receives it.
    const t = collectSelectedTarget();
    openBroadcast(t, `${t.user_ids.length} kullanıcı + ${t.guest_tokens.length} misafir${t.sub_ids.length ? ` + ${t.sub_ids.length} cihaz` : ''}`);
  });
  byId('pm-test-selected-btn')?.addEventListener('click', async () => {
    if (selCount() === 0) {
      toast.error('Seçili kimse yok.');
      return;
    }
    try {
      const [w, f] = testCounts(await api.post('/push/admin/test', { ids: [...state.sel.subs], user_ids: [...state.sel.users], guest_tokens: [...state.sel.guests] }));
      toast.success(`Test gönderildi: ${w} web push + ${f} FCM`);
    } catch (e) {
      fail(e);
    }
  });
  byId('pm-delete-selected-btn')?.addEventListener('click', async () => {
    // The helper gets the ticked devices, the selected people and both loaded lists, and its
    // result supplies the device ids for the question and the request. The user ids and guest
    // tokens are sent beside it.
    const subs = collectSelectedSubIds(state.sel.subs, state.sel.users, state.sel.guests, state.users, state.guests);
    const u = state.sel.users.size;
    const g = state.sel.guests.size;
    if (u === 0 && g === 0 && subs.length === 0) {
      toast.error('Seçili cihaz/misafir yok.');
      return;
    }
    const ok = await danger('Seçili cihaz/misafirleri temizle',
      `İşlem hedefleri: ${u} kullanıcı, ${g} misafir, ${subs.length} web push aboneliği. Seçili misafirlerin guests kaydı ve bağlı cihazları (web push + FCM) transaction içinde temizlenecek.`, 'Temizle');
    if (!ok) return;
    try {
      const r = await api.post('/push/admin/cleanup', { sub_ids: subs, user_ids: [...state.sel.users], guest_tokens: [...state.sel.guests], delete_guest_rows: true, delete_guest_logs: true });
      toast.success(cleanupText(r));
      // Cleared only after success, so a failed clean-up leaves the selection ready for another
      // try. The reload follows without being awaited and handles its own errors.
      clearSelection();
      void loadAll();
    } catch (e) {
      fail(e);
    }
  });

  // The app tab's buttons are bound once on the list; its rows are redrawn often.
  byId('pm-apps-list')?.addEventListener('click', (e) => {
    // The click may land on something inside a button, so the nearest element with data-act is
    // taken; clicks elsewhere in the list are ignored.
    const t = (e.target as HTMLElement).closest<HTMLElement>('[data-act]');
    if (!t) return;
    if (t.dataset.act === 'app-fcm-del') void deleteFcm(Number(t.dataset.fcm));
    if (t.dataset.act === 'app-msg') {
      // The id from the markup is text, so the stored number is compared as a string. If the user
      // is no longer in the loaded list, no window opens.
      const a = state.apps.find((x) => String(x.user_id) === t.dataset.user);
      if (a) openBroadcast({ user_ids: [a.user_id] }, `${a.username || 'kullanıcı'} (app/web cihazları)`);
    }
  });

}
