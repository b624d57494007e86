// The page's inline boot: runs after every unit script, before document ready.
// It is compiled and inlined into the page by the build.
import { APP_BUILD } from '../lib/assets';
import { KEYS, SESSION_KEYS } from '../lib/keys';
import { postToWorker } from '../types/messages';

function writeYear(): void {
  const year = String(new Date().getFullYear());
  for (const id of ['copyright-year', 'login-copyright-year']) {
    const el = document.getElementById(id);
    if (el) el.textContent = year;
  }
}

/**
 * A new build stamp empties every cache of the origin. The purge is awaited before the
 * worker registers, so it can't delete the precache a newly installed worker just wrote.
 */
async function checkBuild(): Promise<void> {
  try {
    if (localStorage.getItem(KEYS.appBuild) === APP_BUILD) return;
    localStorage.setItem(KEYS.appBuild, APP_BUILD);
    sessionStorage.removeItem(SESSION_KEYS.swReloaded);
  } catch {
    return; // storage refused: skip the whole check
  }
  if (!('caches' in window)) return;
  try {
    const names = await caches.keys();
    await Promise.all(names.map((n) => caches.delete(n).catch(() => false)));
  } catch {
    /* a refused cache store has nothing to purge */
  }
}

function registerWorker(): void {
  const sw = navigator.serviceWorker;
  sw.register('/sw.js', { scope: '/', updateViaCache: 'none' })
    .then((reg) => {
      reg.update().catch(() => {
        /* an update check that fails is retried by the browser on the next load */
      });
      reg.addEventListener('updatefound', () => {
        const worker = reg.installing;
        if (!worker) return;
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed' && sw.controller) postToWorker(worker, { type: 'SKIP_WAITING' });
        });
      });
    })
    .catch((e: unknown) => console.warn('SW', e));
}

function reloadOnceOnControllerChange(): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    try {
      if (sessionStorage.getItem(SESSION_KEYS.swReloaded)) return;
      sessionStorage.setItem(SESSION_KEYS.swReloaded, '1');
    } catch {
      return; // without session storage a reload could repeat forever
    }
    location.reload();
  });
}

writeYear();
const purged = checkBuild();
if ('serviceWorker' in navigator) {
  reloadOnceOnControllerChange();
  void purged.then(registerWorker);
}
