// The notification flow dashboard's pure parts: channel labels, status badges, and the
// markup of the summary cards, the channel × status matrix, the daily trend, the top
// lists and the delivery log. Every server text goes through `html`, so it is escaped.
import { html, joinHtml, type SafeHtml } from './html';
import { DASH, num } from './format';

/** Channel labels; any other channel shows as its (escaped) id. */

/** A wide table's frame: it scrolls sideways, so it is a named region that the keyboard can reach and scroll. */
const scrollBox = (label: string, table: SafeHtml): SafeHtml => html`<div class="nf-scroll" tabindex="0" role="region" aria-label="${label}">${table}</div>`;

export const CH_LABEL: Readonly<Record<string, string>> = {
  pushover: '🔔 Pushover',
  telegram: '✈\uFE0F Telegram',
  pwa: '🌐 PWA',
  fcm: '📲 FCM',
};

/** Delivery statuses that count as success. */
export const STATUS_OK: readonly string[] = ['sent', 'sent_fcm_fallback'];

/** Periods the statistics call accepts, in days. */
export const NF_DAYS: readonly number[] = [1, 3, 7, 14, 30];
export const NF_DEFAULT_DAYS = 7;
/** Log rows per page. */
export const NL_LIMIT = 50;
/** Characters of a message the log shows. */
export const NL_MESSAGE_CHARS = 140;
/** Width in pixels of the trend's longest bar. */
export const NF_BAR_PX = 60;

export interface NotifSummary {
  total?: unknown;
  last_24h?: unknown;
  last_24h_sent?: unknown;
  active_users_7d?: unknown;
  active_guests_7d?: unknown;
  fcm_tokens_user?: unknown;
  fcm_tokens_guest?: unknown;
  pwa_subs_user?: unknown;
  pwa_subs_guest?: unknown;
}

export interface NotificationStats {
  summary?: NotifSummary | null;
  by_channel_status?: unknown;
  daily?: unknown;
  top_failures?: unknown;
  top_users?: unknown;
  top_guests?: unknown;
}

export interface NotificationLogRow {
  sent_at?: unknown;
  username?: unknown;
  user_id?: unknown;
  guest_short?: unknown;
  alert_type?: unknown;
  location_name?: unknown;
  message?: unknown;
  channel?: unknown;
  status?: unknown;
}

export interface NotificationLogAnswer {
  total?: unknown;
  page?: unknown;
  limit?: unknown;
  rows?: unknown;
}

/** The log's filter fields as typed; empty ones are left out of the query. */
export interface LogFilters {
  channel: string;
  status: string;
  user_id: string;
  guest_token: string;
  q: string;
}

type Row = Record<string, unknown>;

/** The records of a list part of an answer; an absent or malformed part is empty. */
export function rowsOf(v: unknown): Row[] {
  return Array.isArray(v) ? v.filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
}

/** A server value as text: absent gives "". */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A count: a missing or unreadable one is 0. */
const count = (v: unknown): number => num(v) ?? 0;

export function isStatusOk(status: string): boolean {
  return STATUS_OK.includes(status);
}

export function chLabel(channel: unknown): SafeHtml {
  const id = text(channel);
  return html`${Object.prototype.hasOwnProperty.call(CH_LABEL, id) ? CH_LABEL[id] : id}`;
}

/** The status badge: green success, red error (with the whole status as its tooltip), amber warnings, grey do-not-disturb. */
export function statusBadge(status: unknown): SafeHtml {
  const s = text(status);
  if (isStatusOk(s)) return html`<span class="nf-badge nf-ok">${s} ✓</span>`;
  if (s.startsWith('error:')) return html`<span class="nf-badge nf-err" title="${s}">error ✕</span>`;
  if (['no_tokens', 'no_subscriptions', 'fcm_not_configured', 'no_channel_configured'].includes(s)) return html`<span class="nf-badge nf-warn">${s} ⚠</span>`;
  if (s === 'suppressed_dnd') return html`<span class="nf-badge nf-dnd">${s} 💤</span>`;
  return html`<span class="nf-badge">${s}</span>`;
}

/** Success share of the last 24 hours as "NN%", or "—" without deliveries. */
export function successRate(sent: unknown, total: unknown): string {
  const t = count(total);
  if (t <= 0) return DASH;
  return `${Math.round((count(sent) / t) * 100)}%`;
}

function card(label: string, value: string | number, sub?: string): SafeHtml {
  return html`<div class="nf-card"><div class="nf-card-label">${label}</div><div class="nf-card-value">${value}</div>${sub === undefined ? '' : html`<div class="nf-card-sub">${sub}</div>`}</div>`;
}

export function summaryHtml(summary: NotifSummary | null | undefined): SafeHtml {
  const s = summary && typeof summary === 'object' ? summary : {};
  return joinHtml([
    card('Toplam (periyot)', count(s.total)),
    card('Son 24 saat', count(s.last_24h), `başarı: ${successRate(s.last_24h_sent, s.last_24h)}`),
    card('Aktif kullanıcı (7g)', count(s.active_users_7d)),
    card('Aktif misafir (7g)', count(s.active_guests_7d)),
    card('FCM token (kullanıcı / misafir)', `${count(s.fcm_tokens_user)} / ${count(s.fcm_tokens_guest)}`),
    card('Web Push (kullanıcı / misafir)', `${count(s.pwa_subs_user)} / ${count(s.pwa_subs_guest)}`),
  ]);
}

const NO_DATA = html`<div class="nf-empty">Veri yok.</div>`;

function cellClass(status: string, n: number): string {
  if (n === 0) return 'nf-zero';
  if (isStatusOk(status)) return 'nf-ok-cell';
  if (status.startsWith('error')) return 'nf-err-cell';
  return '';
}

/** Channel rows × status columns, both in the order they first occur; a repeated pair keeps its later count. */
export function matrixHtml(rowsIn: unknown): SafeHtml {
  const rows = rowsOf(rowsIn);
  if (rows.length === 0) return NO_DATA;
  const channels: string[] = [];
  const statuses: string[] = [];
  const cells = new Map<string, number>();
  for (const r of rows) {
    const ch = text(r.channel);
    const st = text(r.status);
    if (!channels.includes(ch)) channels.push(ch);
    if (!statuses.includes(st)) statuses.push(st);
    cells.set(`${ch}\u0000${st}`, count(r.n));
  }
  const body = channels.map((ch) => {
    let sum = 0;
    const tds = statuses.map((st) => {
      const n = cells.get(`${ch}\u0000${st}`) ?? 0;
      sum += n;
      return html`<td class="${cellClass(st, n)}">${n}</td>`;
    });
    return html`<tr><th scope="row">${chLabel(ch)}</th>${tds}<td class="nf-sum">${sum}</td></tr>`;
  });
  return scrollBox('Kanal ve durum tablosu', html`<table class="nf-table"><thead><tr><th scope="col">Kanal</th>${statuses.map((st) => html`<th scope="col">${st}</th>`)}<th scope="col">Toplam</th></tr></thead><tbody>${body}</tbody></table>`);
}

/** The calendar date in UTC of a day value (a date or an instant) as "YYYY-MM-DD", or null when unreadable. */
export function utcDayKey(day: unknown): string | null {
  if (typeof day !== 'string' && typeof day !== 'number') return null;
  const d = new Date(day);
  const t = d.getTime();
  if (!Number.isFinite(t)) return null;
  return d.toISOString().slice(0, 10);
}

/** Days ascending × channels sorted by id, each cell a bar scaled to the largest total and the count. */
export function dailyHtml(rowsIn: unknown): SafeHtml {
  const rows = rowsOf(rowsIn);
  if (rows.length === 0) return NO_DATA;
  const byDay = new Map<string, Map<string, number>>();
  const channels = new Set<string>();
  let scale = 1;
  for (const r of rows) {
    const n = count(r.total);
    if (n > scale) scale = n;
    const key = utcDayKey(r.day);
    if (key === null) continue;
    const ch = text(r.channel);
    channels.add(ch);
    let day = byDay.get(key);
    if (!day) byDay.set(key, (day = new Map()));
    day.set(ch, n);
  }
  if (byDay.size === 0) return NO_DATA;
  const cols = [...channels].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const days = [...byDay.keys()].sort();
  const body = days.map((key) => {
    const day = byDay.get(key)!;
    let sum = 0;
    const tds = cols.map((ch) => {
      const n = day.get(ch) ?? 0;
      sum += n;
      const w = Math.round((n / scale) * NF_BAR_PX);
      // The bar is the cell's own background, so a long trend adds no element per cell.
      return html`<td class="nf-bar-cell" style="background-size:${w}px 8px">${n}</td>`;
    });
    return html`<tr><th scope="row">${key.slice(5)}</th>${tds}<td class="nf-sum">${sum}</td></tr>`;
  });
  return scrollBox('Günlük gönderim tablosu', html`<table class="nf-table nf-daily"><thead><tr><th scope="col">Gün</th>${cols.map((ch) => html`<th scope="col">${chLabel(ch)}</th>`)}<th scope="col">Toplam</th></tr></thead><tbody>${body}</tbody></table>`);
}

export function failuresHtml(rowsIn: unknown): SafeHtml {
  const rows = rowsOf(rowsIn);
  if (rows.length === 0) return html`<div class="nf-empty">Bu periyotta kayda değer hata yok 🎉</div>`;
  return scrollBox('Hata sebepleri tablosu', html`<table class="nf-table"><thead><tr><th scope="col">Kanal</th><th scope="col">Sebep</th><th scope="col">Sayı</th></tr></thead><tbody>${rows.map(
    (r) => html`<tr><td>${chLabel(r.channel)}</td><td><code>${text(r.reason)}</code></td><td class="nf-err-cell">${count(r.n)}</td></tr>`,
  )}</tbody></table>`);
}

export function topUsersHtml(rowsIn: unknown): SafeHtml {
  const rows = rowsOf(rowsIn);
  if (rows.length === 0) return NO_DATA;
  return html`<ul class="nf-top">${rows.map((r) => html`<li><span><b>${text(r.username)}</b> <span class="nf-muted">#${text(r.id)}</span></span><span class="nf-top-n">${count(r.total)}</span></li>`)}</ul>`;
}

export function topGuestsHtml(rowsIn: unknown): SafeHtml {
  const rows = rowsOf(rowsIn);
  if (rows.length === 0) return NO_DATA;
  return html`<ul class="nf-top">${rows.map((r) => html`<li><code>${text(r.token_short)}…</code><span class="nf-top-n">${count(r.total)}</span></li>`)}</ul>`;
}

/** The log's query: the filled filters as typed (percent-encoded), then page and limit. */
export function logQuery(f: LogFilters, page: number, limit = NL_LIMIT): string {
  const q = new URLSearchParams();
  // The server's order of the filters, whatever order the caller built them in.
  const ordered: LogFilters = { channel: f.channel, status: f.status, user_id: f.user_id, guest_token: f.guest_token, q: f.q };
  for (const [k, v] of Object.entries(ordered)) if (v !== '') q.set(k, v);
  q.set('page', String(page));
  q.set('limit', String(limit));
  return q.toString();
}

/** Pages of a log answer: total ÷ limit rounded up, at least 1. */
export function pageCount(total: unknown, limit: unknown): number {
  const t = count(total);
  const l = count(limit) > 0 ? count(limit) : NL_LIMIT;
  return Math.max(1, Math.ceil(t / l));
}

export function pageLine(total: unknown, page: unknown, pages: number): string {
  return `${count(total)} kayıt · sayfa ${count(page)}/${pages}`;
}

const LOG_TIME: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
let logTimeFmt: Intl.DateTimeFormat | null = null;

/** A delivery time as local tr date and time, "—" when empty or unreadable. */
export function fmtLogTime(v: unknown): string {
  if (v === null || v === undefined || v === '') return DASH;
  const d = new Date(typeof v === 'number' ? v : String(v));
  if (!Number.isFinite(d.getTime())) return DASH;
  logTimeFmt ??= new Intl.DateTimeFormat('tr', LOG_TIME);
  return logTimeFmt.format(d);
}

/** The first `n` characters of a text, never splitting an emoji's surrogate pair. */
export function cut(s: string, n: number): string {
  if (s.length <= n) return s;
  return Array.from(s).slice(0, n).join('');
}

function who(r: NotificationLogRow): SafeHtml {
  const user = text(r.username);
  if (user) return html`<b>${user}</b> <span class="nf-muted">#${text(r.user_id)}</span>`;
  const guest = text(r.guest_short);
  if (guest) return html`<code>${guest}…</code>`;
  return html`${DASH}`;
}

export function logTableHtml(rowsIn: unknown): SafeHtml {
  const rows = rowsOf(rowsIn) as NotificationLogRow[];
  if (rows.length === 0) return html`<div class="nf-empty">Filtreye uyan kayıt yok.</div>`;
  const body = rows.map(
    (r) =>
      html`<tr><td class="nf-nowrap">${fmtLogTime(r.sent_at)}</td><td>${who(r)}</td><td>${text(r.alert_type)}</td><td>${text(r.location_name) || DASH}</td><td class="nf-msg">${cut(text(r.message), NL_MESSAGE_CHARS)}</td><td class="nf-nowrap">${chLabel(r.channel)}</td><td>${statusBadge(r.status)}</td></tr>`,
  );
  return scrollBox('Bildirim kaydı tablosu', html`<table class="nf-table nf-log"><thead><tr><th scope="col">Tarih</th><th scope="col">Kim</th><th scope="col">Tip</th><th scope="col">Konum</th><th scope="col">Mesaj</th><th scope="col">Kanal</th><th scope="col">Durum</th></tr></thead><tbody>${body}</tbody></table>`);
}

export function pagerHtml(page: number, pages: number): SafeHtml {
  return html`<button type="button" class="btn btn-ghost btn-sm" data-nl-step="-1" ${page <= 1 ? html`disabled` : ''}>‹ Önceki</button><span class="nf-page">${page} / ${pages}</span><button type="button" class="btn btn-ghost btn-sm" data-nl-step="1" ${page >= pages ? html`disabled` : ''}>Sonraki ›</button>`;
}
