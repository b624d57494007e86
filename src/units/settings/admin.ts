// The administration members of the settings module. `initAdmin` builds the panes into
// the administration tab's sub-tabs and starts every panel at once; the settings unit's
// entry spreads these members into its module object.
import type { SettingsAdminApi } from '../../types/units/settings-admin';
import { html, mount, type SafeHtml } from '../../lib/html';
import { escHtml } from './common';
import { CS_DEFAULTS, GS_ALERT_TYPES, GS_CHANNELS } from '../../lib/admin-settings';
import { PM_ICON_ANDROID, PM_ICON_PUSHOVER, PM_ICON_TELEGRAM, channelLogo } from '../../lib/channel-logos';
import { apiPaneMarkup, appBadgeMarkup, devicesHeadMarkup, guestPaneMarkup, usersPaneMarkup } from './admin-markup';
import {
  bindPanels, bindUsers, initAdminAppManagement, loadAppSettings, loadCacheSettings, loadGuestFeatures, loadUsers, renderGuestDefaults,
} from './admin-panes';
import { bindStatusModal, initRadarApi, loadRadarStats, openStatusModal, populateStatusModal, updateStatsSummary } from './radar-api';
import { statusModalMarkup } from './status-window';

/** The panes' markup by sub-tab key. */
const PANES: ReadonlyArray<[string, () => SafeHtml]> = [
  ['users', usersPaneMarkup],
  ['guest', guestPaneMarkup],
  ['api', apiPaneMarkup],
];

/** Puts each pane's markup into its sub-tab (once) and the status window into the page. */
function buildPanes(): void {
  for (const [key, markup] of PANES) {
    const pane = document.querySelector<HTMLElement>(`#tab-admin [data-adm-pane="${key}"]`);
    if (pane && !pane.querySelector('.adm-panel')) pane.insertAdjacentHTML('afterbegin', markup().value);
  }
  if (!document.getElementById('api-status-modal')) {
    const host = document.createElement('div');
    mount(host, statusModalMarkup());
    if (host.firstElementChild) document.body.appendChild(host.firstElementChild);
  }
}

/**
 * Puts the Android app badge beside the push console's badges (after its device count), or
 * into a head of its own when the page has no console.
 */
function placeAppBadge(): void {
  if (document.getElementById('admin-app-count-badge')) return;
  const host = document.createElement('div');
  const consoleBadge = document.getElementById('admin-push-count-badge');
  if (consoleBadge) {
    mount(host, appBadgeMarkup());
    if (host.firstElementChild) consoleBadge.after(host.firstElementChild);
    return;
  }
  const pane = document.querySelector<HTMLElement>('#tab-admin [data-adm-pane="devices"]');
  mount(host, devicesHeadMarkup());
  if (pane && host.firstElementChild) pane.prepend(host.firstElementChild);
}

/** Runs a panel's start without waiting for it; its failure goes to the console. */
function start(name: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => console.warn(`[settings] ${name}:`, e instanceof Error ? e.message : e));
  } catch (e) {
    console.warn(`[settings] ${name}:`, e instanceof Error ? e.message : e);
  }
}

export const ADMIN_MEMBERS: SettingsAdminApi = {
  _GS_ALERT_TYPES: GS_ALERT_TYPES,
  _GS_CHANNELS: GS_CHANNELS.map((c) => ({ key: c.key, label: c.label, icon: c.logo ? channelLogo(c.logo) : html`${c.icon ?? ''}` })),
  _CS_DEFAULTS: CS_DEFAULTS,
  _PM_ICON_ANDROID: PM_ICON_ANDROID,
  _PM_ICON_TELEGRAM: PM_ICON_TELEGRAM,
  _PM_ICON_PUSHOVER: PM_ICON_PUSHOVER,
  _statusModalTimer: null,

  initAdmin() {
    buildPanes();
    bindUsers();
    bindPanels();
    bindStatusModal(this);
    start('loadUsers', () => this.loadUsers());
    start('loadAppSettings', () => this.loadAppSettings());
    start('initRadarApi', () => this.initRadarApi());
    start('loadGuestFeatures', () => this.loadGuestFeatures());
    start('loadCacheSettings', () => this.loadCacheSettings());
    start('initAdminPush', () => this.initAdminPush?.());
    // The console has drawn its pane by now (its start builds it before it waits for anything).
    placeAppBadge();
    start('initAdminAppManagement', () => this.initAdminAppManagement());
  },

  loadUsers,
  loadAppSettings() {
    return loadAppSettings(this);
  },
  _renderGuestDefaults: renderGuestDefaults,
  loadGuestFeatures() {
    return loadGuestFeatures(this);
  },
  initAdminAppManagement,
  loadCacheSettings,
  escHtml,

  initRadarApi() {
    return initRadarApi(this);
  },
  loadRadarStats() {
    return loadRadarStats(this);
  },
  _updateStatsSummary: updateStatsSummary,
  _openStatusModal() {
    openStatusModal(this);
  },
  _populateStatusModal() {
    return populateStatusModal(this);
  },
};
