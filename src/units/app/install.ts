// The browser's install prompt and the install banner.
import type { InstallStateApi } from '../../types/units/app';

/** The browser's deferred install prompt (not in the DOM typings yet). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

interface InstallInternals extends InstallStateApi {
  /** The offer the banner's button can show; null once used, dismissed or installed. */
  _deferred: InstallPromptEvent | null;
}

export const InstallState: InstallInternals = {
  beforeInstallPromptSeen: false,
  beforeInstallPromptAt: null,
  appInstalledAt: null,
  _deferred: null,
};

function banner(): HTMLElement | null {
  return document.getElementById('install-banner');
}

function setBannerVisible(on: boolean): void {
  banner()?.classList.toggle('hidden', !on);
}

/** Already running as an installed app: no point offering to install it. */
function isStandalone(): boolean {
  const iosStandalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return iosStandalone || window.matchMedia('(display-mode: standalone)').matches;
}

/** At load: listens for the browser's install offer and the installed event. */
export function listenInstallPrompt(): void {
  window.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    InstallState.beforeInstallPromptSeen = true;
    InstallState.beforeInstallPromptAt = Date.now();
    InstallState._deferred = e as InstallPromptEvent;
    if (!isStandalone()) setBannerVisible(true);
  });
  window.addEventListener('appinstalled', () => {
    InstallState.appInstalledAt = Date.now();
    InstallState._deferred = null;
    setBannerVisible(false);
  });
}

/** On document ready, before the start-up handler: binds the banner's buttons. */
export function bindInstallBanner(): void {
  document.getElementById('install-banner-btn')?.addEventListener('click', () => {
    const offer = InstallState._deferred;
    if (!offer) return;
    // A prompt can be shown once; a declined offer waits for the browser's next one.
    InstallState._deferred = null;
    offer
      .prompt()
      .then(() => offer.userChoice)
      .then((choice) => {
        if (choice.outcome === 'accepted') setBannerVisible(false);
      })
      .catch((e: unknown) => console.warn('[Install]', e));
  });
  document.getElementById('install-banner-dismiss')?.addEventListener('click', () => {
    InstallState._deferred = null;
    setBannerVisible(false);
  });
}
