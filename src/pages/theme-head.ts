// The page's first script, in the head: puts a stored theme on the root element before
// the first paint, so the splash already shows in it. Only the two attributes; the
// theme module does the rest once the scripts have loaded. Inlined by the build.
import { KEYS } from '../lib/keys';
import { PREFERS_LIGHT_QUERY, normaliseMode, resolveTheme } from '../lib/theme-mode';

try {
  const stored = localStorage.getItem(KEYS.themeMode);
  if (stored !== null) {
    const mode = normaliseMode(stored);
    const root = document.documentElement;
    root.dataset.theme = resolveTheme(mode, window.matchMedia(PREFERS_LIGHT_QUERY).matches);
    root.dataset.themeMode = mode;
  }
} catch {
  /* storage refused: the page's own attributes stand until the theme module runs */
}

export {};
