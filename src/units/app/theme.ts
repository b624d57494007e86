// Light, dark and automatic theme with the page's switchers.
import type { ThemeApi } from '../../types/units/app';

export const ThemeModule: ThemeApi = {
  THEME_KEY: 'zeqo-theme-mode',
  async init() {},
  apply() {},
  syncPlacement() {},
};
