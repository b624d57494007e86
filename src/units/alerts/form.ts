// Markup of the alert rule editor: the place switch, the channel block, the consensus
// row and one row per rule. Every field is named `<rule key>.<field>` so the save reads
// the form by names alone; channel boxes carry their rule in `data-rule-ch`.
import type { AlertRules } from '../../types/records';
import { html, type SafeHtml } from '../../lib/html';
import { RADIUS_DEFAULT_KM, RULE_SECTIONS, SUMMARY_TIME_DEFAULT, ruleOf, shownConsensus, type RuleDef } from '../../lib/alert-rules';
import type { ChannelId } from '../../lib/channel-list';

/** Labels of the place-level boxes, for users and for guests. */
const PLACE_LABELS: Readonly<Record<'user' | 'guest', Readonly<Record<ChannelId, string>>>> = {
  user: { pushover: '📲 Pushover', telegram: '✈️ Telegram', pwa: '🌐 Tarayıcı / PWA', fcm: '📲 Android uygulama' },
  guest: { pushover: '🔔 Pushover', telegram: '✈️ Telegram', pwa: '🌐 Uygulama içi (PWA)', fcm: '📲 Android uygulama' },
};
/** Labels of a rule's own boxes. */
const RULE_LABELS: Readonly<Record<ChannelId, string>> = { pushover: '📲 Pushover', telegram: '✈️ Telegram', pwa: '🌐 PWA', fcm: '📲 Android uygulama' };
const RULE_CH_TITLE = 'Bu uyarı için kanal seç';
const NO_RULE_LIST = '(yer/kullanıcı varsayılanı)';

export interface EditorView {
  /** The defaults merged with the place's rules. */
  merged: AlertRules;
  /** Which labels the place boxes carry. */
  mode: 'user' | 'guest';
  /** Rule keys that get a row; null draws every rule. */
  allowedTypes: ReadonlySet<string> | null;
  /** The boxes of every channel picker, in order; with one channel or none no picker is drawn. */
  channels: readonly ChannelId[];
  /** The block's hint line. */
  channelHint: string;
  /** The place's own channel choice is on. */
  override: boolean;
  /** Ticked place boxes. */
  placeTicks: ReadonlySet<string>;
  /** The boxes a rule's stored list ticks. */
  ruleTicks(list: unknown): readonly string[];
  /** The "i" button of the channels topic. */
  channelsChip: SafeHtml;
}

const checked = (on: boolean): SafeHtml | '' => (on ? html` checked` : '');

/** A field's value as the form shows it: numbers and texts as they are, anything else empty. */
function fieldValue(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return typeof v === 'string' ? v : '';
}

function channelBox(attrs: SafeHtml, id: ChannelId, label: string, on: boolean): SafeHtml {
  return html`<label class="ar-ch"><input type="checkbox" ${attrs} value="${id}"${checked(on)}> <span>${label}</span></label>`;
}

/** The channel block: hint lines, the place's own choice and its boxes (dimmed and dead while off). */
export function channelBlock(v: EditorView): SafeHtml {
  const labels = PLACE_LABELS[v.mode];
  return html`<section class="ar-channels">
<h4 class="ar-sub-title">🔔 Bildirim kanalları (bu yer için) ${v.channelsChip}</h4>
<p class="ar-hint">${v.channelHint}</p>
<p class="ar-hint">Uyarı türü bazlı kanal seçimi için her satırdaki 📢 ikonuna tıklayın.</p>
<label class="ar-check"><input type="checkbox" name="ch_override"${checked(v.override)}> <span>Bu yer için özel kanal seçimi kullan</span></label>
<fieldset class="ar-place-ch${v.override ? '' : ' is-off'}"${v.override ? '' : html` disabled`}>
<legend class="sr-only">Bu yerin kanalları</legend>
${v.channels.map((id) => channelBox(html`name="place_ch"`, id, labels[id], v.placeTicks.has(id)))}
</fieldset>
</section>`;
}

/** A rule's own channel picker: the 📢 button and its line of boxes with the stored list as hint. */
function rulePicker(v: EditorView, key: string, rule: Record<string, unknown>): SafeHtml | '' {
  if (v.channels.length <= 1) return '';
  const list = Array.isArray(rule.channels) ? rule.channels.filter((x): x is string => typeof x === 'string') : [];
  const open = list.length > 0;
  const ticks = new Set(v.ruleTicks(rule.channels));
  const lineId = `ar-ch-${key}`;
  return html`<button type="button" class="ar-ch-btn${open ? ' active' : ''}" data-ch-toggle="${key}" title="${RULE_CH_TITLE}" aria-label="${RULE_CH_TITLE}" aria-expanded="${String(open)}" aria-controls="${lineId}">📢</button>
<div class="ar-ch-line${open ? '' : ' hidden'}" id="${lineId}">
${v.channels.map((id) => channelBox(html`data-rule-ch="${key}"`, id, RULE_LABELS[id], ticks.has(id)))}
<span class="ar-ch-hint">${open ? list.join(', ') : NO_RULE_LIST}</span>
</div>`;
}

function labelOf(def: RuleDef): SafeHtml {
  return html`<span class="ar-rule-head"><span class="ar-emoji" aria-hidden="true">${def.emoji}</span> <span class="ar-label">${def.label}</span></span>`;
}

function note(def: RuleDef): SafeHtml | '' {
  return def.note ? html`<span class="ar-note">${def.note}</span>` : '';
}

function numberField(key: string, field: string, value: string, step: string, label: string, extra: SafeHtml | '' = ''): SafeHtml {
  return html`<input type="number" class="ar-num" name="${key}.${field}" step="${step}" value="${value}" aria-label="${label}"${extra}>`;
}

/** The fields of a row, by its kind; `on` is whether its box is ticked. */
function rowBody(def: RuleDef, rule: Record<string, unknown>): { on: boolean; fields: SafeHtml | '' } {
  const k = def.key;
  switch (def.kind) {
    case 'numRule': {
      const second = def.second
        ? numberField(k, def.second, fieldValue(rule[def.second]), '1', `${def.label}: ${def.second}`, html` placeholder="${def.second}" title="${def.second}"`)
        : '';
      const threshold = def.threshold ? numberField(k, def.threshold, fieldValue(rule[def.threshold]), '0.1', `${def.label}: ${def.threshold}`) : '';
      return { on: rule.enabled === true, fields: html`${second}${threshold}` };
    }
    case 'boolRule':
      return { on: rule.enabled === true, fields: '' };
    case 'boolRuleWithCh':
      return { on: rule.enabled !== false, fields: '' };
    case 'realtimeLightningRule': {
      const r = rule.radius_km;
      const radius = r === undefined || r === null || r === 0 || r === '' ? String(RADIUS_DEFAULT_KM) : fieldValue(r);
      return {
        on: rule.enabled !== false,
        fields: html`${numberField(k, 'radius_km', radius, '1', 'Yarıçap km', html` min="10" max="500" title="Yarıçap km"`)}<span class="ar-unit">km</span>`,
      };
    }
    case 'timeRule': {
      const t = typeof rule.time === 'string' && rule.time !== '' ? rule.time : SUMMARY_TIME_DEFAULT;
      return { on: rule.enabled === true, fields: html`<input type="time" class="ar-time" name="${k}.time" value="${t}" aria-label="${def.label}: saat">` };
    }
  }
}

/** One rule's row: its box and label (with a note line), its fields, then its channel picker. */
export function ruleRow(v: EditorView, def: RuleDef): SafeHtml {
  const rule = ruleOf(v.merged, def.key);
  const { on, fields } = rowBody(def, rule);
  return html`<div class="ar-row" data-rule="${def.key}">
<label class="ar-check ar-rule-check"><input type="checkbox" name="${def.key}.enabled"${checked(on)}> <span class="ar-rule-text">${labelOf(def)}${note(def)}</span></label>
<div class="ar-fields">${fields}</div>
${rulePicker(v, def.key, rule)}
</div>`;
}

/** The whole form: switch, channel block (only with two channels or more), consensus, sections. */
export function editorForm(v: EditorView): SafeHtml {
  const allowed = (def: RuleDef): boolean => v.allowedTypes === null || v.allowedTypes.has(def.key);
  return html`<label class="ar-check ar-switch"><input type="checkbox" name="enabled"${checked(v.merged.enabled === true)}> <span>Bu yer için uyarılar aktif</span></label>
${v.channels.length > 1 ? channelBlock(v) : ''}
<div class="ar-consensus">
<label class="ar-consensus-label" for="ar-consensus">Çoklu model konsensüsü</label>
<input type="number" id="ar-consensus" class="ar-num" name="consensus_models" min="1" max="6" step="1" value="${shownConsensus(v.merged.consensus_models)}" aria-describedby="ar-consensus-hint">
<p class="ar-hint" id="ar-consensus-hint">Kaç model uyarıyı doğrulamalı (1 = tek model yeter, 3 = daha güvenilir)</p>
</div>
${RULE_SECTIONS.map((s) => html`<section class="ar-section"><h4 class="ar-section-title">${s.title}</h4>${s.rules.filter(allowed).map((d) => ruleRow(v, d))}</section>`)}`;
}
