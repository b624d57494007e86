// The administrator's live system report, from the real process and host. There is no
// database here: the stand-in's own collections stand in for its tables. The strike
// feed's figures and the most asked-for models are facts of other parts of the server;
// until those report them, they come from `setSystemFacts` (seeded plausibly at reset).
import { cpus, freemem, hostname, loadavg, arch, platform, totalmem, uptime } from 'node:os';
import type { Area } from '../area';
import type { StandInContext } from '../context';
import { notificationStats, recordedDeliveries } from './notif-flow';

export interface LightningFacts {
  connected: boolean;
  last_message_age_s: number | null;
  buffer_size: number | null;
  total_received: number | null;
  reconnects: number | null;
}

export interface SystemFacts {
  /** The strike feed's state; null when the feed is switched off. */
  lightning: LightningFacts | null;
  /** The models most asked for in the last 24 hours. */
  top_models_24h: Array<{ model: string; n: number }>;
}

const APP_NAME = 'Kavro Weather';
const APP_VERSION = '1.0.0';

const facts = new WeakMap<StandInContext, SystemFacts>();

function seeded(): SystemFacts {
  return {
    lightning: { connected: true, last_message_age_s: 2, buffer_size: 1834, total_received: 125_406, reconnects: 1 },
    top_models_24h: [
      { model: 'ecmwf_ifs025', n: 412 },
      { model: 'icon_seamless', n: 233 },
      { model: 'gfs_seamless', n: 151 },
      { model: 'meteofrance_seamless', n: 47 },
    ],
  };
}

function factsOf(ctx: StandInContext): SystemFacts {
  let f = facts.get(ctx);
  if (!f) facts.set(ctx, (f = seeded()));
  return f;
}

/** Replaces some of the report's outside facts (tests: a switched-off feed, no models). */
export function setSystemFacts(ctx: StandInContext, patch: Partial<SystemFacts>): void {
  Object.assign(factsOf(ctx), patch);
}

const mb = (bytes: number): number => Math.round((bytes / 1048576) * 10) / 10;
const round2 = (v: number): number => Math.round(v * 100) / 100;

export function systemReport(ctx: StandInContext): Record<string, unknown> {
  const total = totalmem();
  const free = freemem();
  const mem = process.memoryUsage();
  const cpuList = cpus();
  const [l1, l5, l15] = loadavg();
  const deliveries = recordedDeliveries(ctx);
  const tables: Record<string, number> = {
    users: ctx.accounts.all().length,
    app_settings: Object.keys(ctx.settings).length,
    notification_log: deliveries,
  };
  const json = JSON.stringify({ users: ctx.accounts.all().map((u) => u.record), settings: ctx.settings });
  const stats = notificationStats(ctx, 1) as { summary: { last_24h: number; pwa_subs_user: number; pwa_subs_guest: number } };
  const f = factsOf(ctx);
  return {
    app: {
      name: APP_NAME,
      version: APP_VERSION,
      node: process.version,
      env: process.env.NODE_ENV || 'development',
      pid: process.pid,
      process_uptime_s: Math.floor(process.uptime()),
    },
    host: {
      hostname: hostname(),
      platform: platform(),
      arch: arch(),
      cpus: cpuList.length,
      cpu_model: cpuList[0]?.model ?? '',
      load_1m: round2(l1),
      load_5m: round2(l5),
      load_15m: round2(l15),
      mem_total_mb: Math.round(total / 1048576),
      mem_free_mb: Math.round(free / 1048576),
      mem_used_pct: Math.round(((total - free) / total) * 100),
      sys_uptime_s: Math.floor(uptime()),
    },
    process_mem: {
      rss_mb: mb(mem.rss),
      heap_used_mb: mb(mem.heapUsed),
      heap_total_mb: mb(mem.heapTotal),
      external_mb: mb(mem.external),
    },
    database: {
      version: 'yok (bellek içi stand-in)',
      size: `${Math.max(1, Math.round(Buffer.byteLength(json) / 1024))} kB`,
      tables,
    },
    activity: {
      notifications_24h: stats.summary.last_24h,
      push_subscriptions: stats.summary.pwa_subs_user + stats.summary.pwa_subs_guest,
      top_models_24h: f.top_models_24h,
    },
    ...(f.lightning ? { lightning: f.lightning } : {}),
    generated_at: new Date(ctx.now()).toISOString(),
  };
}

export const systemArea: Area = {
  register(r, ctx) {
    r.get('/api/users/admin/system', (req) => {
      ctx.accounts.requireAdmin(req);
      return { body: systemReport(ctx) };
    });
  },
  reset(ctx) {
    facts.set(ctx, seeded());
  },
};
