// The browser's install prompt and the install banner.
import type { InstallStateApi } from '../../types/units/app';

export const InstallState: InstallStateApi = {
  beforeInstallPromptSeen: false,
  beforeInstallPromptAt: null,
  appInstalledAt: null,
};

/** At load: listens for the browser's install offer and the installed event. */
export function listenInstallPrompt(): void {}

/** On document ready, before the start-up handler: binds the banner's buttons. */
export function bindInstallBanner(): void {}
