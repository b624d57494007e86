import type { SafeHtml } from '../../lib/html';

/** What the install diagnostics gather about the current browser. */
export interface BrowserInstallFacts {
  browser: string;
  platform: string;
  userAgent: string;
  isStandalone: boolean;
  isSecure: boolean;
  hasManifest: boolean;
  manifestHref: string | null;
  swSupported: boolean;
  swControlled: boolean;
  notifSupported: boolean;
  notifPerm: string;
  beforeInstallPromptSeen: boolean;
  beforeInstallPromptAt: number | null;
  appInstalledAt: number | null;
}

/** Tone of a card's value. */
export type KpiTone = 'on' | 'off' | 'muted' | 'warn';

export interface KpiOptions {
  tone?: KpiTone;
  /** The small line under the value: safe markup or plain text. */
  sub?: SafeHtml | string;
}

export interface HelpSystemApi {
  /** Time in ms of the last successful report load (0 at start). */
  _last: number;
  _diagBound: boolean;
  /** Fills the live report; without `force`, nothing within 4 s of the last success or while a load is pending. */
  load(force?: boolean): Promise<void>;
  openInstallDiagModal(): void;
  closeInstallDiagModal(): void;
  bindInstallDiagModal(): void;
  collectInstallState(): BrowserInstallFacts;
  guessBrowser(ua?: string): string;
  installHints(facts: BrowserInstallFacts): string[];
  fmtUptime(seconds: unknown): string;
  kpi(label: string, value: SafeHtml | string | number, options?: KpiOptions): SafeHtml;
  bar(pct: unknown): SafeHtml;
  yesNo(flag: unknown): SafeHtml;
  esc(text: unknown): string;
}
