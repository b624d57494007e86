// The alert rule editor of one place, for users (stored on the server) and guests
// (stored in the guest's own store): the defaults merged with the place's rules, its
// channels, the consensus and one row per rule.
import type { AlertsModuleApi } from '../../types/units/alerts';
import type { ApiError } from '../../types/units/api';
import type { AlertRules, GuestLocation, Location, PublicConfig } from '../../types/records';
import { html, mount } from '../../lib/html';
import { LifecycleSlot, type Lifecycle } from '../../lib/lifecycle';
import { createSequencer } from '../../lib/sequencer';
import { showAppDialog } from '../../lib/app-dialog';
import { fetchPublicConfig, fetchPublicJson } from '../../lib/public-config';
import { buildRecord, guestAllowedTypes, isRecord, mergeRules, type FormField, type RuleForm } from '../../lib/alert-rules';
import {
  CHANNEL_IDS, channelsText, guestAllowedChannels, listedChannels, readChannels, userDefaultChannels, type ChannelId,
} from '../../lib/channel-list';
import { editorForm, type EditorView } from './form';

const SUBTITLE = {
  user: 'Aşağıdaki kurallar, seçtiğiniz çoklu modelin uyumlu sonuç verdiği zaman tetiklenir.',
  guest: 'Misafir konumu için bu ekran, kullanıcı ile aynı kuralları kullanır. Sadece adminin izin verdiği türler gösterilir.',
} as const;
const SAVED_TEXT = 'Uyarı kuralları kaydedildi';
const PLACE_GONE_TEXT = 'Hata: Bu yer artık kayıtlı değil.';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const dialog = new LifecycleSlot('dialog:alerts');
/** Openings: a slow defaults answer of an earlier opening never draws over a later one. */
const opens = createSequencer();
let saving = false;

function ownRules(place: Location | GuestLocation): Record<string, unknown> {
  return isRecord(place.alert_rules) ? place.alert_rules : {};
}

function chip(key: string): EditorView['channelsChip'] {
  return globalThis.Infos?.chip(key) ?? html``;
}

/** The guest defaults: the record, or null when the request failed or its answer was no record. */
async function fetchGuestDefaults(): Promise<AlertRules | null> {
  const body = await fetchPublicJson('/api/pub/alerts/defaults');
  return isRecord(body) ? body : null;
}

/** The configuration the guest editor follows: the kept one, or a fresh one when it lists no alert kinds. */
async function guestConfig(kept: PublicConfig | undefined): Promise<PublicConfig> {
  const stored = kept && typeof kept === 'object' ? kept : {};
  if (Array.isArray(stored.guest_alert_types)) return stored;
  return (await fetchPublicConfig()) ?? stored;
}

/** What the form holds, read by field names. */
function readForm(form: HTMLFormElement): RuleForm {
  const input = (name: string): HTMLInputElement | null => form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const override = input('ch_override');
  const placeChannels = override?.checked
    ? Array.from(form.querySelectorAll<HTMLInputElement>('input[name="place_ch"]:checked')).map((b) => b.value)
    : null;
  const fields: FormField[] = [];
  form.querySelectorAll<HTMLInputElement>('input[name*="."]').forEach((el) => {
    if (el.type === 'checkbox') fields.push({ name: el.name, type: 'checkbox', checked: el.checked });
    else if (el.type === 'number') fields.push({ name: el.name, type: 'number', value: el.value });
    else fields.push({ name: el.name, type: 'time', value: el.value });
  });
  const ruleChannels: Record<string, string[]> = {};
  form.querySelectorAll<HTMLInputElement>('input[data-rule-ch]:checked').forEach((b) => {
    const key = b.dataset.ruleCh ?? '';
    (ruleChannels[key] ??= []).push(b.value);
  });
  return {
    enabled: Boolean(input('enabled')?.checked),
    consensus: input('consensus_models')?.value ?? '',
    placeChannels,
    fields,
    ruleChannels,
  };
}

/** The pickers' live behaviour: the override box wakes the place boxes, 📢 opens a rule's line. */
function bindPickers(form: HTMLFormElement, life: Lifecycle): void {
  life.listen(form, 'change', (e) => {
    const t = e.target;
    if (!(t instanceof HTMLInputElement) || t.name !== 'ch_override') return;
    const set = form.querySelector<HTMLFieldSetElement>('.ar-place-ch');
    if (!set) return;
    set.disabled = !t.checked;
    set.classList.toggle('is-off', !t.checked);
  });
  life.listen(form, 'click', (e) => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLButtonElement>('button[data-ch-toggle]') : null;
    if (!btn) return;
    const line = byId(`ar-ch-${btn.dataset.chToggle ?? ''}`);
    if (!line) return;
    // Hiding the line keeps its ticks: they are still saved.
    const open = line.classList.toggle('hidden') === false;
    btn.classList.toggle('active', open);
    btn.setAttribute('aria-expanded', String(open));
  });
}

function reportListReload(e: unknown): void {
  // A 401 is already signing out.
  if ((e as ApiError).status !== 401) globalThis.UI.error('Hata: ' + errorText(e));
}

const AlertsModule: AlertsModuleApi = {
  defaults: null,
  guestDefaults: null,
  currentLoc: null,
  isGuest: false,
  currentGuestIdx: null,
  guestAllowedChannels: null,

  async open(place) {
    const ticket = opens.next();
    this.isGuest = false;
    this.currentGuestIdx = null;
    try {
      if (!this.defaults) {
        const d = await globalThis.Api.get<unknown>('/alerts/defaults');
        this.defaults = isRecord(d) ? d : {};
      }
    } catch (e) {
      // Nothing is shown; the next opening asks again.
      console.warn('[AlertsModule] defaults', e);
      return;
    }
    if (!opens.isLatest(ticket)) return;
    this.currentLoc = place;
    this.guestAllowedChannels = null;
    const own = ownRules(place);
    const override = Array.isArray(own.channels);
    const userDefaults = userDefaultChannels(globalThis.Auth.me?.notification_channels);
    const view: EditorView = {
      merged: this.merge(this.defaults, own),
      mode: 'user',
      allowedTypes: null,
      channels: CHANNEL_IDS,
      channelHint: `Seçilmezse kullanıcı varsayılanı kullanılır (${channelsText(readChannels(userDefaults))}).`,
      override,
      placeTicks: new Set(readChannels(override ? own.channels : userDefaults)),
      // A rule's boxes read its list as the place's do, so an untouched legacy list stays as meant.
      ruleTicks: readChannels,
      channelsChip: chip('channels'),
    };
    showEditor(this, place.name, SUBTITLE.user, view);
  },

  async openGuest(index) {
    const g = globalThis.Guest;
    const place = g?.getLocs()[index];
    if (!g || !place) return;
    const ticket = opens.next();
    this.isGuest = true;
    this.currentGuestIdx = index;
    this.currentLoc = place;
    // A failed request is not kept: this opening shows the place's own values, the next asks again.
    const defaults = this.guestDefaults ?? (await fetchGuestDefaults());
    if (defaults) this.guestDefaults = defaults;
    const cfg = await guestConfig(g._cfg);
    if (!opens.isLatest(ticket)) return;
    const allowed = guestAllowedChannels(cfg.guest_channels);
    this.guestAllowedChannels = allowed;
    const own = ownRules(place);
    const override = Array.isArray(own.channels);
    const view: EditorView = {
      merged: this.merge(defaults ?? {}, own),
      mode: 'guest',
      allowedTypes: guestAllowedTypes(cfg),
      channels: allowed,
      channelHint: `Misafirde izinli kanallar: ${channelsText(allowed)}.`,
      override,
      placeTicks: new Set(override ? listedChannels(own.channels).filter((id) => allowed.includes(id)) : allowed),
      // Guests tick only what a list names: their lists were never written without fcm.
      ruleTicks: (list) => listedChannels(list).filter((id: ChannelId) => allowed.includes(id)),
      channelsChip: chip('channels'),
    };
    showEditor(this, place.name, SUBTITLE.guest, view);
  },

  merge(defaults, rules) {
    return mergeRules(defaults, rules);
  },

  async save() {
    const form = byId<HTMLFormElement>('alerts-form');
    const life = dialog.active;
    const place = this.currentLoc;
    if (!form || !life || !place || saving) return;
    const record = buildRecord(readForm(form));
    if (this.isGuest) {
      const g = globalThis.Guest;
      const idx = this.currentGuestIdx;
      if (!g || idx === null || !g.getLocs()[idx]) {
        globalThis.UI.error(PLACE_GONE_TEXT);
        return;
      }
      // A refused write has been reported by the guest store; the dialog stays as it is.
      if (!g.setLocAlerts(idx, record)) return;
      if (byId('tab-locations')?.classList.contains('active')) globalThis.LocationsModule?.renderGuest();
    } else {
      const saveBtn = byId<HTMLButtonElement>('alerts-save');
      saving = true;
      if (saveBtn) saveBtn.disabled = true;
      try {
        await globalThis.Api.put(`/locations/${encodeURIComponent(String((place as Location).id))}`, { alert_rules: record });
      } catch (e) {
        globalThis.UI.error('Hata: ' + errorText(e));
        return;
      } finally {
        saving = false;
        if (saveBtn) saveBtn.disabled = false;
      }
      globalThis.App.reloadLocations().catch(reportListReload);
    }
    globalThis.UI.success(SAVED_TEXT);
    // Closed or reopened meanwhile: leave a newer opening alone.
    if (dialog.active === life) this.close();
  },

  close() {
    dialog.end();
    this.guestAllowedChannels = null;
  },
};

/** Builds the form from scratch and shows the dialog for this opening. */
function showEditor(m: AlertsModuleApi, name: string, subtitle: string, view: EditorView): void {
  const overlay = byId('alerts-modal');
  const form = byId<HTMLFormElement>('alerts-form');
  if (!overlay || !form) return;
  const life = dialog.next();
  saving = false;
  const title = byId('alerts-modal-title');
  if (title) title.textContent = `🔔 ${name} — Uyarı kuralları`;
  const sub = byId('alerts-modal-sub');
  if (sub) sub.textContent = subtitle;
  mount(form, editorForm(view));
  form.scrollTop = 0;
  const saveBtn = byId<HTMLButtonElement>('alerts-save');
  if (saveBtn) saveBtn.disabled = false;
  bindPickers(form, life);
  // Enter in a field saves rather than sending the form anywhere.
  life.listen(form, 'submit', (e) => {
    e.preventDefault();
    void m.save();
  });
  if (saveBtn) life.listen(saveBtn, 'click', () => void m.save());
  const closeBtn = byId('alerts-close');
  if (closeBtn) life.listen(closeBtn, 'click', () => m.close());
  showAppDialog(overlay, life, form.querySelector<HTMLElement>('input[name="enabled"]'));
}

globalThis.AlertsModule = AlertsModule;
