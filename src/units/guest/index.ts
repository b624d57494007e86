// Guest mode: the guest's store of places, rules and models in local storage, the guest
// token, the administrator's guest defaults, the forecast fetch with its stored copy, the
// place search, the sync with the server and the Android app, and the guest's
// notifications with their do-not-disturb window. The settings tab and the place dialogs
// are screens of their own; their operations resolve without effect here.
import type { GuestLocation, PublicConfig } from '../../types/records';
import type { GuestApi, GuestDefaults } from '../../types/units/guest';
import { escapeHtml } from '../../lib/html';
import { defaultLocAlerts } from './rules';
import { normalizeLoc } from './normalize';
import { applyRemove, applyUpdate, planAdd } from './list-rules';
import { FALLBACK_MODEL, pickDefaultList, resolveModel } from './models';
import { applyToPage, defaultsFromConfig } from './admin-defaults';
import { getGuestToken } from './token';
import { LS_LOCS, LS_MODEL, readLocs, readModel, writeLocs, writeModel } from './store';
import { fetchWeather } from './fetch';
import { geocode } from './geocode';
import { shortName } from '../../lib/geocode-names';
import { PING_DELAY_MS, SNAPSHOT_DELAY_MS, debugState, pingServer, scheduleNativeSnapshotSync, scheduleServerSync } from './sync';
import {
  ensureNotifBinding, isNativeApp, nativeBridge, notifGranted, notifSupported, pushStatus, rebindGuestWebPush, requestNotifPerm,
  startNotifRebinding, subscribePush, testNativeFcm, unsubscribePush,
} from './notify';
import { DEFAULT_ICON, getDnd, isDndActive, maybeSendDndSummary, queueNotice, readQueue, sendNotif, setDnd, writeQueue } from './dnd';

/**
 * The fields that _applyAdminDefaults copies onto the guest object. A default missing from this
 * list would be computed but never take effect.
 */
const DEFAULT_KEYS: ReadonlyArray<keyof GuestDefaults> = [
  '_guestDefaultModel', '_guestDefaultModels', '_guestDefaultCompareModels', '_guestDefaultGraphModels',
  '_preferLongHorizonModel', '_maxLocs',
];

/** Every write of the places tells the server (debounced) and, in the Android app, the native layer. */
function afterPlacesWrite(g: GuestApi): void {
  g._scheduleServerSync();
  g._scheduleNativeSnapshotSync();
}

/**
 * Methods reach one another and the current defaults through `this`, so they must be called on the
 * object; a method pulled out into a variable loses both. The helper modules get the same object
 * as `g` and call back through it.
 */
const Guest: GuestApi = {
  LS_LOCS,
  LS_MODEL,
  _guestDefaultModel: FALLBACK_MODEL,
  _guestDefaultModels: [FALLBACK_MODEL],
  _guestDefaultCompareModels: [FALLBACK_MODEL],
  _guestDefaultGraphModels: [FALLBACK_MODEL],
  _preferLongHorizonModel: true,
  _maxLocs: 5,
  _cfg: {},
  _guestSyncTimer: null,
  _nativeSnapshotSyncTimer: null,

  defaultLocAlerts,
  normalizeLoc(loc, index = 0, hasDefault = false) {
    return normalizeLoc(loc, index, hasDefault, this);
  },
  getLocs() {
    return readLocs(this);
  },
  // Writes the list back just as getLocs returned it. An empty list is not written, and neither an
  // empty list nor a refused write schedules a sync.
  ensureLocsMigrated() {
    const list = this.getLocs();
    // A background tidy-up: a refused write is no change of the guest's, so no toast.
    if (list.length > 0 && writeLocs(list, { quiet: true })) afterPlacesWrite(this);
  },
  // addLoc, removeLoc and updateLoc all store through here. The syncs are scheduled only once the
  // storage has taken the list, so false means nothing was stored and nothing will be sent.
  saveLocs(list) {
    if (!writeLocs(list)) return false;
    afterPlacesWrite(this);
    return true;
  },
  // Gives true, false for a duplicate, 'limit' or 'save_failed'. The two strings are truthy, so
  // callers must compare with `=== true`. With five places stored and a limit of 5, a point
  // 0.0005° from one of them in both coordinates gives false, a distant one 'limit'.
  addLoc(loc) {
    const plan = planAdd(this.getLocs(), loc, this);
    if (plan.result !== true) return plan.result;
    return this.saveLocs(plan.list) ? true : 'save_failed';
  },
  // False covers both an index without a place and a refused write. Later places move down by one,
  // so after removing index 0 the former index 2 is 1, and indexes held elsewhere must be read
  // anew.
  removeLoc(index) {
    const list = applyRemove(this.getLocs(), index);
    return list !== null && this.saveLocs(list);
  },
  updateLoc(index, patch) {
    const list = applyUpdate(this.getLocs(), index, patch);
    return list !== null && this.saveLocs(list);
  },
  // The given rules are laid over the defaults, not over the place's stored rules: a rule left out
  // goes back to its default, and null resets them all.
  setLocAlerts(index, rules) {
    return this.updateLoc(index, { alert_rules: { ...defaultLocAlerts(), ...(rules ?? {}) } });
  },
  // `||` also passes over an empty string, so a blank stored choice falls through to the default
  // model.
  getModel() {
    return readModel() || this._guestDefaultModel || FALLBACK_MODEL;
  },
  saveModel(key) {
    if (!writeModel(key)) return false;
    this._scheduleServerSync();
    return true;
  },
  // The model list is read at each call, so it counts as empty until App has its models.
  resolveWeatherModel(loc: GuestLocation) {
    return resolveModel({
      preferred: loc?.preferred_models,
      defaults: this._guestDefaultModels,
      guestModel: this.getModel(),
      models: globalThis.App?.models ?? [],
      preferLongHorizon: this._preferLongHorizonModel,
    });
  },
  getDefaultCompareModels() {
    return pickDefaultList(this._guestDefaultCompareModels, this);
  },
  getDefaultGraphModels() {
    return pickDefaultList(this._guestDefaultGraphModels, this);
  },
  getGuestToken() {
    return getGuestToken();
  },
  // Anything but an object counts as an empty configuration.
  _applyAdminDefaults(cfg: PublicConfig | null | undefined) {
    const c: PublicConfig = cfg && typeof cfg === 'object' ? cfg : {};
    this._cfg = c;
    applyToPage(c, document);
    const next = defaultsFromConfig(c, globalThis.App?.models ?? [], this);
    // Copied only after `next` is complete, so defaultsFromConfig still sees the previous defaults
    // while it works.
    for (const k of DEFAULT_KEYS) (this as unknown as Record<string, unknown>)[k] = next[k];
  },
  escHtml: escapeHtml,

  fetchWeather(lat, lng, name, model, force = false) {
    return fetchWeather(lat, lng, name, model, force);
  },
  geocode,
  shortName,

  _pingServer() {
    return pingServer(this);
  },
  _scheduleServerSync(delayMs = PING_DELAY_MS, retry = 0) {
    scheduleServerSync(this, delayMs, retry);
  },
  _scheduleNativeSnapshotSync(delayMs = SNAPSHOT_DELAY_MS) {
    scheduleNativeSnapshotSync(this, delayMs);
  },
  debugState() {
    return debugState(this);
  },

  nativeBridge,
  isNativeApp() {
    return isNativeApp(this);
  },
  notifSupported() {
    return notifSupported(this);
  },
  notifGranted,
  requestNotifPerm() {
    return requestNotifPerm(this);
  },
  subscribePush() {
    return subscribePush(this);
  },
  unsubscribePush() {
    return unsubscribePush(this);
  },
  _rebindGuestWebPush() {
    return rebindGuestWebPush(this);
  },
  ensureNotifBinding(force = false) {
    return ensureNotifBinding(this, force);
  },
  startNotifRebinding() {
    startNotifRebinding(this);
  },
  pushStatus() {
    return pushStatus(this);
  },
  testNativeFcm() {
    return testNativeFcm(this);
  },
  getDnd,
  setDnd,
  isDndActive() {
    return isDndActive(this);
  },
  _readDndSuppressedQueue: readQueue,
  _writeDndSuppressedQueue: writeQueue,
  _queueSuppressedNotif(title, body) {
    queueNotice(this, title, body);
  },
  maybeSendDndSummary() {
    return maybeSendDndSummary(this);
  },
  // Permission is checked before the do-not-disturb window, so without it a notice is neither
  // shown nor queued.
  sendNotif(title, body, icon = DEFAULT_ICON) {
    return sendNotif(this, title, body, icon);
  },

  async init() {},
  openAddModal() {},
  editLoc() {},
  deleteLoc() {},
};

globalThis.Guest = Guest;
