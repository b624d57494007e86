// The live system report and the install diagnostics of the help tab, as pure markup
// builders: uptime text, cards, meters, yes/no marks, the browser guess and the
// installability hints. Every text taken from the server or the browser is escaped.
import { html, joinHtml, type SafeHtml } from './html';
import { DASH, num } from './format';
import type { BrowserInstallFacts, KpiOptions } from '../types/units/help';

type Rec = Record<string, unknown>;

/** The report's groups as the server sends them; every field may be missing. */
export interface SystemReport {
  /**
   * Each group is optional or null, and its fields stay `unknown` because the answer is not
   * checked here; the formatting helpers settle each value when it is drawn.
   */
  app?: Rec | null;
  host?: Rec | null;
  process_mem?: Rec | null;
  /**
   * `tables` maps a table's name to its counter; tablesHtml draws one line per entry.
   */
  database?: { version?: unknown; size?: unknown; tables?: Record<string, unknown> | null } | null;
  /**
   * `top_models_24h` should be a list of rows with `model` and `n`; modelsHtml treats any other
   * shape as an empty list.
   */
  activity?: { notifications_24h?: unknown; push_subscriptions?: unknown; top_models_24h?: unknown } | null;
  /**
   * Null or absent draws the "devre dışı" line in place of the cards.
   */
  lightning?: Rec | null;
  generated_at?: unknown;
}

/**
 * Null, primitives and arrays all become an empty record, so reading a field of a missing group
 * gives undefined and does not throw.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

/** A figure as text: absent, null or not finite gives "—". */
export function fig(v: unknown): string {
  // Only these three count as absent here: 0 gives "0" and false gives "false".
  if (v === null || v === undefined || v === '') return DASH;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : DASH;
  return String(v);
}

const TR_INT = new Intl.NumberFormat('tr-TR');

/** A counter with Turkish digit grouping, "—" when absent. */
export function grouped(v: unknown): string {
  // Example: 1234567 becomes "1.234.567".
  const n = num(v);
  return n === null ? DASH : TR_INT.format(n);
}

/** Seconds as "1g 2sa 3dk", "2sa 3dk" or "3dk"; absent gives "—". */
export function fmtUptime(seconds: unknown): string {
  const s = num(seconds);
  if (s === null) return DASH;
  // Fractions are dropped and negative values count as 0. Example: 93784 s is 1 day with 7384 s
  // left, so 2 hours, then 184 s, so 3 minutes: "1g 2sa 3dk".
  const total = Math.max(0, Math.floor(s));
  const d = Math.floor(total / 86400);
  const h = Math.floor((total % 86400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  // Once a larger unit is shown, the smaller ones stay even at zero: 86400 gives "1g 0sa 0dk".
  // Anything under a minute ends as "0dk".
  if (d > 0) return `${d}g ${h}sa ${m}dk`;
  if (h > 0) return `${h}sa ${m}dk`;
  return `${m}dk`;
}

/**
 * Runs the value through the `html` template and unwraps the result, for callers that need a plain
 * string and not a SafeHtml. Absent values give an empty string here, not the dash that fig gives.
 */
export function esc(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  return html`${v}`.value;
}

/**
 * One labelled card. A value passed as SafeHtml can carry nested markup such as a badge, while a
 * plain string is treated as text.
 */
export function kpi(label: string, value: SafeHtml | string | number, options: KpiOptions = {}): SafeHtml {
  const tone = options.tone ? ` kpi-${options.tone}` : '';
  // Only undefined and the empty string drop the second line; a dash from fig still draws it.
  const sub = options.sub === undefined || options.sub === '' ? '' : html`<div class="kpi-sub">${options.sub}</div>`;
  return html`<div class="kpi"><div class="kpi-label">${label}</div><div class="kpi-value${tone}">${value}</div>${sub}</div>`;
}

/** The meter's level: red above 85, amber above 65, green otherwise. */
export function barLevel(pct: number): 'high' | 'mid' | 'low' {
  // Both limits are exclusive: 85 itself is mid and 65 itself is low.
  return pct > 85 ? 'high' : pct > 65 ? 'mid' : 'low';
}

/** A meter filled to the percentage held within 0-100 (an unreadable one is empty). */
export function bar(pct: unknown): SafeHtml {
  const p = Math.min(100, Math.max(0, num(pct) ?? 0));
  // The label is rounded but the level and the width use the exact figure, so 85.4 reads "%85" yet
  // is already drawn as high.
  return html`<div class="meter" role="img" aria-label="%${Math.round(p)}"><div class="meter-fill meter-${barLevel(p)}" style="width:${p}%"></div></div>`;
}

/**
 * Decided by truthiness, so a missing flag reads as "hayır" and any non-empty text as "evet".
 */
export function yesNo(flag: unknown): SafeHtml {
  return flag ? html`<span class="badge-on">● evet</span>` : html`<span class="badge-off">● hayır</span>`;
}

const on = (text: string): SafeHtml => html`<span class="badge-on">${text}</span>`;
const off = (text: string): SafeHtml => html`<span class="badge-off">${text}</span>`;

/**
 * `dateStyle` and `timeStyle` can't be combined with single fields such as `hour` or `weekday`:
 * the formatter throws a TypeError. `h23` makes midnight 00, not 24.
 */
const LOCAL_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'short', timeStyle: 'medium', hourCycle: 'h23' };

/** A time (ms or a date text) as local tr date and time, "—" when absent or unreadable. */
export function fmtLocalTime(v: unknown): string {
  if (v === null || v === undefined || v === '') return DASH;
  // A number is taken as epoch milliseconds, so 0 is a real time and not an absent one; everything
  // else is parsed as date text.
  const d = new Date(typeof v === 'number' ? v : String(v));
  // An unparsable date has NaN as its time; without this test the text "Invalid Date" would be
  // shown. No time zone is set, so the viewer's own applies.
  return Number.isFinite(d.getTime()) ? d.toLocaleString('tr-TR', LOCAL_TIME) : DASH;
}

/** The CPU model's name before its first at sign (where the clock speed follows), trimmed. */
export function cpuName(model: unknown): string {
  const m = model === null || model === undefined ? '' : String(model);
  // Text without an at sign is kept whole, because `split` then returns it as the single element.
  // "X100 @ 2.40GHz" gives "X100".
  return m.split('@')[0].trim();
}

/**
 * Difference rounded to one decimal: 16000.5 and 4000.27 give "12000.2". One unreadable side makes
 * the whole result a dash, since counting it as 0 would show a false figure.
 */
function diff(a: unknown, b: unknown): string {
  const x = num(a);
  const y = num(b);
  return x === null || y === null ? DASH : String(Math.round((x - y) * 10) / 10);
}

/**
 * The sections are finished markup; `generated` alone is plain text.
 */
export interface ReportSections {
  app: SafeHtml;
  host: SafeHtml;
  mem: SafeHtml;
  db: SafeHtml;
  tables: SafeHtml;
  activity: SafeHtml;
  models: SafeHtml;
  lightning: SafeHtml;
  generated: string;
}

/**
 * Lines keep the object's own key order, with no sorting. A missing, wrongly shaped or empty value
 * gives a muted dash in place of an empty list.
 */
function tablesHtml(tables: unknown): SafeHtml {
  if (!tables || typeof tables !== 'object' || Array.isArray(tables)) return html`<div class="sys-muted">${DASH}</div>`;
  const entries = Object.entries(tables as Rec);
  if (entries.length === 0) return html`<div class="sys-muted">${DASH}</div>`;
  return html`<ul class="sys-lines">${entries.map(([name, n]) => html`<li><code>${name}</code><span class="num">${grouped(n)}</span></li>`)}</ul>`;
}

function modelsHtml(rows: unknown): SafeHtml {
  // A row that is not an object becomes an empty record: it is still listed, with dashes and an
  // empty bar.
  const list = Array.isArray(rows) ? rows.map(rec) : [];
  if (list.length === 0) return html`<div class="sys-muted">Son 24 saatte cache kaydı yok.</div>`;
  // Bars are relative to the largest count, not to the sum: counts of 40 and 10 give widths of
  // 100% and 25%. The leading 0 keeps the result at 0 or above, and a largest of 0 skips the
  // division below.
  const largest = Math.max(0, ...list.map((r) => num(r.n) ?? 0));
  return html`<ul class="sys-models">${list.map((r) => {
    const n = num(r.n) ?? 0;
    const w = largest > 0 ? Math.round((n / largest) * 1000) / 10 : 0;
    return html`<li><code>${fig(r.model)}</code><span class="sys-model-bar"><span style="width:${w}%"></span></span><span class="num">${fig(r.n)}</span></li>`;
  })}</ul>`;
}

/** Every section of the live report, built from an answer. */
export function reportSections(report: SystemReport): ReportSections {
  // The groups may be null, but the report itself must be an object.
  const app = rec(report.app);
  const host = rec(report.host);
  const mem = rec(report.process_mem);
  const db = rec(report.database);
  const act = rec(report.activity);
  // Kept as null rather than an empty record, because an empty record would draw the cards with
  // "bağlantı yok" instead of the disabled line.
  const lightning = report.lightning && typeof report.lightning === 'object' ? rec(report.lightning) : null;
  // A missing load keeps its place: "0.5 · — · 0.3".
  const loads = [host.load_1m, host.load_5m, host.load_15m].map(fig).join(' · ');
  // With neither count nor model the card shows one dash. A count alone gives "8×", as `trim`
  // removes the space left before the empty name.
  const cpu = num(host.cpus) === null && !host.cpu_model ? DASH : `${fig(host.cpus)}× ${cpuName(host.cpu_model)}`.trim();
  // In the memory card the used amount is total minus free, while the percentage and the meter
  // come from `mem_used_pct` as sent; the two are not derived from each other.
  return {
    app: joinHtml([
      kpi('Uygulama', html`${fig(app.name)} <span class="sys-muted">v${fig(app.version)}</span>`),
      kpi('Node', fig(app.node)),
      kpi('Ortam', fig(app.env)),
      kpi('PID', fig(app.pid)),
      kpi('Process Uptime', fmtUptime(app.process_uptime_s)),
    ]),
    host: joinHtml([
      kpi('Hostname', fig(host.hostname)),
      kpi('Platform', fig(host.platform), { sub: fig(host.arch) }),
      kpi('CPU', cpu),
      kpi('Yük (1m / 5m / 15m)', loads),
      kpi('Bellek', `${diff(host.mem_total_mb, host.mem_free_mb)}/${fig(host.mem_total_mb)} MB · ${fig(host.mem_used_pct)}%`, { sub: bar(host.mem_used_pct) }),
      kpi('Sistem Uptime', fmtUptime(host.sys_uptime_s)),
    ]),
    mem: joinHtml([
      kpi('RSS', `${fig(mem.rss_mb)} MB`),
      kpi('Heap kullanım', `${fig(mem.heap_used_mb)} / ${fig(mem.heap_total_mb)} MB`),
      kpi('External', `${fig(mem.external_mb)} MB`),
    ]),
    db: joinHtml([kpi('PostgreSQL', fig(db.version)), kpi('Toplam Boyut', fig(db.size))]),
    tables: tablesHtml(db.tables),
    activity: joinHtml([kpi('Bildirim (24h)', fig(act.notifications_24h)), kpi('Push aboneliği', fig(act.push_subscriptions))]),
    models: modelsHtml(act.top_models_24h),
    lightning: lightning
      ? joinHtml([
          kpi('Durum', lightning.connected ? on('● bağlı') : off('● bağlantı yok')),
          kpi('Son mesaj (sn)', fig(lightning.last_message_age_s)),
          kpi('Tampondaki yıldırım', grouped(lightning.buffer_size)),
          kpi('Toplam alındı', grouped(lightning.total_received)),
          kpi('Reconnect sayısı', fig(lightning.reconnects)),
        ])
      : html`<div class="sys-muted">Yıldırım servisi devre dışı.</div>`,
    generated: fmtLocalTime(report.generated_at),
  };
}

/** The browser's name from its user-agent text. */
export function guessBrowser(ua: string): string {
  // The order of these tests matters: Samsung Internet and Edge also carry "Chrome/" in their user
  // agent, and Chrome carries "Safari/", so the more specific names must be tried first.
  if (/SamsungBrowser\//i.test(ua)) return 'Samsung Internet';
  // The optional "A" covers the Android form, "EdgA/", beside the desktop "Edg/".
  if (/EdgA?\//i.test(ua)) return 'Microsoft Edge';
  if (/Chrome\//i.test(ua)) return 'Google Chrome';
  if (/Firefox\//i.test(ua)) return 'Firefox';
  if (/Safari\//i.test(ua)) return 'Safari';
  return 'Bilinmiyor';
}

/** Why the browser does or does not offer to install the app, one sentence a finding. */
export function installHints(f: BrowserInstallFacts): string[] {
  // Once the app runs installed, the other findings no longer apply, so this sentence is returned
  // alone.
  if (f.isStandalone) return ['Uygulama standalone (kurulu) modda çalışıyor — install kriterleri bu mod için geçerli değil.'];
  const out: string[] = [];
  if (!f.isSecure) out.push('HTTPS zorunlu: secure context yoksa kurulum tetiklenmez.');
  if (!f.hasManifest) out.push("Manifest linki DOM'da bulunamadı; eski önbellek nedeniyle olabilir — Ctrl+Shift+R ile sayfayı tam yenileyin.");
  // At most one of the two worker sentences appears: control is only looked at when workers are
  // supported.
  if (!f.swSupported) out.push('Service Worker desteği yok; bu tarayıcı PWA kurulumunu kısıtlar.');
  else if (!f.swControlled) out.push('SW henüz sayfayı kontrol etmiyor; sayfayı bir kez yenileyip tekrar deneyin.');
  // The wording depends on the manifest, so a missing one is named as the cause instead of asking
  // the user to wait.
  if (!f.beforeInstallPromptSeen) {
    out.push(
      f.hasManifest
        ? 'beforeinstallprompt henüz gelmedi; Chrome birkaç saniye içinde gönderebilir ya da uygulama zaten kurulu olabilir.'
        : 'beforeinstallprompt gelmedi; manifest eksik olduğunda Chrome install sinyali üretmez.',
    );
    // Matches the name as guessBrowser spells it, and is added only while the install event has
    // not been seen.
    if (f.browser.includes('Samsung Internet'))
      out.push('Samsung Internet bazı cihazlarda menüde "Uygulama Yükle" seçeneğini gecikmeli gösterir; site verisini temizleyip 10-15 sn bekleyin.');
  }
  // Added only when nothing else was found, so the returned list is never empty.
  if (out.length === 0) out.push('Installability kontrolleri sağlıklı görünüyor. Sorun devam ederse tarayıcı site verisini temizleyip tekrar deneyin.');
  return out;
}

/** State of the manifest request of the diagnostics window. */
export type ManifestCheck = 'pending' | 'ok' | 'failed';

/** The diagnostics window's cards. */
export function installCards(f: BrowserInstallFacts, check: ManifestCheck): SafeHtml {
  const fetchNote = check === 'ok' ? '✓ fetch OK' : check === 'failed' ? '✗ fetch başarısız' : '⏳ kontrol ediliyor…';
  // Pending and failed share the "off" badge and differ in text alone.
  const fetchMark = check === 'ok' ? on('● OK') : off(check === 'failed' ? '● başarısız' : '● bekleniyor');
  // The event cards stay in place before their event has come: the badge reads "yok" and the time
  // below it is a dash.
  return joinHtml([
    kpi('Tarayıcı', f.browser, { sub: f.platform }),
    kpi('HTTPS / Secure Context', yesNo(f.isSecure)),
    kpi('Manifest linki (DOM)', yesNo(f.hasManifest), { sub: `${f.manifestHref || DASH} · ${fetchNote}` }),
    kpi('Manifest fetch', fetchMark),
    kpi('SW desteği', yesNo(f.swSupported)),
    kpi('SW kontrol ediyor', yesNo(f.swControlled)),
    kpi('Standalone mod', yesNo(f.isStandalone)),
    kpi('beforeinstallprompt', f.beforeInstallPromptSeen ? on('● algılandı') : off('● yok'), { sub: `Son olay: ${fmtLocalTime(f.beforeInstallPromptAt)}` }),
    kpi('appinstalled', f.appInstalledAt ? on('● alındı') : off('● yok'), { sub: `Son olay: ${fmtLocalTime(f.appInstalledAt)}` }),
    kpi('Bildirim izni', f.notifPerm),
  ]);
}
