// The guest debug page: for checking a device by hand. It loads only the guest unit and
// shows the stored token, the stored places as they are stored, and the last ping's
// result, with a button that pings now.
import { STYLE, UNIT_SCRIPTS, scriptUrl, withV } from '../lib/assets';
import { html, joinHtml, mount, type SafeHtml } from '../lib/html';
import { KEYS } from '../lib/keys';
import { readText } from '../lib/storage';

/** The values are filled this long after the guest unit has loaded. */
const FILL_DELAY_MS = 500;
/** After a successful ping the values are filled again this much later. */
const REFILL_DELAY_MS = 1000;

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function applyTheme(): void {
  const mode = readText(KEYS.themeMode);
  const light = mode === 'light' || (mode !== 'dark' && window.matchMedia?.('(prefers-color-scheme: light)').matches);
  document.documentElement.dataset.theme = light ? 'light' : 'dark';
}

function addStyleSheet(): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = withV(STYLE.path, STYLE.v);
  document.head.appendChild(link);
}

type Summary = { enabled?: unknown; time?: unknown } | undefined;

function summaryLine(label: string, s: Summary): SafeHtml {
  const time = typeof s?.time === 'string' && s.time ? s.time : 'Ayarlanmadı';
  return html`<div>${label}${time} (${s?.enabled ? 'Aktif' : 'Pasif'})</div>`;
}

/** One block per stored place, from the raw stored list (not normalised). */
export function placesMarkup(raw: string | null): SafeHtml {
  let list: unknown;
  try {
    list = raw === null ? [] : JSON.parse(raw);
    if (list === null) list = [];
    if (!Array.isArray(list)) throw new Error('liste değil');
  } catch (e) {
    return html`<span class="debug-error">❌ Veri okunamadı: ${errorText(e)}</span>`;
  }
  if (list.length === 0) return html`<span class="debug-error">⚠️ Kayıtlı konum yok</span>`;
  return joinHtml(
    list.map((p: unknown) => {
      const l = (p && typeof p === 'object' ? p : {}) as { name?: unknown; lat?: unknown; lng?: unknown; alert_rules?: { morning_summary?: Summary; evening_summary?: Summary } };
      const name = typeof l.name === 'string' && l.name ? l.name : 'Isimsiz';
      const rules = l.alert_rules && typeof l.alert_rules === 'object' ? l.alert_rules : {};
      return html`<div class="debug-loc"><strong>${name}</strong>
        <div>📍 ${Number(l.lat).toFixed(4)}, ${Number(l.lng).toFixed(4)}</div>
        ${summaryLine('🌅 Sabah: ', rules.morning_summary)}
        ${summaryLine('🌆 Akşam: ', rules.evening_summary)}</div>`;
    }),
  );
}

function fill(): void {
  const token = byId('token');
  if (token) token.textContent = readText(KEYS.guestToken) || readText(KEYS.guestPushToken) || 'NOT_FOUND';
  mount(byId('locations'), placesMarkup(readText(KEYS.guestLocs)));
  const status = byId('syncStatus');
  if (status) status.textContent = globalThis.Guest?._lastPingSyncStatus || 'Henüz senkronize edilmedi';
}

function showResult(text: string, kind: 'ok' | 'error' | 'busy'): void {
  const el = byId('syncResult');
  if (!el) return;
  el.textContent = text;
  el.dataset.kind = kind;
}

async function syncNow(): Promise<void> {
  showResult('Senkronize ediliyor...', 'busy');
  const g = globalThis.Guest;
  if (!g) {
    showResult('❌ Guest nesnesi yüklenemedi', 'error');
    return;
  }
  try {
    if (await g._pingServer()) {
      showResult('✅ Senkronizasyon başarılı!', 'ok');
      setTimeout(fill, REFILL_DELAY_MS);
    } else showResult('❌ Senkronizasyon başarısız', 'error');
  } catch (e) {
    showResult(`❌ Hata: ${errorText(e)}`, 'error');
  }
}

function onReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

function start(): void {
  applyTheme();
  addStyleSheet();
  const unit = UNIT_SCRIPTS.find((u) => u.name === 'guest');
  const script = document.createElement('script');
  if (unit) script.src = scriptUrl(unit);
  // Filled also when the unit failed to load: the page then shows what storage holds.
  const later = (): void => onReady(() => setTimeout(fill, FILL_DELAY_MS));
  script.onload = later;
  script.onerror = later;
  document.head.appendChild(script);
  onReady(() => byId('syncBtn')?.addEventListener('click', () => void syncNow()));
}

start();
