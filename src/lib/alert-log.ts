// The alert history: its tables of channels and alert kinds, the reading of the server's
// answers (also the older forms), and the markup of the list. Pure: data in, markup out.
import type { AlertLogEntry, Delivery } from '../types/records';
import { html, joinHtml, type SafeHtml } from './html';
import { fmtDateTime, parseInstant } from './datetime';

/** Rows a page. */
export const PAGE_LIMIT = 50;

export const CH_ICONS: Readonly<Record<string, string>> = { telegram: '✈️', pushover: '🔔', pwa: '🌐', fcm: '📲', browser: '🌐' };
export const CH_LABELS: Readonly<Record<string, string>> = { telegram: 'Telegram', pushover: 'Pushover', pwa: 'PWA', fcm: 'Android App', browser: 'Browser' };

export const ALERT_ICONS: Readonly<Record<string, string>> = {
  rain: '🌧️', heavy_rain: '⛈️', wind: '💨', gust: '💨', temperature_low: '🥶', temperature_high: '🥵', frost: '❄️',
  heatwave: '☀️', snow: '🌨️', storm: '⛈️', lightning_far: '⚡', lightning_strike: '⚡', uv: '🔆', humidity: '💧',
  ice_road: '🧊', umbrella: '☂️', morning_summary: '🌅', evening_summary: '🌇', test: '🧪',
};
export const ALERT_LABELS: Readonly<Record<string, string>> = {
  rain: 'Yağış uyarısı', heavy_rain: 'Şiddetli yağış', wind: 'Rüzgar uyarısı', gust: 'Hamle uyarısı',
  temperature_low: 'Düşük sıcaklık', temperature_high: 'Yüksek sıcaklık', frost: 'Don uyarısı', heatwave: 'Sıcak hava dalgası',
  snow: 'Kar uyarısı', storm: 'Fırtına', lightning_far: 'Uzak yıldırım uyarısı', lightning_strike: 'Yakın yıldırım vuruşu',
  uv: 'Yüksek UV', humidity: 'Yüksek nem', ice_road: 'Yol buzlanma riski', umbrella: 'Şemsiye hatırlatma',
  morning_summary: 'Sabah özeti', evening_summary: 'Akşam özeti', test: 'Test bildirimi',
};
/** The icon of an alert kind the tables do not know. */
export const OTHER_ALERT_ICON = '🌦️';

/** The table's entry for a key; keys such as "constructor" find nothing. */
function entry(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export const alertIcon = (type: string): string => entry(ALERT_ICONS, type) ?? OTHER_ALERT_ICON;
export const alertLabel = (type: string): string => entry(ALERT_LABELS, type) ?? type;
export const channelIcon = (ch: string): string => entry(CH_ICONS, ch) ?? '';
export const channelLabel = (ch: string): string => entry(CH_LABELS, ch) ?? ch;

/** Ids of rows and deliveries are positive whole numbers; anything else selects and deletes nothing. */
export function isPositiveId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** A row's deliveries; an older row without them that carries a channel and a status is its own one delivery. */
export function deliveriesOf(row: AlertLogEntry): Delivery[] {
  if (Array.isArray(row.deliveries)) {
    return row.deliveries.filter(isRecord).map((d) => ({ id: d.id as number, channel: text(d.channel), status: text(d.status) }));
  }
  if (typeof row.channel === 'string' || typeof row.status === 'string') return [{ id: row.id, channel: text(row.channel), status: text(row.status) }];
  return [];
}

/** The delivery ids a row stands for (each once); a row without deliveries stands for its own id. */
export function groupIds(row: AlertLogEntry): number[] {
  const ds = deliveriesOf(row);
  const ids = ds.length > 0 ? ds.map((d) => d.id) : [row.id];
  return [...new Set(ids.filter(isPositiveId))];
}

export interface LogPage {
  rows: AlertLogEntry[];
  total: number;
  page: number;
}

/**
 * A page of the history from the server's answer: `{rows, total, page}`, or from an older
 * server a plain list (its length the total, the page unchanged). Throws for anything else.
 */
export function readPage(answer: unknown, currentPage: number): LogPage {
  const rowsOf = (v: unknown): AlertLogEntry[] => (Array.isArray(v) ? (v.filter(isRecord) as unknown as AlertLogEntry[]) : []);
  if (Array.isArray(answer)) {
    const rows = rowsOf(answer);
    return { rows, total: rows.length, page: currentPage };
  }
  if (!isRecord(answer)) throw new Error('invalid_answer');
  const rows = rowsOf(answer.rows);
  const total = typeof answer.total === 'number' && Number.isSafeInteger(answer.total) && answer.total >= 0 ? answer.total : rows.length;
  const page = isPositiveId(answer.page) ? answer.page : currentPage;
  return { rows, total, page };
}

/** The count a deletion reports: the answer's `deleted`, else what was asked for. */
export function deletedCount(answer: unknown, asked: number): number {
  const d = isRecord(answer) ? answer.deleted : undefined;
  return typeof d === 'number' && Number.isSafeInteger(d) && d >= 0 ? d : asked;
}

/** How many alerts a check found: the lengths of `triggers` added up over `results`. */
export function countTriggers(answer: unknown): number {
  const results = isRecord(answer) && Array.isArray(answer.results) ? answer.results : [];
  return results.reduce<number>((n, r) => n + (isRecord(r) && Array.isArray(r.triggers) ? r.triggers.length : 0), 0);
}

export type BadgeKind = 'ok' | 'error' | 'warn' | 'other';

export interface StatusMark {
  kind: BadgeKind;
  mark: string;
  /** The tooltip. */
  title: string;
  /** The failure's reason, for an error. */
  reason?: string;
}

const OK_STATUSES = new Set(['sent', 'sent_fcm_fallback', 'no_tokens', 'no_subscriptions', 'fcm_not_configured', 'suppressed_dnd']);

/** How a delivery's status shows: ✓ delivered or nothing to do, ✕ failed (with its reason), ⚠ not set up. */
export function statusMark(status: string): StatusMark {
  if (status.startsWith('error')) {
    const colon = status.indexOf(':');
    const reason = (colon >= 0 ? status.slice(colon + 1) : '').trim() || status;
    return { kind: 'error', mark: '✕', title: reason, reason };
  }
  if (status === 'no_channel_configured') return { kind: 'warn', mark: '⚠', title: 'Kanal yapılandırılmamış' };
  if (OK_STATUSES.has(status)) return { kind: 'ok', mark: '✓', title: status };
  return { kind: 'other', mark: '?', title: status };
}

/** The text escaped for markup, its line breaks shown as line breaks. */
export function messageHtml(message: unknown): SafeHtml {
  const lines = text(message).split(/\r\n|\r|\n/);
  return joinHtml(lines.map((l) => html`${l}`), '<br>');
}

/** What a drawing of the list needs. */
export interface LogView {
  rows: readonly AlertLogEntry[];
  selected: ReadonlySet<number>;
  page: number;
  limit: number;
  total: number;
  isGuest: boolean;
  /** No delete controls (the guest's administrator switched them off). */
  noDelete: boolean;
}

function badge(d: Delivery, rowIndex: number): SafeHtml {
  const s = statusMark(d.status);
  const icon = channelIcon(d.channel);
  const content = html`${icon ? `${icon} ` : ''}${channelLabel(d.channel)} <span class="alog-mark">${s.mark}</span>`;
  if (s.kind === 'error') {
    return html`<button type="button" class="alog-badge is-error" data-idx="${rowIndex}" data-reason="${s.reason}" title="${s.title}">${content}</button>`;
  }
  return html`<span class="alog-badge is-${s.kind}" title="${s.title}">${content}</span>`;
}

/** One row: box, kind, place, one badge per delivery, message, time and (unless switched off) its delete button. */
export function rowHtml(row: AlertLogEntry, index: number, view: Pick<LogView, 'selected' | 'noDelete'>): SafeHtml {
  const type = text(row.alert_type);
  const ds = deliveriesOf(row);
  const ids = groupIds(row);
  const failed = ds.some((d) => d.status.startsWith('error'));
  const when = fmtDateTime(row.sent_at);
  const instant = parseInstant(row.sent_at);
  const place = text(row.location_name);
  const selectable = ids.length > 0;
  // A redraw ticks a row whose id is selected (a row with an unusable id: when all of its ids are).
  const ticked = selectable && (isPositiveId(row.id) ? view.selected.has(row.id) : ids.every((id) => view.selected.has(id)));
  return html`<li class="alog-row${failed ? ' is-error' : ''}" data-idx="${index}">
  <label class="alog-pick"><input type="checkbox" class="alog-box" data-idx="${index}" aria-label="${`Seç: ${alertLabel(type)}, ${when}`}"${ticked ? html` checked` : ''}${selectable ? '' : html` disabled`}></label>
  <div class="alog-body">
    <div class="alog-head-line"><span class="alog-icon" aria-hidden="true">${alertIcon(type)}</span> <b class="alog-type">${alertLabel(type)}</b>${place ? html` <span class="alog-place">📍 ${place}</span>` : ''}</div>
    ${ds.length > 0 ? html`<div class="alog-badges">${ds.map((d) => badge(d, index))}</div>` : ''}
    <div class="alog-msg">${messageHtml(row.message)}</div>
    <time class="alog-time"${instant ? html` datetime="${instant.toISOString()}"` : ''}>${when}</time>
  </div>
  ${view.noDelete || !selectable ? '' : html`<button type="button" class="alog-del" data-idx="${index}" title="Bu bildirimi sil" aria-label="Bu bildirimi sil">🗑</button>`}
</li>`;
}

const EMPTY_TEXT = {
  guest: 'Henüz bildirim yok. Misafir modunda yalnızca cihazınıza gönderilen bildirimler burada görünür.',
  user: 'Henüz bildirim yok. "🔍 Şimdi tara" düğmesi ile mevcut konumlarınız için kontrol edebilirsiniz.',
} as const;

/** The number of pages of a total. */
export function pageCount(total: number, limit: number): number {
  return Math.max(1, Math.ceil(total / Math.max(1, limit)));
}

function pager(view: LogView): SafeHtml {
  const pages = pageCount(view.total, view.limit);
  if (pages <= 1) return html`<p class="alog-total">Toplam ${view.total} bildirim</p>`;
  return html`<nav class="alog-pager" aria-label="Sayfalar">
  <button type="button" class="btn btn-ghost btn-sm" data-page="${view.page - 1}"${view.page <= 1 ? html` disabled` : ''}>‹ Önceki</button>
  <span class="alog-page">${view.page} / ${pages} — toplam ${view.total}</span>
  <button type="button" class="btn btn-ghost btn-sm" data-page="${view.page + 1}"${view.page >= pages ? html` disabled` : ''}>Sonraki ›</button>
</nav>`;
}

/** The whole list: the empty text alone, or the toolbar, the rows and the pager. */
export function logHtml(view: LogView): SafeHtml {
  if (view.rows.length === 0) return html`<p class="alog-empty">${view.isGuest ? EMPTY_TEXT.guest : EMPTY_TEXT.user}</p>`;
  const toolbar = html`<div class="alog-toolbar">
  <label class="alog-selall"><input type="checkbox" id="alog-select-all"> Tümünü seç</label>
  <span id="alog-sel-count" class="alog-count" aria-live="polite">${view.selected.size} seçili</span>
  ${view.noDelete ? '' : html`<span class="alog-tools">
    <button type="button" id="alog-del-sel" class="btn btn-danger-ghost btn-sm" disabled>🗑 Seçilenleri sil</button>
    <button type="button" id="alog-del-all" class="btn btn-danger-ghost btn-sm">🗑 Tümünü sil (${view.total})</button>
  </span>`}
</div>`;
  return html`${toolbar}<ul class="alog-rows">${view.rows.map((r, i) => rowHtml(r, i, view))}</ul>${pager(view)}`;
}

/** The line shown in place of the list while it loads, without a guest session, or after a failed load. */
export function statusLineHtml(kind: 'loading' | 'no-session' | 'error', message = ''): SafeHtml {
  if (kind === 'loading') return html`<p class="alog-status">Yükleniyor…</p>`;
  if (kind === 'no-session') return html`<p class="alog-status">Misafir oturumu yok.</p>`;
  return html`<p class="alog-error" role="alert">Yüklenemedi: ${message}</p>`;
}
