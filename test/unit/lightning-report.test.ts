/*
 * Feeds liveView hand-made reports and a fixed clock, and checks the tone and headline it picks,
 * then the meta line and the short list of recent strikes. Malformed reports are part of the
 * input, because the view must still produce text for them.
 */
import { describe, expect, it } from 'vitest';
import { liveView } from '../../src/lib/lightning-report';

const NOW = Date.parse('2026-12-28T11:00:00Z');
/**
 * Age is in seconds while `ts` is in milliseconds. The distance may also be text.
 */
const strike = (km: number | string, ageS: number) => ({ ts: NOW - ageS * 1000, distance_km: km });

describe('liveView', () => {
  it.each([
    ['unconnected, whatever the counts', { connected: false, count: 12, nearest_km: 3 }, 'grey', '⚠\uFE0F Blitzortung bağlantı kuruluyor…'],
    ['no connected flag', { count: 3, nearest_km: 3 }, 'grey', '⚠\uFE0F Blitzortung bağlantı kuruluyor…'],
    ['not a record', null, 'grey', '⚠\uFE0F Blitzortung bağlantı kuruluyor…'],
    ['nothing within the window', { connected: true, count: 0, nearest_km: 5 }, 'green', '✓ 200 km içinde son 30 dk vuruş yok'],
    ['a missing count', { connected: true, nearest_km: 5 }, 'green', '✓ 200 km içinde son 30 dk vuruş yok'],
    ['a close strike with its age', { connected: true, count: 4, nearest_km: 19.9, nearest_age_s: 150 }, 'red', '🔴 YAKIN VURUŞ — 19.9 km, 2dk'],
    ['a close strike without an age', { connected: true, count: 4, nearest_km: 0 }, 'red', '🔴 YAKIN VURUŞ — 0 km'],
    ['20 km is no longer close', { connected: true, count: 2, nearest_km: 20 }, 'orange', '🟠 Yakın çevre: 2 vuruş · en yakın 20 km'],
    ['from 50 km on', { connected: true, count: 7, nearest_km: 50 }, 'yellow', '🟡 7 vuruş · en yakın 50 km'],
    ['a distance that is no number, as sent', { connected: true, count: 1, nearest_km: '<b>x</b>' }, 'yellow', '🟡 1 vuruş · en yakın <b>x</b> km'],
    ['a missing distance', { connected: true, count: 1, nearest_km: null }, 'yellow', '🟡 1 vuruş · en yakın — km'],
  ])('%s', (_title, report, tone, head) => {
    // Limits belong to the farther band: 19.9 km is red, 20 orange, 50 yellow. An age of 150 s
    // reads as 2dk because minutes round down.
    expect(liveView(report, NOW)).toMatchObject({ tone, head });
  });

  it('counts the listed strikes of the last 60 minutes and lists the first three', () => {
    // Ages of 30, 599 and 3599 s read as 0, 9 and 59 minutes. The strike at exactly 3600 s falls
    // outside the hour and null is skipped, which leaves 3.
    const v = liveView({ connected: true, count: 2, nearest_km: 12.5, strikes: [strike(12.5, 30), strike('33.0', 599), strike(80, 3599), strike(90, 3600), null] }, NOW);
    expect(v.meta).toBe('📡 Blitzortung WS · son 30 dk: 2 · son 60 dk: 3 · 200 km');
    expect(v.recent).toBe('12.5km · 0dk önce • 33.0km · 9dk önce • 80km · 59dk önce');
    expect(liveView({ connected: true, strikes: 'x' }, NOW).recent).toBe('');
    // A strike without a timestamp is still listed, with a dash for its age.
    expect(liveView({ connected: true, strikes: [{ distance_km: 4 }] }, NOW).recent).toBe('4km · —dk önce');
  });
});
