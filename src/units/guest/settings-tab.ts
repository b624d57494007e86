// The guest settings tab: the notification button with its status line, the
// do-not-disturb panel, the guest-wide model and the default models of the two comparison
// tabs. Its start is also when guest mode begins to keep push delivery fresh, sums up
// held-back notices, runs the on-device alert check and pings the server.
import type { GuestApi, GuestPushStatus } from '../../types/units/guest';
import type { ModelInfo } from '../../types/records';
import type { PushResult } from '../../types/native';
import { html, mount } from '../../lib/html';
import { KEYS } from '../../lib/keys';
import { pageLifecycle } from '../../lib/lifecycle';
import { fetchPublicConfig } from '../../lib/public-config';
import { readText, removeKey } from '../../lib/storage';
import { withTimeout } from '../../lib/web-push';
import { writeMakingRoom } from './persist';
import { SAVE_FAILED_TEXT } from './store';
import { fullLabel, loadModels, orBuiltIn } from './model-list';

/** The application's name, which titles the guest's test notices. */
export const APP_NAME = 'Kavro Weather';
export const STATUS_LIMIT_MS = 8000;
export const REBIND_LIMIT_MS = 12_000;
export const SUBSCRIBE_LIMIT_MS = 20_000;
/** A subscription still running after this long frees the button (and goes on). */
export const SUBSCRIBE_FREE_BUTTON_MS = 12_000;
const SAVED_NOTE_MS = 2000;

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const errorText = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

// ---------------------------------------------------------------------------------------
// The notification button.

/** Colour of a status line: working or done, refused or failed, a step still to take, plain. */
export type Tone = 'ok' | 'error' | 'warn' | 'plain';

interface StateRow {
  label: (app: boolean) => string;
  enabled: boolean;
  status: (app: boolean) => string;
  tone: Tone;
}

const enablingLabel = (app: boolean): string => (app ? '🔔 Uygulama Bildirimlerini Aç' : '🔔 Bildirimlere İzin Ver');

/** What the button and the status line show in each delivery state. */
export const STATE_ROWS: Readonly<Record<GuestPushStatus, StateRow>> = {
  unsupported_native_bridge: {
    label: () => '📲 Android uygulaması algılandı',
    enabled: false,
    status: () => 'Uygulama köprüsü yüklenemedi. APK güncelleyin veya uygulamayı yeniden başlatın.',
    tone: 'warn',
  },
  unsupported: { label: () => '🔕 Desteklenmiyor', enabled: false, status: () => 'Tarayıcınız push bildirim desteklemiyor.', tone: 'plain' },
  subscribed: {
    label: (app) => (app ? '🔔 Uygulama Bildirim Testi' : '🔔 Test Bildirimi Gönder'),
    enabled: true,
    status: (app) => (app ? '✅ Android uygulama bildirimleri aktif' : '✅ Push bildirimler aktif'),
    tone: 'ok',
  },
  denied: {
    label: () => '🚫 İzin Reddedildi',
    enabled: false,
    status: (app) => (app ? 'Cihaz ayarlarından bildirim izni verin.' : 'Tarayıcı ayarlarından izin verin.'),
    tone: 'error',
  },
  default: {
    label: enablingLabel,
    enabled: true,
    status: (app) => (app ? 'Android bildirim izni verilmemiş.' : 'Bildirim izni verilmemiş.'),
    tone: 'warn',
  },
};

interface StatusMessage {
  text: string;
  tone: Tone;
}

function writeStatus(m: StatusMessage): void {
  const el = byId('guest-notif-status');
  if (!el) return;
  el.textContent = m.text;
  el.dataset.tone = m.tone;
}

/** The red text of a failed subscription: an unreachable server is named as such. */
export function subscribeFailure(reason: string): StatusMessage {
  const r = reason || 'bilinmeyen_hata';
  if (/failed to fetch/i.test(r)) return { text: '⚠ Sunucuya ulaşılamadı (Failed to fetch). İnternet/VPN/proxy kontrol edin.', tone: 'error' };
  return { text: `⚠ Kayıt başarısız: ${r}`, tone: 'error' };
}

const withDetail = (reason: unknown, detail: unknown): string => `${String(reason ?? '')}${detail ? ` · ${String(detail)}` : ''}`;

export async function updateNotifUI(g: GuestApi, opts: { keepStatus?: boolean } = {}): Promise<void> {
  const btn = byId<HTMLButtonElement>('guest-notif-btn');
  if (!btn) return;
  const app = g.isNativeApp();
  const title = byId('guest-notif-title');
  const desc = byId('guest-notif-desc');
  if (title) title.textContent = app ? '🔔 Uygulama Bildirimleri' : '🔔 Tarayıcı Bildirimleri';
  if (desc) {
    desc.textContent = app
      ? 'Android uygulamasında FCM ile bildirim alırsın; uygulama açık olmasa bile çalışır.'
      : 'Service Worker push bildirimi — sayfa arka planda ya da kapalıyken de çalışır.';
  }
  let state: GuestPushStatus;
  try {
    state = await g.pushStatus();
  } catch {
    state = 'default';
  }
  const row = STATE_ROWS[state] ?? STATE_ROWS.default;
  btn.textContent = row.label(app);
  btn.disabled = !row.enabled;
  // A click's own result (a test or a failure) stays in the line until the next click.
  if (!opts.keepStatus) writeStatus({ text: row.status(app), tone: row.tone });
}

/** Re-binding after a success or a test: its failure and its time-out are nobody's business here. */
async function rebindQuietly(g: GuestApi): Promise<void> {
  try {
    await withTimeout(g.ensureNotifBinding(true), REBIND_LIMIT_MS, 'rebind_zaman_asimi');
  } catch {
    /* the binding is kept fresh by its timers as well */
  }
}

async function subscribeStep(g: GuestApi, btn: HTMLButtonElement, app: boolean): Promise<StatusMessage | null> {
  btn.disabled = true;
  btn.textContent = '⏳ Yükleniyor…';
  const free = pageLifecycle().timeout(() => {
    btn.disabled = false;
    btn.textContent = enablingLabel(app);
  }, SUBSCRIBE_FREE_BUTTON_MS);
  let r: PushResult;
  try {
    r = await withTimeout(g.subscribePush(), SUBSCRIBE_LIMIT_MS, 'kayit_zaman_asimi');
  } finally {
    clearTimeout(free);
  }
  if (!r?.ok) return subscribeFailure(String(r?.reason ?? ''));
  await rebindQuietly(g);
  if (app) {
    const t = await g.testNativeFcm();
    return t.ok
      ? { text: '✅ FCM kaydı tamam, test gönderildi.', tone: 'ok' }
      : { text: `⚠ FCM kaydı yapıldı ama test başarısız: ${withDetail(t.reason, t.detail)}`, tone: 'error' };
  }
  await g.sendNotif(APP_NAME, 'Bildirimler aktif edildi ✓');
  return null;
}

/** One click of the button; nothing is thrown out of it. */
async function notifClick(g: GuestApi, btn: HTMLButtonElement): Promise<void> {
  const app = g.isNativeApp();
  let message: StatusMessage | null = null;
  try {
    const state = await withTimeout(g.pushStatus(), STATUS_LIMIT_MS, 'durum_zaman_asimi');
    if (state === 'subscribed') {
      await rebindQuietly(g);
      if (app) {
        const t = await g.testNativeFcm();
        message = t.ok
          ? { text: `✅ FCM test gönderildi (${Number(t.sent) || 0} cihaz)`, tone: 'ok' }
          : { text: `⚠ FCM test hatası: ${withDetail(t.reason, t.detail)}`, tone: 'error' };
      } else await g.sendNotif(`${APP_NAME} — Test`, 'Bildirimler çalışıyor ✓');
    } else if (state !== 'denied' && state !== 'unsupported') {
      message = await subscribeStep(g, btn, app);
    }
  } catch (e) {
    message = subscribeFailure(errorText(e));
  }
  btn.disabled = false;
  btn.textContent = enablingLabel(app);
  if (message) writeStatus(message);
  void updateNotifUI(g, { keepStatus: message !== null }).catch(() => undefined);
}

const bound = new WeakSet<Element>();

/** Binds a control once per page; false when it was bound already. */
function bindOnce(el: Element): boolean {
  if (bound.has(el)) return false;
  bound.add(el);
  return true;
}

export function bindNotifBtn(g: GuestApi): void {
  const btn = byId<HTMLButtonElement>('guest-notif-btn');
  if (!btn) return;
  if (bindOnce(btn)) pageLifecycle().listen(btn, 'click', () => void notifClick(g, btn));
  void g.updateNotifUI().catch(() => undefined);
}

// ---------------------------------------------------------------------------------------
// Status lines of the panels: a success text for a while, a failure until the next try.

const noteTimers = new Map<string, number>();

function showNote(id: string, ok: boolean, okText: string): void {
  const el = byId(id);
  if (!el) return;
  const t = noteTimers.get(id);
  if (t) clearTimeout(t);
  noteTimers.delete(id);
  el.textContent = ok ? okText : SAVE_FAILED_TEXT;
  el.dataset.tone = ok ? 'ok' : 'error';
  if (ok) {
    noteTimers.set(
      id,
      pageLifecycle().timeout(() => {
        el.textContent = '';
        delete el.dataset.tone;
      }, SAVED_NOTE_MS),
    );
  }
}

// ---------------------------------------------------------------------------------------
// Do-not-disturb.

const hh = (h: number): string => `${String(h).padStart(2, '0')}:00`;

/** The two rows below the switch show only while it is ticked. */
function syncDndRows(on: boolean): void {
  byId('guest-dnd-summary-row')?.classList.toggle('hidden', !on);
  byId('guest-dnd-hours-row')?.classList.toggle('hidden', !on);
}

export function bindDnd(g: GuestApi): void {
  const enabled = byId<HTMLInputElement>('guest-dnd-enabled');
  const start = byId<HTMLSelectElement>('guest-dnd-start');
  const end = byId<HTMLSelectElement>('guest-dnd-end');
  if (!enabled || !start || !end) return;
  const summary = byId<HTMLInputElement>('guest-dnd-summary-enabled');
  const hours = html`${Array.from({ length: 24 }, (_, h) => html`<option value="${h}">${hh(h)}</option>`)}`;
  mount(start, hours);
  mount(end, hours);
  const s = g.getDnd();
  enabled.checked = s.enabled;
  if (summary) summary.checked = s.summaryEnabled;
  // An hour that no longer reads as one shows the usual window rather than no choice.
  start.value = String(Number.isInteger(s.start) ? s.start : 22);
  end.value = String(Number.isInteger(s.end) ? s.end : 7);
  syncDndRows(enabled.checked);
  if (!bindOnce(enabled)) return;
  const life = pageLifecycle();
  life.listen(enabled, 'change', () => syncDndRows(enabled.checked));
  const save = byId('guest-dnd-save');
  if (!save) return;
  life.listen(save, 'click', () => {
    const ok = g.setDnd(enabled.checked, parseInt(start.value, 10), parseInt(end.value, 10), summary ? summary.checked : true);
    void g.maybeSendDndSummary().catch(() => undefined);
    showNote('guest-dnd-status', ok, 'Kaydedildi ✓');
  });
}

// ---------------------------------------------------------------------------------------
// The guest-wide model and the default models of the comparison tabs.

/** One request for the model list while one is on its way (both lists fill from it). */
let modelsLoading: Promise<ModelInfo[]> | null = null;

function modelsForLists(): Promise<ModelInfo[]> {
  if (!modelsLoading) {
    modelsLoading = loadModels().finally(() => {
      modelsLoading = null;
    });
  }
  return modelsLoading.then((m) => orBuiltIn(m));
}

const starred = (m: ModelInfo): string => `${fullLabel(m)}${m.primary ? ' ⭐' : ''}`;

export async function renderModelSelect(g: GuestApi): Promise<void> {
  const sel = byId<HTMLSelectElement>('guest-model-sel');
  if (!sel) return;
  const models = await modelsForLists();
  const chosen = g.getModel();
  // A stored model the list no longer has is still the one in use: show it rather than another.
  const extra = models.some((m) => m.key === chosen) ? [] : [{ key: chosen, label: chosen }];
  mount(sel, html`${[...models, ...extra].map((m) => html`<option value="${m.key}">${starred(m)}</option>`)}`);
  sel.value = chosen;
}

export function bindModelSelect(g: GuestApi): void {
  const sel = byId<HTMLSelectElement>('guest-model-sel');
  if (!sel || !bindOnce(sel)) return;
  pageLifecycle().listen(sel, 'change', () => {
    // A refused write has been reported by the store; the list goes back to what is kept.
    if (!g.saveModel(sel.value)) sel.value = g.getModel();
  });
}

/** The models the default list shows, for its "i" buttons. */
let cgModels: ModelInfo[] = [];

export async function renderCompareGraphModels(g: GuestApi): Promise<void> {
  const host = byId('guest-cg-models');
  if (!host) return;
  const models = await modelsForLists();
  cgModels = models;
  const ticked = new Set([...g.getDefaultCompareModels(), ...g.getDefaultGraphModels()]);
  mount(
    host,
    html`${models.map((m, i) => {
      const about = `${fullLabel(m)} hakkında bilgi`;
      return html`<div class="gcg-row"><label class="check"><input type="checkbox" value="${m.key}"${ticked.has(m.key) ? html` checked` : ''}> <span>${starred(m)}</span></label><button type="button" class="info-chip gmodel-info" data-model-index="${i}" title="${about}" aria-label="${about}">i</button></div>`;
    })}`,
  );
}

/** The next visit of both comparison tabs starts afresh from the new defaults. */
function restartComparisonTabs(): void {
  const c = globalThis.CompareModule;
  if (c) c._initialized = false;
  const w = globalThis.WindyModule;
  if (w) {
    w.initialized = false;
    w.selectedModels = undefined;
  }
}

/** Stores one list under both keys; on a refusal neither key changes. */
function storeDefaultLists(keys: readonly string[]): boolean {
  const text = JSON.stringify(keys);
  const before = readText(KEYS.guestCompareModels);
  if (!writeMakingRoom(KEYS.guestCompareModels, text)) return false;
  if (writeMakingRoom(KEYS.guestGraphModels, text)) return true;
  if (before === null) removeKey(KEYS.guestCompareModels);
  else writeMakingRoom(KEYS.guestCompareModels, before);
  return false;
}

export function bindCompareGraphModels(g: GuestApi): void {
  const host = byId('guest-cg-models');
  if (!host || !bindOnce(host)) return;
  const life = pageLifecycle();
  life.listen(host, 'click', (e) => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('.gmodel-info') : null;
    if (!btn) return;
    e.preventDefault();
    const m = cgModels[Number(btn.dataset.modelIndex)];
    if (m) globalThis.Infos?.showModel(m);
  });
  const save = byId('guest-cg-save');
  if (!save) return;
  life.listen(save, 'click', () => {
    const keys = Array.from(host.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked'), (b) => b.value);
    const ok = storeDefaultLists(keys);
    if (ok) {
      g._guestDefaultCompareModels = [...keys];
      g._guestDefaultGraphModels = [...keys];
      restartComparisonTabs();
    }
    showNote('guest-cg-status', ok, '✓ Kaydedildi');
  });
}

// ---------------------------------------------------------------------------------------
// The tab's start.

/** The kept configuration, or the server's when none is kept; only a successful JSON object counts. */
async function ensureConfig(g: GuestApi): Promise<void> {
  try {
    const kept = g._cfg && typeof g._cfg === 'object' && Object.keys(g._cfg).length > 0 ? g._cfg : null;
    g._applyAdminDefaults(kept ?? (await fetchPublicConfig()) ?? {});
  } catch (e) {
    console.warn('[Guest.init] configuration', e);
    g._cfg = {};
  }
}

function bindTabLinks(): void {
  document.querySelectorAll<HTMLElement>('#tab-guest [data-goto]').forEach((a) => {
    if (!bindOnce(a)) return;
    pageLifecycle().listen(a, 'click', (e) => {
      e.preventDefault();
      globalThis.App?.showTab(a.dataset.goto ?? 'weather');
    });
  });
}

/** Runs a step of the start; its failure is logged and the start goes on. */
async function step(what: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (e) {
    console.warn(`[Guest.init] ${what}`, e);
  }
}

/** Background work of the start: not waited for, failures dropped. */
function background(what: string, fn: () => Promise<unknown>): void {
  try {
    void fn().catch((e: unknown) => console.warn(`[Guest.init] ${what}`, e));
  } catch (e) {
    console.warn(`[Guest.init] ${what}`, e);
  }
}

let started: Promise<void> | null = null;

/** Starts the tab once per page; a second call shares the first one's work. Never fails. */
export function init(g: GuestApi): Promise<void> {
  started ??= run(g);
  return started;
}

async function run(g: GuestApi): Promise<void> {
  bindTabLinks();
  await ensureConfig(g);
  await step('places', () => g.ensureLocsMigrated());
  await step('notifications', () => g.bindNotifBtn());
  await step('do-not-disturb', () => g.bindDnd());
  await step('model', () => g.bindModelSelect());
  await step('model', () => g.renderModelSelect());
  await step('default models', () => g.bindCompareGraphModels());
  await step('default models', () => g.renderCompareGraphModels());
  background('do-not-disturb summary', () => g.maybeSendDndSummary());
  if (g.notifGranted()) background('alert check', () => g.checkAlerts());
  background('binding', () => g.ensureNotifBinding(true));
  await step('re-binding', () => g.startNotifRebinding());
  await step('refresh', () => globalThis.RefreshModule?.bindSettingsUI());
  background('ping', () => g._pingServer());
}
