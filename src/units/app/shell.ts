// The shell state every screen reads, and the mode starts. Tabs, pills and place
// selection are filled in by the shell's own screens.
import type { AppShell } from '../../types/units/app';
import { escapeHtml } from '../../lib/html';

export const App: AppShell = {
  locations: [],
  current: null,
  models: [],
  guestCurrentIdx: undefined,
  defaultCompareModels: null,
  defaultGraphModels: null,
  settingsLoaded: false,
  adminLoaded: false,
  helpLoaded: false,
  guestLoaded: false,

  async init() {
    this.bindTabs();
  },
  async initGuest() {
    this.bindTabs();
  },
  showTab(name: string) {
    document.querySelectorAll<HTMLElement>('[data-tab]').forEach((a) => a.classList.toggle('active', a.dataset.tab === name));
    document.querySelectorAll('.tab-panel').forEach((p) => p.classList.toggle('active', p.id === `tab-${name}`));
  },
  bindTabs() {
    document.querySelectorAll<HTMLElement>('#nav-menu [data-tab]').forEach((a) => {
      a.onclick = (e) => {
        e.preventDefault();
        e.stopPropagation();
        this.showTab(a.dataset.tab ?? 'weather');
        this.closeDrawer();
      };
    });
  },
  bindDrawer() {},
  closeDrawer() {},
  renderPills() {},
  async selectLocation(loc) {
    this.current = loc;
  },
  async reloadLocations() {},
  renderGuestPills() {},
  async selectGuestLoc(index: number) {
    this.guestCurrentIdx = index;
  },
  async loadGuestWeather() {},
  async prewarmLocationCache() {},
  esc(value: unknown) {
    return escapeHtml(value);
  },
};
