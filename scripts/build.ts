// Builds the served root into dist/: public/ as it is, one IIFE bundle per unit,
// the service worker, the side pages' scripts, the style sheet and the widget files,
// then a brotli and a gzip copy of every text file for the server to send.
import { build as esbuild, type BuildOptions } from 'esbuild';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, watch, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MANIFEST, STYLE, UNIT_SCRIPTS, VENDOR, scriptUrl, withV } from '../src/lib/assets';
import { themeSwitcherHtml } from '../src/lib/theme-switcher';
import { writeIcons } from './icons';
import { precompress } from './precompress';
import { writeApkFolder } from './apk';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const SRC = join(ROOT, 'src');

export interface BuildSettings {
  /** Minify the bundles (source maps are written either way); default true. */
  minify?: boolean;
  /** Print a line per step; default true. */
  verbose?: boolean;
  /** Write the compressed copies; default true. Rebuilds on change skip them, and the server then sends the files as they are. */
  precompress?: boolean;
}

/** Where each widget file comes from in node_modules, keyed by its served address. */
const VENDOR_SOURCES: Record<string, string> = {
  [VENDOR.leafletCss]: 'node_modules/leaflet/dist/leaflet.css',
  [VENDOR.leafletJs]: 'node_modules/leaflet/dist/leaflet.js',
  [VENDOR.chartJs]: 'node_modules/chart.js/dist/chart.umd.js',
};

function sri(file: string): string {
  return 'sha384-' + createHash('sha384').update(readFileSync(file)).digest('base64');
}

function copyVendor(): Record<string, string> {
  const digests: Record<string, string> = {};
  for (const [url, src] of Object.entries(VENDOR_SOURCES)) {
    const out = join(DIST, url);
    mkdirSync(dirname(out), { recursive: true });
    cpSync(join(ROOT, src), out);
    digests[url] = sri(out);
  }
  // Leaflet's default marker images live beside its style sheet.
  cpSync(join(ROOT, 'node_modules/leaflet/dist/images'), join(DIST, dirname(VENDOR.leafletCss), 'images'), { recursive: true });
  return digests;
}

function buildCss(): void {
  const dir = join(SRC, 'styles');
  const parts = readdirSync(dir).filter((f) => f.endsWith('.css')).sort();
  const css = parts.map((f) => `/* ${f} */\n${readFileSync(join(dir, f), 'utf8')}`).join('\n');
  mkdirSync(join(DIST, 'css'), { recursive: true });
  writeFileSync(join(DIST, 'css/app.css'), css);
}

async function bundle(entry: string, outfile: string, s: BuildSettings, extra: BuildOptions = {}): Promise<void> {
  await esbuild({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    target: ['es2020', 'chrome90', 'safari14', 'firefox90'],
    minify: s.minify !== false,
    sourcemap: true,
    legalComments: 'none',
    logLevel: 'warning',
    ...extra,
  });
}

/**
 * Scripts inlined into their page rather than served: the boot, the head's theme step
 * (it must run before the first paint, so it can't wait for a file), and the offline
 * page's probe, which must run with nothing but the page cached.
 */
const INLINE_PAGE_SCRIPTS = new Set(['boot.ts', 'theme-head.ts', 'offline.ts']);

async function buildInline(entry: string, s: BuildSettings): Promise<string> {
  const res = await esbuild({
    entryPoints: [join(SRC, 'pages', entry)],
    bundle: true,
    format: 'iife',
    target: ['es2020'],
    minify: s.minify !== false,
    write: false,
    logLevel: 'warning',
  });
  return res.outputFiles[0].text.trim().replace(/<\/script/gi, '<\\/script');
}

/** Puts each `<!--@partial:name-->` marker's markup, from src/partials/<name>.html, in its place. */
function withPartials(tpl: string): string {
  return tpl.replace(/<!--@partial:([a-z0-9-]+)-->/g, (_m, name: string) => readFileSync(join(SRC, 'partials', `${name}.html`), 'utf8').trimEnd());
}

/** The side pages' markers: the style sheet and the map widget's files with their digests. */
function sidePageHtml(tpl: string, digests: Record<string, string>): string {
  return tpl
    .replaceAll('%STYLE_HREF%', withV(STYLE.path, STYLE.v))
    .replaceAll('%LEAFLET_CSS%', VENDOR.leafletCss)
    .replaceAll('%LEAFLET_CSS_SRI%', digests[VENDOR.leafletCss])
    .replaceAll('%LEAFLET_JS%', VENDOR.leafletJs)
    .replaceAll('%LEAFLET_JS_SRI%', digests[VENDOR.leafletJs]);
}

function pageHtml(boot: string, themeHead: string, digests: Record<string, string>): string {
  const tpl = withPartials(readFileSync(join(ROOT, 'public/index.html'), 'utf8'));
  const vendorCss = `<link rel="stylesheet" href="${VENDOR.leafletCss}" integrity="${digests[VENDOR.leafletCss]}" crossorigin="anonymous">`;
  const scripts = [
    `<script src="${VENDOR.leafletJs}" integrity="${digests[VENDOR.leafletJs]}" crossorigin="anonymous"></script>`,
    `<script src="${VENDOR.chartJs}" integrity="${digests[VENDOR.chartJs]}" crossorigin="anonymous"></script>`,
    ...UNIT_SCRIPTS.map((u) => `<script src="${scriptUrl(u)}"></script>`),
  ].join('\n  ');
  return tpl
    .replaceAll('%MANIFEST_HREF%', withV(MANIFEST.path, MANIFEST.v))
    .replaceAll('%STYLE_HREF%', withV(STYLE.path, STYLE.v))
    .replace('<!--@vendor-css-->', vendorCss)
    .replaceAll('<!--@theme-switcher-->', themeSwitcherHtml().value)
    .replace('<!--@scripts-->', scripts)
    // A function, so that "$&" or "$'" inside the minified code is not read as a replacement pattern.
    .replace('/*@theme-head*/', () => themeHead)
    .replace('/*@boot*/', () => boot);
}

const kb = (n: number): string => `${(n / 1024).toFixed(0)} KB`;

/** Builds dist/ from scratch. */
export async function build(s: BuildSettings = {}): Promise<void> {
  const t0 = Date.now();
  rmSync(DIST, { recursive: true, force: true });
  cpSync(join(ROOT, 'public'), DIST, { recursive: true });
  writeIcons(DIST);
  const digests = copyVendor();
  buildCss();

  const units = UNIT_SCRIPTS.filter((u) => !u.path);
  const jobs: Promise<void>[] = units.map((u) => bundle(join(SRC, 'units', u.name, 'index.ts'), join(DIST, 'js', `${u.name}.js`), s));
  jobs.push(bundle(join(SRC, 'sw.ts'), join(DIST, 'sw.js'), s));
  // Side pages: src/pages/<name>.ts next to public/<name>/ or public/<name>.html.
  for (const f of readdirSync(join(SRC, 'pages'))) {
    if (!f.endsWith('.ts') || INLINE_PAGE_SCRIPTS.has(f)) continue;
    const name = f.slice(0, -3);
    const folder = existsSync(join(ROOT, 'public', name));
    const out = folder ? join(DIST, name, 'page.js') : join(DIST, `${name}.js`);
    jobs.push(bundle(join(SRC, 'pages', f), out, s));
    const sideHtml = join(DIST, name, 'index.html');
    if (folder && existsSync(sideHtml)) writeFileSync(sideHtml, sidePageHtml(readFileSync(sideHtml, 'utf8'), digests));
  }
  writeApkFolder(join(DIST, 'apk'));
  await Promise.all(jobs);
  writeFileSync(join(DIST, 'index.html'), pageHtml(await buildInline('boot.ts', s), await buildInline('theme-head.ts', s), digests));
  const offline = readFileSync(join(ROOT, 'public/offline.html'), 'utf8');
  const offlineScript = await buildInline('offline.ts', s);
  writeFileSync(join(DIST, 'offline.html'), offline.replace('/*@page-script*/', () => offlineScript));
  const packed = s.precompress === false ? null : await precompress(DIST);
  if (s.verbose !== false) {
    const note = packed ? `; ${packed.files} files compressed, ${kb(packed.bytesIn)} → ${kb(packed.bytesBr)} with brotli` : '';
    console.log(`[build] dist/ ready in ${Date.now() - t0} ms${note}`);
  }
}

async function main(): Promise<void> {
  const watchMode = process.argv.includes('--watch');
  const minify = !process.argv.includes('--dev') && !watchMode;
  await build({ minify, precompress: !watchMode });
  if (!watchMode) return;
  let timer: NodeJS.Timeout | undefined;
  const rebuild = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => build({ minify, precompress: false }).catch((e) => console.error('[build]', e)), 120);
  };
  for (const d of ['src', 'public']) watch(join(ROOT, d), { recursive: true }, rebuild);
  console.log('[build] watching src/ and public/');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
