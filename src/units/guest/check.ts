// The on-device alert check: once per start of the settings tab, every place whose alerts
// are on is tested against its forecast in the guest-wide model, and asked about live
// strikes nearby. Notices go through the guest's own notice path, so the do-not-disturb
// window holds them back like any other.
import type { GuestApi } from '../../types/units/guest';
import type { GuestLocation } from '../../types/records';
import { KEY_PREFIXES } from '../../lib/keys';
import { readText, writeText } from '../../lib/storage';
import { strikeNotice } from '../../lib/strike-notice';
import { forecastLines, forecastTitle, readCheckRules, readStrikes } from './alert-eval';

/** The strike query: wider than the notice distance, read only for the nearest strike and the count. */
export const STRIKE_RADIUS_KM = 100;
export const STRIKE_MINUTES = 30;
/** A place's live-strike notice waits this long after the previous one. */
export const STRIKE_COOLDOWN_MS = 30 * 60 * 1000;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The key of a place's last strike notice: places equal to 2 decimals share it. */
export function strikeNoticeKey(lat: number, lng: number): string {
  return `${KEY_PREFIXES.lightningNotice}${lat.toFixed(2)}_${lng.toFixed(2)}`;
}

async function forecastPart(g: GuestApi, loc: GuestLocation, model: string, rules: ReturnType<typeof readCheckRules>): Promise<void> {
  const result = await g.fetchWeather(loc.lat, loc.lng, loc.name, model, false);
  const lines = forecastLines(rules, result?.data);
  if (lines.length > 0) await g.sendNotif(forecastTitle(loc.name), lines.join('\n'));
}

async function strikePart(g: GuestApi, loc: GuestLocation): Promise<void> {
  if (!finite(loc.lat) || !finite(loc.lng)) return;
  const key = strikeNoticeKey(loc.lat, loc.lng);
  const last = Number(readText(key)) || 0;
  if (Date.now() - last < STRIKE_COOLDOWN_MS) return;
  const q = new URLSearchParams({ lat: String(loc.lat), lng: String(loc.lng), radius_km: String(STRIKE_RADIUS_KM), minutes: String(STRIKE_MINUTES) });
  const res = await fetch(`/api/pub/lightning?${q}`);
  if (!res.ok) return;
  const strikes = readStrikes(await res.json());
  if (!strikes) return;
  const { title, body } = strikeNotice(loc.name, strikes, STRIKE_MINUTES);
  await g.sendNotif(title, body);
  // Written once the notice was handed on, also when the do-not-disturb window held it back.
  writeText(key, String(Date.now()));
}

/** Runs one part of one place; its failure ends only that part. */
async function quietly(part: () => Promise<void>, what: string): Promise<void> {
  try {
    await part();
  } catch (e) {
    console.warn(`[Guest.checkAlerts] ${what}`, e);
  }
}

/** One check over every place, strictly one after the other; never fails. */
export async function checkAlerts(g: GuestApi): Promise<void> {
  try {
    if (!g.notifGranted()) return;
    const locs = g.getLocs();
    const model = g.getModel();
    for (const loc of locs) {
      const rules = readCheckRules(loc.alert_rules);
      if (!rules.enabled) continue;
      await quietly(() => forecastPart(g, loc, model, rules), 'forecast');
      if (rules.lightning.on) await quietly(() => strikePart(g, loc), 'strikes');
    }
  } catch (e) {
    console.warn('[Guest.checkAlerts]', e);
  }
}
