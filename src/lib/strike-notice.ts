// The local notices of nearby lightning (the user's watch and the guest's check): what
// they read of a live-strike report and the texts they show.

/** What a notice reads of a live-strike report. */
export interface StrikeReading {
  /** Distance of the nearest strike in km, as the server sent it. */
  nearestKm: number;
  /** Strikes in the window (0 when the report has no count). */
  count: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The nearest strike and the count of a report, or null without a nearest strike. Only a
 * finite number counts as a distance (0 included): a missing, null or text value is none.
 */
export function strikeReading(report: unknown): StrikeReading | null {
  if (typeof report !== 'object' || report === null || Array.isArray(report)) return null;
  const r = report as { nearest_km?: unknown; count?: unknown };
  if (!finite(r.nearest_km)) return null;
  return { nearestKm: r.nearest_km, count: finite(r.count) ? r.count : 0 };
}

/** The notice of a strike near a place over a window of `minutes`. */
export function strikeNotice(placeName: unknown, s: StrikeReading, minutes: number): { title: string; body: string } {
  const name = typeof placeName === 'string' ? placeName : placeName == null ? '' : String(placeName);
  return {
    title: `⚡ Yakın Yıldırım — ${name}`,
    body: `${s.nearestKm} km mesafede yıldırım aktivitesi (son ${minutes} dk: ${s.count} vuruş)`,
  };
}
