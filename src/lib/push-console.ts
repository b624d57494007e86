// Pure rules of the administrator's push device console: row tests, sort orders, the
// selection's subscription ids, device health scores, idle labels, the activity chart
// and the push service of an endpoint. Nothing here touches the page.
import { html, joinHtml, type SafeHtml } from './html';
import type {
  FcmDevice, PmFilter, PushAdminAppUser, PushAdminGuest, PushAdminUser,
} from '../types/units/push-console';

export const SEVEN_D_MS = 604_800_000;
export const DAY_MS = 86_400_000;

/** Lower-cases for search with the Turkish i's folded alike (İ, I, ı and i all match). */
export function foldSearch(text: string): string {
  return text.normalize('NFC').replace(/[İIı]/g, 'i').toLowerCase().replace(/i\u0307/g, 'i');
}

/** A time text shown as "YYYY-MM-DD HH:MM" without zone conversion; empty gives "—". */
export function fmtDt(v: unknown): string {
  if (typeof v !== 'string' || v === '') return '—';
  return v.slice(0, 16).replace('T', ' ');
}

/** Epoch milliseconds of a time text, or null when absent or not a date. */
export function parseTime(v: unknown): number | null {
  if (typeof v !== 'string' || v === '') return null;
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : null;
}

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A number shown as a count: absent, zero or anything not a number gives 0. */
export function countOf(v: unknown): number {
  return isFiniteNumber(v) ? v : 0;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record's text field, or "". */
export function textOf(rec: unknown, key: string): string {
  if (!isRecord(rec)) return '';
  const v = rec[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function withinSevenDays(ref: unknown, now: number): boolean {
  const t = parseTime(ref);
  return t !== null && now - t <= SEVEN_D_MS;
}

function hay(parts: unknown[]): string {
  return foldSearch(parts.filter((p) => typeof p === 'string' || typeof p === 'number').join(' '));
}

function passes(filter: PmFilter, hasPush: boolean, ref: unknown, now: number): boolean {
  if (filter === 'push') return hasPush;
  if (filter === 'nopush') return !hasPush;
  if (filter === 'recent') return withinSevenDays(ref, now);
  return true;
}

/** The search as the console keeps it: trimmed and folded. */
export const normaliseSearch = (raw: string): string => foldSearch(raw.trim());

export function userMatchesFilter(u: PushAdminUser, filter: PmFilter, search: string, now: number): boolean {
  if (!passes(filter, u.has_push === true, u.last_notif_at || u.last_login, now)) return false;
  if (!search) return true;
  const places = Array.isArray(u.locations) ? u.locations.map((l) => l?.name) : [];
  const devs = Array.isArray(u.devices) ? u.devices.flatMap((d) => [d?.last_ip, textOf(d?.device_info, 'browser')]) : [];
  return hay([u.username, u.email, ...places, ...devs]).includes(search);
}

export function guestMatchesFilter(g: PushAdminGuest, filter: PmFilter, search: string, now: number): boolean {
  if (!passes(filter, g.has_any_push === true, g.last_seen, now)) return false;
  if (!search) return true;
  const names = Array.isArray(g.loc_names) ? g.loc_names : [];
  return hay([g.token, g.last_ip, g.browser, g.os, g.device_model, g.note, ...names]).includes(search);
}

export function appMatchesFilter(a: PushAdminAppUser, filter: PmFilter, search: string, now: number): boolean {
  if (!passes(filter, countOf(a.fcm_count) > 0, a.last_app_login_at || a.last_login, now)) return false;
  if (!search) return true;
  const devs = Array.isArray(a.fcm_devices) ? a.fcm_devices.flatMap((d) => [d?.last_ip, d?.token_masked, textOf(d?.device_info, 'platform')]) : [];
  return hay([a.username, a.email, a.role, ...devs]).includes(search);
}

const collator = new Intl.Collator('tr');

export function sortUsers(rows: PushAdminUser[]): PushAdminUser[] {
  return [...rows].sort((a, b) => Number(b.has_push === true) - Number(a.has_push === true)
    || countOf(b.total_notifications) - countOf(a.total_notifications)
    || collator.compare(a.username ?? '', b.username ?? ''));
}

export function sortGuests(rows: PushAdminGuest[]): PushAdminGuest[] {
  const seen = (g: PushAdminGuest): number => parseTime(g.last_seen) ?? -Infinity;
  return [...rows].sort((a, b) => Number(b.has_any_push === true) - Number(a.has_any_push === true) || seen(b) - seen(a));
}

export function sortApps(rows: PushAdminAppUser[]): PushAdminAppUser[] {
  const seen = (a: PushAdminAppUser): number => parseTime(a.last_device_seen_at) ?? parseTime(a.last_app_login_at) ?? -Infinity;
  return [...rows].sort((a, b) => countOf(b.fcm_count) - countOf(a.fcm_count)
    || (seen(b) === seen(a) ? 0 : seen(b) > seen(a) ? 1 : -1)
    || collator.compare(a.username ?? '', b.username ?? ''));
}

/** A guest row as the console keeps it: the two push flags made booleans. */
export function normaliseGuest(g: PushAdminGuest): PushAdminGuest {
  const native = g.has_native_push === true;
  return { ...g, has_native_push: native, has_any_push: g.has_any_push === true || g.has_push === true || native };
}

/** Web push ids of a selection: the devices ticked plus every device of each selected person, each once. */
export function collectSelectedSubIds(
  selSubs: Iterable<number>, selUserIds: Iterable<number>, selGuestTokens: Iterable<string>,
  users: readonly PushAdminUser[], guests: readonly PushAdminGuest[],
): number[] {
  const out = new Set<number>(selSubs);
  const uids = new Set(selUserIds);
  const toks = new Set(selGuestTokens);
  for (const u of users) if (uids.has(u.user_id)) for (const d of u.devices ?? []) if (Number.isInteger(d?.sub_id)) out.add(d.sub_id);
  for (const g of guests) if (toks.has(g.token)) for (const d of g.devices ?? []) if (Number.isInteger(d?.sub_id)) out.add(d.sub_id);
  return [...out];
}

/** Keeps of a selection only what still exists after a load. */
export function pruneSelection(
  sel: { subs: Set<number>; users: Set<number>; guests: Set<string> },
  users: readonly PushAdminUser[], guests: readonly PushAdminGuest[],
): void {
  const uids = new Set(users.map((u) => u.user_id));
  const toks = new Set(guests.map((g) => g.token));
  const subs = new Set([...users, ...guests].flatMap((p) => (p.devices ?? []).map((d) => d?.sub_id)));
  for (const id of sel.users) if (!uids.has(id)) sel.users.delete(id);
  for (const t of sel.guests) if (!toks.has(t)) sel.guests.delete(t);
  for (const id of sel.subs) if (!subs.has(id)) sel.subs.delete(id);
}

// ---- device health ----

export function scoreDevice(d: FcmDevice, now: number): number {
  const ref = parseTime(d.last_seen_at) ?? parseTime(d.last_used);
  let score: number;
  if (ref === null) score = 20;
  else {
    const age = now - ref;
    score = age < 3 * DAY_MS ? 92 : age < 7 * DAY_MS ? 80 : age < 14 * DAY_MS ? 68 : age < 30 * DAY_MS ? 52 : 30;
  }
  if (d.last_ip) score += 4;
  if (d.last_lat !== undefined && d.last_lat !== null && d.last_lng !== undefined && d.last_lng !== null) score += 4;
  return score;
}

/** The mean device score, halves rounded up; 22 without devices. */
export function userScore(devices: readonly FcmDevice[] | undefined, now: number): number {
  if (!devices || devices.length === 0) return 22;
  return Math.round(devices.reduce((s, d) => s + scoreDevice(d, now), 0) / devices.length);
}

export type HealthClass = 'good' | 'warn' | 'bad';

export function healthClass(score: number): HealthClass {
  return score >= 80 ? 'good' : score >= 55 ? 'warn' : 'bad';
}

export function healthLabel(score: number): string {
  return { good: 'Sağlıklı', warn: 'Orta', bad: 'Riskli' }[healthClass(score)];
}

/** Seven counts of devices by the day of their last use, index 6 the last 24 hours. */
export function activitySeries(devices: readonly FcmDevice[] | undefined, now: number): number[] {
  const out = [0, 0, 0, 0, 0, 0, 0];
  for (const d of devices ?? []) {
    const t = parseTime(d.last_used);
    if (t === null) continue;
    const days = Math.floor((now - t) / DAY_MS);
    if (days >= 0 && days <= 6) out[6 - days] += 1;
  }
  return out;
}

/** Bar heights in per cent (at least 8) of a series of seven counts. */
export function sparkHeights(counts: readonly number[]): number[] {
  const series = counts.length ? counts : [0, 0, 0, 0, 0, 0, 0];
  const m = Math.max(1, ...series);
  return series.map((c) => Math.max(8, Math.round((c / m) * 100)));
}

export function sparkline(counts: readonly number[]): SafeHtml {
  const series = counts.length ? counts : [0, 0, 0, 0, 0, 0, 0];
  const heights = sparkHeights(series);
  const bars = series.map((c, i) => html`<span class="pm-spark-bar" style="height:${heights[i]}%" title="${c} etkin cihaz"></span>`);
  return html`<div class="pm-spark" role="img" aria-label="Son 7 gün cihaz aktivitesi">${joinHtml(bars)}</div>`;
}

/** The app device's idle label from its last heartbeat. */
export function idleLabel(lastSeen: unknown, now: number): string {
  const t = parseTime(lastSeen);
  if (t === null) return '—';
  const min = Math.round((now - t) / 60_000);
  if (min < 5) return '🟢 şu an';
  if (min < 60) return `🟢 ${min}d önce`;
  if (min < 1440) return `🟡 ${Math.round(min / 60)}sa önce`;
  return `🔴 ${Math.round(min / 1440)}g önce`;
}

/** A guest card's idle badge from its whole idle days, or null when unknown. */
export function guestIdleBadge(idle: unknown): { kind: 'on' | 'dnd' | 'alerts-off'; text: string; tip: string } | null {
  if (!isFiniteNumber(idle)) return null;
  if (idle <= 0) return { kind: 'on', text: '● Bugün', tip: 'Bugün aktif' };
  if (idle <= 7) return { kind: 'on', text: `${idle}g önce`, tip: `Son ${idle} gün içinde aktif` };
  if (idle <= 30) return { kind: 'dnd', text: `${idle}g önce`, tip: `${idle} gün önce ziyaret etti` };
  return { kind: 'alerts-off', text: `💤 ${idle}g`, tip: `İnaktif (${idle} gün)` };
}

// ---- push services ----

export interface PushService {
  tag: string;
  icon: string;
  note: string;
}

/** Hosts and domains of the push services, tested in order as substrings of the endpoint. */
const PUSH_SERVICES: ReadonlyArray<{ match: readonly string[]; service: PushService }> = [
  { match: ['fcm.googleapis.com', 'android.googleapis.com'], service: { tag: 'Chromium · Web Push (FCM relay)', icon: '🌐', note: 'Chrome/Edge/Brave/Opera/Samsung Internet — masaüstü veya Android' } },
  { match: ['mozilla.com', 'mozilla.org', 'mozaws.net', 'autopush'], service: { tag: 'Firefox · Web Push (Mozilla autopush)', icon: '🦊', note: '' } },
  { match: ['notify.windows.com', 'wns.windows.com', 'wns2-'], service: { tag: 'Edge / Windows · WNS', icon: '🪟', note: '' } },
  { match: ['web.push.apple.com', 'push.apple.com', 'icloud.com'], service: { tag: 'Safari · Apple Push (APNs)', icon: '🍎', note: 'macOS Safari veya iOS 16.4+ ana ekrana yüklenmiş PWA' } },
];

export function endpointPlatformLabel(endpoint: unknown): PushService {
  if (typeof endpoint !== 'string' || endpoint === '') return { tag: 'Bilinmiyor', icon: '🌐', note: '' };
  const e = endpoint.toLowerCase();
  for (const s of PUSH_SERVICES) if (s.match.some((m) => e.includes(m))) return { ...s.service };
  return { tag: 'Diğer Web Push servisi', icon: '🌐', note: '' };
}

/** The endpoint's host: without scheme, cut at the first "/". */
export function endpointHost(endpoint: unknown): string {
  if (typeof endpoint !== 'string') return '';
  return endpoint.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0];
}

// ---- addresses ----

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** True for a valid IPv4 or IPv6 address text. */
export function isIpAddress(ip: unknown): ip is string {
  if (typeof ip !== 'string' || ip.length > 45) return false;
  if (IPV4.test(ip)) return true;
  if (!ip.includes(':') || !/^[0-9a-fA-F:.]+$/.test(ip)) return false;
  try {
    // The URL parser checks IPv6 literals fully (groups, "::", an embedded IPv4 tail).
    return new URL(`http://[${ip}]/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/** The outside map's address of a point, or null unless both are finite numbers. */
export function osmPointUrl(base: string, lat: unknown, lng: unknown): string | null {
  const la = typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : lat;
  const ln = typeof lng === 'string' && lng.trim() !== '' ? Number(lng) : lng;
  if (!isFiniteNumber(la) || !isFiniteNumber(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return null;
  const u = new URL(base);
  u.searchParams.set('mlat', String(la));
  u.searchParams.set('mlon', String(ln));
  u.searchParams.set('zoom', '12');
  return u.toString();
}
