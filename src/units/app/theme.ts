// Light, dark and automatic theme with the page's switchers.
import type { ThemeApi, ThemeMode } from '../../types/units/app';
import { KEYS } from '../../lib/keys';
import { readText, writeText } from '../../lib/storage';
import { mount } from '../../lib/html';
import { themeSwitcherHtml } from '../../lib/theme-switcher';
import { fetchPublicConfig } from '../../lib/public-config';
import { PREFERS_LIGHT_QUERY, normaliseMode, resolveTheme } from '../../lib/theme-mode';

/** The browser bar's colour for each resolved theme: the page's background. */
const META_COLOURS = { light: '#e8f0f7', dark: '#08121f' } as const;

interface ThemeInternals extends ThemeApi {
  _mq: MediaQueryList | null;
  readonly _breakpoint: 768;
}

export { normaliseMode };

function isMode(v: unknown): v is ThemeMode {
  return v === 'light' || v === 'dark' || v === 'auto';
}

/** The administrator's default mode, or null when the configuration can't say (offline, not JSON: the page falls back to "auto"). */
async function defaultMode(): Promise<ThemeMode | null> {
  const mode = (await fetchPublicConfig({ noStore: true }))?.default_theme_mode;
  return isMode(mode) ? mode : null;
}

function bindButtons(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('.theme-mode-btn').forEach((btn) => {
    if (btn.dataset.themeBound === '1') return;
    btn.dataset.themeBound = '1';
    btn.addEventListener('click', () => ThemeModule.apply(btn.dataset.mode ?? 'auto'));
  });
}

/** The app's own switcher, created when the page lacks one. */
function ensureAppSwitcher(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('.floating-theme-toggle');
  if (existing) return existing;
  const box = document.createElement('div');
  box.className = 'floating-theme-toggle';
  mount(box, themeSwitcherHtml());
  document.body.appendChild(box);
  return box;
}

export const ThemeModule: ThemeInternals = {
  THEME_KEY: KEYS.themeMode,
  _mq: null,
  _breakpoint: 768,

  /** Binds the switchers, applies the stored or the administrator's mode, then follows the system and the window. */
  async init() {
    this._mq = window.matchMedia(PREFERS_LIGHT_QUERY);
    bindButtons(document);
    bindButtons(ensureAppSwitcher());
    // Only a browser that never stored a mode asks for the administrator's; a stored
    // value that is no mode reads as "auto" like everywhere else.
    const stored = readText(this.THEME_KEY);
    const mode = stored !== null ? stored : await defaultMode();
    this.apply(mode ?? 'auto');
    this._mq.addEventListener('change', () => {
      if (normaliseMode(document.documentElement.dataset.themeMode) === 'auto') this.apply('auto');
    });
    this.syncPlacement();
    window.addEventListener('resize', () => this.syncPlacement());
  },

  /** Applies a mode (anything unknown counts as auto) and stores it. */
  apply(mode) {
    const m = normaliseMode(mode);
    const theme = resolveTheme(m, (this._mq ?? window.matchMedia(PREFERS_LIGHT_QUERY)).matches);
    const root = document.documentElement;
    root.dataset.theme = theme;
    root.dataset.themeMode = m;
    document.getElementById('meta-theme-color')?.setAttribute('content', META_COLOURS[theme]);
    writeText(this.THEME_KEY, m);
    document.querySelectorAll<HTMLElement>('.theme-mode-btn').forEach((btn) => {
      const on = btn.dataset.mode === m;
      btn.classList.toggle('active', on);
      btn.setAttribute('aria-pressed', String(on));
    });
  },

  /**
   * The app's switcher is hidden while the login screen shows (that screen has its own);
   * otherwise it shows. Where it sits (brand bar, or floating in the compact layout, and
   * out of the way of the open drawer) is the style sheet's business.
   */
  syncPlacement() {
    const box = document.querySelector<HTMLElement>('.floating-theme-toggle');
    if (!box) return;
    const login = document.getElementById('login-screen');
    const loginVisible = Boolean(login && !login.classList.contains('hidden'));
    box.classList.toggle('hidden', loginVisible);
  },
};
