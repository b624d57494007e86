// The start-up handler: runs once on document ready, after the install banner's binding.

function syncOfflineBanner(): void {
  document.getElementById('offline-banner')?.classList.toggle('hidden', navigator.onLine);
}

export function onReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else queueMicrotask(fn);
}

export function startUp(): void {
  void globalThis.ThemeModule?.init().catch((e: unknown) => console.warn('[Theme]', e));
  void Auth.init().catch((e: unknown) => console.warn('[Auth.init]', e));
  globalThis.AuthLightningModule?.start();
  syncOfflineBanner();
  window.addEventListener('offline', syncOfflineBanner);
  window.addEventListener('online', () => {
    syncOfflineBanner();
    App.prewarmLocationCache({ force: true }).catch(() => {
      /* the warm-up is background work: a failed pass only leaves older copies */
    });
  });
}
