// `npm run lighthouse`: Lighthouse's mobile audit (its default preset: a mid-range phone on
// a slow 4G line, simulated) of the first visit to `/` and to `/?login=1`, against a local
// server with the stand-in API, in the system's Chromium. The browser resolves no host
// but this machine. Prints the scores and timings of the median run of each address and a
// budget line per score; not part of `npm test`.
//   npx tsx scripts/lighthouse.ts [--runs 3]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app';
import { LOCAL_ONLY_ARG } from './bench';
import { ensureChromium } from './chromium';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const LIGHTHOUSE = join(ROOT, 'node_modules', '.bin', 'lighthouse');
const PATHS = ['/', '/?login=1'];
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/** Lowest score of each category, out of 100. */
export const LIGHTHOUSE_BUDGET: Record<(typeof CATEGORIES)[number], number> = { performance: 90, accessibility: 100, 'best-practices': 100 };

interface Audit {
  numericValue?: number;
  displayValue?: string;
}

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

export interface LighthouseRun {
  path: string;
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** First and largest contentful paint, speed index, time to interactive: ms; total blocking time: ms; layout shift: unitless. */
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  siMs: number;
  ttiMs: number;
}

function chromeFlags(): string {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-default-apps', '--disable-extensions', `"${LOCAL_ONLY_ARG}"`];
  // Chromium's sandbox refuses to start as root; a normal user keeps it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags.join(' ');
}

function runOnce(url: string, out: string, chrome: string): Promise<void> {
  const args = [url, '--quiet', '--output=json', `--output-path=${out}`, `--only-categories=${CATEGORIES.join(',')}`, `--chrome-flags=${chromeFlags()}`];
  return new Promise((ok, fail) => {
    const child = spawn(LIGHTHOUSE, args, { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`lighthouse exited with ${code}: ${err.slice(-800)}`))));
  });
}

function readRun(path: string, file: string): LighthouseRun {
  const r = JSON.parse(readFileSync(file, 'utf8')) as Report;
  const v = (id: string): number => r.audits[id]?.numericValue ?? NaN;
  const score = (c: string): number => Math.round((r.categories[c]?.score ?? 0) * 100);
  return {
    path,
    scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') },
    fcpMs: v('first-contentful-paint'),
    lcpMs: v('largest-contentful-paint'),
    tbtMs: v('total-blocking-time'),
    cls: v('cumulative-layout-shift'),
    siMs: v('speed-index'),
    ttiMs: v('interactive'),
  };
}

/** Audits each address `runs` times against a fresh server and returns the run with the median performance score of each. */
export async function runLighthouse(runs = 3): Promise<LighthouseRun[]> {
  const chrome = ensureChromium();
  const server = await startServer({ port: 0, standin: { adminPassword: 'lighthouse-admin', demoPassword: 'lighthouse-demo' } });
  const dir = mkdtempSync(join(tmpdir(), 'kavro-lighthouse-'));
  try {
    const out: LighthouseRun[] = [];
    for (const path of PATHS) {
      const all: LighthouseRun[] = [];
      for (let i = 0; i < runs; i++) {
        const file = join(dir, `run-${out.length}-${i}.json`);
        await runOnce(server.url + path, file, chrome);
        all.push(readRun(path, file));
      }
      all.sort((a, b) => a.scores.performance - b.scores.performance);
      out.push(all[all.length >> 1]);
    }
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
}

export function describeLighthouse(rows: LighthouseRun[]): { lines: string[]; ok: boolean } {
  const s = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
  const lines = rows.map(
    (r) =>
      `[lighthouse] ${r.path.padEnd(10)} performance ${r.scores.performance}, accessibility ${r.scores.accessibility}, best practices ${r.scores['best-practices']}` +
      ` — FCP ${s(r.fcpMs)}, LCP ${s(r.lcpMs)}, TBT ${Math.round(r.tbtMs)} ms, CLS ${r.cls.toFixed(3)}, SI ${s(r.siMs)}, TTI ${s(r.ttiMs)}`,
  );
  let ok = true;
  for (const r of rows) {
    for (const c of CATEGORIES) {
      const within = r.scores[c] >= LIGHTHOUSE_BUDGET[c];
      ok &&= within;
      lines.push(`[budget] lighthouse ${c} of ${r.path}: ${r.scores[c]} — ${within ? 'within' : 'OVER'} budget (≥ ${LIGHTHOUSE_BUDGET[c]})`);
    }
  }
  return { lines, ok };
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--runs');
  const runs = i > 0 ? Number(process.argv[i + 1]) || 3 : 3;
  const { lines, ok } = describeLighthouse(await runLighthouse(runs));
  for (const l of lines) console.log(l);
  if (!ok) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error('[lighthouse]', e);
    process.exitCode = 1;
  });
}
