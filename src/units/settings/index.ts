// SettingsModule: the logged-in user's settings tab (account, preferences, notifications)
// and the administration panes. The tab is built once, from a fresh user record.
import type { SettingsModuleApi } from '../../types/units/settings';
import type { UserRecord } from '../../types/records';
import { html, mount } from '../../lib/html';
import { LifecycleSlot, pageLifecycle } from '../../lib/lifecycle';
import { createSequencer } from '../../lib/sequencer';
import { accountPane, bindAccount } from './account';
import { bindPrefs, fillPrefs, prefsPane, readCompareDefaults, renderCompareDefaults } from './prefs';
import { bindNotif, fillNotif, notifPane } from './notif';
import { bindCompareDragSort } from './drag-sort';
import { errorText, escHtml, isUserRecord } from './common';
import { initAdminPush } from './push-console';
import { ADMIN_MEMBERS } from './admin';

const PANES = ['account', 'prefs', 'notif'] as const;
type Pane = (typeof PANES)[number];

const pane = (key: Pane): HTMLElement | null => document.querySelector<HTMLElement>(`#tab-settings [data-sset-pane="${key}"]`);

/** What one build of the tab binds; a new build ends the previous one's handlers. */
const build = new LifecycleSlot('settings', pageLifecycle());
/** Builds: an older opening fetch that answers late never draws over a newer one. */
const opens = createSequencer();

/** Asks the shell's push button code to set the button of the notification pane. */
function refreshPushButton(): void {
  const push = globalThis.PushModule;
  if (!push) return;
  try {
    void Promise.resolve(push.updateUI()).catch((e: unknown) => console.warn('[settings] push button', e));
  } catch (e) {
    console.warn('[settings] push button', e);
  }
}

const SettingsModule: SettingsModuleApi = {
  // The administration panes (initAdmin and the panels' members) come from their own files.
  ...ADMIN_MEMBERS,

  async init() {
    const ticket = opens.next();
    const life = build.next();
    for (const key of PANES) mount(pane(key), html`<p class="sset-loading">Yükleniyor…</p>`);
    let me: UserRecord;
    try {
      const answer = await globalThis.Api.get<unknown>('/auth/me');
      if (!isUserRecord(answer)) throw new Error('invalid_user');
      me = answer;
    } catch (e) {
      // No form is drawn, so none can save blanks over the stored settings. The tab says
      // why it is empty, and the failed start lets the next visit try again.
      if (opens.isLatest(ticket)) {
        for (const key of PANES) mount(pane(key), html`<p class="sset-error" role="alert">Yüklenemedi: ${errorText(e)}</p>`);
      }
      throw e;
    }
    if (!opens.isLatest(ticket)) return;
    globalThis.Auth.me = me;

    mount(pane('account'), accountPane(me));
    bindAccount(life);
    mount(pane('prefs'), prefsPane());
    this.fillPrefs(me);
    bindPrefs(life);
    mount(pane('notif'), notifPane());
    fillNotif(me);
    bindNotif(life);
    this.bindRefresh();
    refreshPushButton();
  },

  initAdminPush,

  fillPrefs(me) {
    fillPrefs(me);
  },

  renderCompareDefaults(me) {
    renderCompareDefaults(me);
  },

  bindCompareDragSort(list) {
    bindCompareDragSort(list);
  },

  readCompareDefaults() {
    return readCompareDefaults();
  },

  bindRefresh() {
    globalThis.RefreshModule?.bindSettingsUI();
  },

  escHtml,
};

globalThis.SettingsModule = SettingsModule;
