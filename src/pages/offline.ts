// The offline page's probe: asks the server (past every cache) whether it is reachable
// and reloads once it is, backing off between attempts. Inlined into offline.html by the
// build, because the page must work when nothing but itself is cached.
import { KEYS } from '../lib/keys';

const FIRST_PROBE_MS = 800;
const RELOAD_AFTER_MS = 400;
const COUNTDOWN_START_MS = 500;
const MAX_WAIT_SECONDS = 30;
/** The page's own address. Served by the worker in place of another page, it has that page's address instead. */
const OWN_PATH = '/offline.html';

/** Seconds to wait after the n-th failed probe in a row: 7, 9, 11, … up to 30. */
function waitSeconds(failures: number): number {
  return Math.min(5 + 2 * failures, MAX_WAIT_SECONDS);
}

// Runs in the head so the stored theme applies before the first paint.
try {
  const mode = localStorage.getItem(KEYS.themeMode);
  if (mode === 'light' || mode === 'dark') document.documentElement.dataset.theme = mode;
} catch {
  /* storage refused: the system's preference decides */
}

let body: HTMLElement;
let statusLine: HTMLElement | null = null;
let fill: HTMLElement | null = null;
let failures = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let reloading = false;

function say(text: string): void {
  if (statusLine) statusLine.textContent = text;
}

function cancel(): void {
  clearTimeout(timer);
  timer = undefined;
}

function reloadSoon(): void {
  if (reloading) return;
  reloading = true;
  cancel();
  fill?.classList.add('done');
  say('Bağlantı kuruldu, yükleniyor…');
  setTimeout(leave, RELOAD_AFTER_MS);
}

/**
 * Loads the page the worker stood in for again, now from the network. Opened at its own
 * address there is no such page, and reloading would only show this one again: go home.
 */
function leave(): void {
  if (location.pathname === OWN_PATH) location.replace('/');
  else location.reload();
}

/** While a probe runs the texts dim and the buttons rest, and say so to assistive technology. */
function setChecking(on: boolean): void {
  body.classList.toggle('checking', on);
  for (const id of ['retry-btn', 'home-btn']) {
    const btn = document.getElementById(id);
    if (on) btn?.setAttribute('aria-disabled', 'true');
    else btn?.removeAttribute('aria-disabled');
  }
}

function countdown(left: number): void {
  say(`Bağlantı yok — ${left}s sonra tekrar denenecek`);
  if (left <= 0) {
    void probe();
    return;
  }
  timer = setTimeout(() => countdown(left - 1), 1000);
}

async function probe(): Promise<void> {
  if (reloading) return;
  cancel();
  setChecking(true);
  say('Bağlantı kontrol ediliyor…');
  try {
    // HEAD is never answered by the worker's caches, so any answer means the network is back.
    await fetch(`/manifest.json?_t=${Date.now()}`, { method: 'HEAD', cache: 'no-store' });
  } catch {
    // The online event may have come while this probe was out: the reload is on its way.
    if (reloading) return;
    failures += 1;
    setChecking(false);
    const wait = waitSeconds(failures);
    say(`Bağlantı yok — ${wait}s sonra tekrar denenecek`);
    timer = setTimeout(() => countdown(wait), COUNTDOWN_START_MS);
    return;
  }
  reloadSoon();
}

// While a probe runs the buttons stay still (the style sheet also greys them out).
function unlessChecking(fn: () => void): () => void {
  return () => {
    if (!body.classList.contains('checking')) fn();
  };
}

document.addEventListener('DOMContentLoaded', () => {
  body = document.body;
  statusLine = document.getElementById('status-msg');
  fill = document.getElementById('top-fill');
  document.getElementById('retry-btn')?.addEventListener('click', unlessChecking(() => void probe()));
  document.getElementById('home-btn')?.addEventListener('click', unlessChecking(() => location.assign('/')));
  window.addEventListener('online', reloadSoon);
  timer = setTimeout(() => void probe(), FIRST_PROBE_MS);
});

export {};
