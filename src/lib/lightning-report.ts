// The live-strike block's texts from a lightning report: which state it is in, its head,
// the meta line and the three newest strikes. Pure: report and clock in, texts out.
import { num } from './format';

/** Radius and window the weather tab asks for. */
export const LIVE_RADIUS_KM = 200;
export const LIVE_MINUTES = 30;
/** Period of the live-strike poll. */
export const LIVE_POLL_MS = 60_000;

/** The recent strikes around a point, as the server reports them. */
export interface LightningStrike {
  /** Epoch milliseconds. */
  ts: number;
  /** km, shown as sent. */
  distance_km: number | string;
}

export interface LightningReport {
  connected?: boolean;
  count?: number;
  nearest_km?: number | string | null;
  nearest_age_s?: number | null;
  strikes?: LightningStrike[];
}

/** grey: no feed; green: nothing; red: a close strike; orange, yellow: strikes further out. */
export type LiveTone = 'grey' | 'green' | 'red' | 'orange' | 'yellow';

export interface LiveView {
  tone: LiveTone;
  head: string;
  meta: string;
  /** The first three strikes, joined; "" when none is listed. */
  recent: string;
}

/** A value shown as the server sent it; "—" when it is missing. */
function asSent(v: unknown): string {
  return v === null || v === undefined || v === '' ? '—' : String(v);
}

const minutesAgo = (ts: unknown, nowMs: number): string => {
  const t = num(ts);
  return t === null ? '—' : String(Math.floor((nowMs - t) / 60000));
};

function headOf(r: LightningReport, count: number): { tone: LiveTone; head: string } {
  if (r.connected !== true) return { tone: 'grey', head: '⚠\uFE0F Blitzortung bağlantı kuruluyor…' };
  if (count === 0) return { tone: 'green', head: `✓ ${LIVE_RADIUS_KM} km içinde son ${LIVE_MINUTES} dk vuruş yok` };
  const nearest = num(r.nearest_km);
  const dist = asSent(r.nearest_km);
  if (nearest !== null && nearest < 20) {
    const age = num(r.nearest_age_s);
    // Without an age the head ends at the distance rather than at a dangling comma.
    return { tone: 'red', head: `🔴 YAKIN VURUŞ — ${dist} km${age === null ? '' : `, ${Math.floor(age / 60)}dk`}` };
  }
  if (nearest !== null && nearest < 50) return { tone: 'orange', head: `🟠 Yakın çevre: ${count} vuruş · en yakın ${dist} km` };
  return { tone: 'yellow', head: `🟡 ${count} vuruş · en yakın ${dist} km` };
}

/** The live block's state for a report (anything that is no record reads as an unconnected feed). */
export function liveView(report: unknown, nowMs: number): LiveView {
  const r: LightningReport = report && typeof report === 'object' ? (report as LightningReport) : {};
  const count = num(r.count) ?? 0;
  const strikes = Array.isArray(r.strikes) ? r.strikes.filter((s): s is LightningStrike => Boolean(s) && typeof s === 'object') : [];
  const lastHour = strikes.filter((s) => {
    const t = num(s.ts);
    return t !== null && nowMs - t < 3600_000;
  }).length;
  const { tone, head } = headOf(r, count);
  return {
    tone,
    head,
    meta: `📡 Blitzortung WS · son ${LIVE_MINUTES} dk: ${count} · son 60 dk: ${lastHour} · ${LIVE_RADIUS_KM} km`,
    recent: strikes
      .slice(0, 3)
      .map((s) => `${asSent(s.distance_km)}km · ${minutesAgo(s.ts, nowMs)}dk önce`)
      .join(' • '),
  };
}

/** The failure text of a poll. */
export function liveFailureText(message: string): string {
  return `Blitzortung verisi alınamadı: ${message}`;
}
