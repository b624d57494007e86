// The theme modes and how a mode resolves to the palette shown; shared by the theme
// switcher and the page's head step, which applies a stored mode before the first paint.
import type { ThemeMode } from '../types/units/app';

/** The system's colour-scheme query for a light preference. */
export const PREFERS_LIGHT_QUERY = '(prefers-color-scheme: light)';

/** Any value but the three modes counts as "auto". */
export function normaliseMode(mode: unknown): ThemeMode {
  return mode === 'light' || mode === 'dark' ? mode : 'auto';
}

/** "auto" follows the system: light only when it prefers light, else dark. */
export function resolveTheme(mode: ThemeMode, prefersLight: boolean): 'light' | 'dark' {
  return mode === 'auto' ? (prefersLight ? 'light' : 'dark') : mode;
}
