// The notification pane: the user's default channels, their credentials, Pushover's
// options, the master switch, the do-not-disturb hours, and a test of each channel.
import type { UserRecord } from '../../types/records';
import type { Lifecycle } from '../../lib/lifecycle';
import { html, mount, type SafeHtml } from '../../lib/html';
import { isChannelId, type ChannelId } from '../../lib/channel-list';
import { PUSHOVER_SITE_URL, TELEGRAM_BOTFATHER_URL, TELEGRAM_USERINFO_BOT_URL } from '../../lib/outside';
import {
  CREDENTIAL_FIELDS, DND_DEFAULT_END, NOT_LISTED, DND_DEFAULT_START, HOUR_CHOICES, PUSHOVER_PRIORITIES, PUSHOVER_SOUNDS,
  channelTicks, formHour, formPriority, formSound, notifBody, type CredentialField,
} from '../../lib/user-settings';
import { byId, errorText, field, onSubmit, saveSettings, signingOut } from './common';

/**
 * Each entry is the channel id, the bold name and the note beside it. `notifPane` writes the id
 * into `data-ch`, which is how `fillNotif` and `readNotif` find the boxes, and the order here is
 * also the order in which ticked channels are read back.
 */
const CHANNEL_BOXES: ReadonlyArray<readonly [ChannelId, string, string]> = [
  ['pushover', '📱 Pushover', '— anlık mobil bildirim'],
  ['telegram', '✈️ Telegram', '— bot mesajı'],
  ['pwa', '🌐 Tarayıcı / PWA bildirimi', '— web push ile bu tarayıcıya gelir'],
  ['fcm', '📲 Android uygulama bildirimi', "— native uygulamadaki FCM token'ına gider"],
];

/** The credential fields: label, placeholder, and whether the text is masked. */
const CREDENTIALS: ReadonlyArray<readonly [CredentialField, string, string, boolean]> = [
  ['pushover_user_key', 'Pushover user key', 'u...', false],
  ['pushover_app_token', 'Pushover app token', 'a...', true],
  ['telegram_bot_token', 'Telegram bot token', '123456:ABC-DEF...', true],
  ['telegram_chat_id', 'Telegram chat id', '123456789', false],
];

/**
 * Each entry becomes a button carrying its channel id in `data-test`. The click listener in
 * `bindNotif` serves them all, so a new entry needs no handler of its own.
 */
const TESTS: ReadonlyArray<readonly [ChannelId, string]> = [
  ['pushover', 'Pushover testi'], ['telegram', 'Telegram testi'], ['pwa', 'Tarayıcı testi'], ['fcm', 'Android app testi'],
];

/**
 * The links open in a new tab; `noopener` keeps the opened page from reaching this one through
 * `window.opener`, and `noreferrer` withholds the referring address.
 */
const outsideLink = (href: string, text: string): SafeHtml => html`<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;

/**
 * One credential field. None is filled by the browser's autofill or offered to its
 * password store; the tokens are masked, each with a button that shows or hides it.
 */
function credentialField([name, label, placeholder, masked]: (typeof CREDENTIALS)[number]): SafeHtml {
  // The credential's name serves as both `id` and `name`, because the label and `toggleReveal` go
  // by the id while `fillNotif` and `readNotif` look the field up by the same name. Masked fields
  // use `new-password` since browsers often disregard `off` on password inputs.
  const input = html`<input type="${masked ? 'password' : 'text'}" id="${name}" name="${name}" placeholder="${placeholder}"
      autocomplete="${masked ? 'new-password' : 'off'}" autocapitalize="none" spellcheck="false" data-lpignore="true" data-1p-ignore="true">`;
  // The button's `aria-label` has to end in ": göster", the ending that `toggleReveal` swaps.
  // `data-reveal` holds the id of the input it acts on.
  return html`<div class="sset-field"><label class="sset-label" for="${name}">${label}</label>${masked
    ? html`<div class="sset-secret">${input}<button type="button" class="btn btn-ghost sset-reveal" data-reveal="${name}" aria-controls="${name}" aria-pressed="false" aria-label="${`${label}: göster`}">👁</button></div>`
    : input}</div>`;
}

/**
 * Called once for each of the two hour selects, so start and end offer the same choices.
 */
const hourOptions = (): SafeHtml => html`${HOUR_CHOICES.map(([h, label]) => html`<option value="${h}">${label}</option>`)}`;

/** The pane's fixed markup; `fillNotif` sets it from the record. */
export function notifPane(): SafeHtml {
  // The info chip is optional: without `Infos` an empty fragment takes its place and the heading
  // still draws.
  const chip = globalThis.Infos?.chip('channels') ?? html``;
  // The sound select is left empty here because its options depend on the record: `fillNotif` may
  // have to add one that the list lacks. The test and show buttons are `type="button"`, as a plain
  // button inside a form would submit it.
  return html`<form id="settings-form" class="card sset-card sset-form" method="post" autocomplete="off">
  <h3 class="sset-title">📨 Bildirim Kanalları <span id="prefs-channels-info">${chip}</span></h3>
  <p class="sset-note">Pushover için kullanıcı anahtarı (user key) ve uygulama anahtarı (app token): ${outsideLink(PUSHOVER_SITE_URL, 'pushover.net')}.
    Telegram için bot token: ${outsideLink(TELEGRAM_BOTFATHER_URL, '@BotFather')}, chat id: ${outsideLink(TELEGRAM_USERINFO_BOT_URL, '@userinfobot')}.</p>
  <fieldset class="sset-channels">
    <legend class="sr-only">Varsayılan bildirim kanalları</legend>
    ${CHANNEL_BOXES.map(([id, name, note]) => html`<label class="sset-check"><input type="checkbox" data-ch="${id}" value="${id}"> <span><b>${name}</b> ${note}</span></label>`)}
  </fieldset>
  <div class="sset-push">
    <button type="button" id="pwa-push-btn" class="btn">🔔 Tarayıcı bildirimlerine izin ver</button>
    <span id="pwa-push-status" class="sset-status" role="status"></span>
  </div>
  <div class="sset-grid">${CREDENTIALS.map(credentialField)}</div>
  <fieldset class="sset-fieldset">
    <legend>📱 Pushover ileri ayarları</legend>
    <div class="sset-grid">
      <label class="sset-field"><span class="sset-label">Öncelik</span>
        <select id="pushover_priority" name="pushover_priority">${PUSHOVER_PRIORITIES.map(([v, label]) => html`<option value="${v}">${label}</option>`)}</select></label>
      <label class="sset-field"><span class="sset-label">Ses</span>
        <select id="pushover_sound" name="pushover_sound"></select></label>
    </div>
    <p class="sset-note">Kritik uyarılar (fırtına, dolu, şiddetli yağış, don, sıcak hava dalgası vb.) kendiliğinden en az +1 öncelikle gönderilir. +2 seçiliyse Pushover, bildirim onaylanana kadar tekrar sorar.</p>
  </fieldset>
  <label class="sset-check"><input type="checkbox" id="notifications_enabled" name="notifications_enabled"> <span>Bildirimler aktif (ana anahtar)</span></label>
  <fieldset class="sset-fieldset">
    <legend>🌙 Rahatsız Etme Modu</legend>
    <p class="sset-note">Bu saatlerde uyarılar gönderilmez ama geçmişe kaydedilir. Aşağıdaki kutu işaretliyse mod bitince bir özet bildirimi gelir.</p>
    <label class="sset-check"><input type="checkbox" id="dnd-enabled" name="dnd_enabled"> <span>Rahatsız etme modunu etkinleştir</span></label>
    <div id="dnd-summary-row" class="sset-sub">
      <label class="sset-check"><input type="checkbox" id="dnd-summary-enabled" name="dnd_summary_enabled"> <span>Mod bitince özet bildirimi gönder</span></label>
    </div>
    <div id="dnd-hours-row" class="sset-sub sset-inline">
      <span id="dnd-hours-label">Saat aralığı:</span>
      <span class="sset-hours">
        <select id="dnd-start" name="dnd_start" aria-label="Başlangıç saati">${hourOptions()}</select>
        <span aria-hidden="true">–</span>
        <select id="dnd-end" name="dnd_end" aria-label="Bitiş saati">${hourOptions()}</select>
      </span>
      <span class="sset-note">(gece yarısı geçişi desteklenir)</span>
    </div>
  </fieldset>
  <div class="sset-actions">
    <button type="submit" class="btn btn-primary">Kaydet</button>
    ${TESTS.map(([ch, label]) => html`<button type="button" class="btn btn-ghost" data-test="${ch}">${label}</button>`)}
  </div>
</form>`;
}

/**
 * Only the visibility changes. The hidden selects and the summary box keep their values, and
 * `readNotif` still reads them while the mode is off.
 */
function showDndRows(on: boolean): void {
  byId('dnd-summary-row')?.classList.toggle('hidden', !on);
  byId('dnd-hours-row')?.classList.toggle('hidden', !on);
}

/** Sets the notification form from the record. */
export function fillNotif(me: UserRecord): void {
  // The form exists only once `notifPane` has been mounted, so filling before that does nothing.
  const form = byId<HTMLFormElement>('settings-form');
  if (!form) return;
  for (const name of CREDENTIAL_FIELDS) {
    const el = field(form, name);
    const v = me[name];
    // A credential that is missing or not a string shows as an empty field; assigning `undefined`
    // directly would put the word "undefined" into the input.
    if (el) el.value = typeof v === 'string' ? v : '';
  }
  const enabled = field(form, 'notifications_enabled');
  // Only an explicit `false` clears the master switch, so a record without the setting shows it
  // on. The summary box below follows the same rule, while do-not-disturb needs an explicit
  // `true`.
  if (enabled) enabled.checked = me.notifications_enabled !== false;
  const priority = field<HTMLSelectElement>(form, 'pushover_priority');
  if (priority) priority.value = String(formPriority(me.pushover_priority));
  const sound = field<HTMLSelectElement>(form, 'pushover_sound');
  if (sound) {
    const chosen = formSound(me.pushover_sound);
    // A sound of the user's own that the list lacks stays chosen (marked), so a save keeps it.
    const missing = PUSHOVER_SOUNDS.some(([v]) => v === chosen) ? '' : html`<option value="${chosen}">${chosen + NOT_LISTED}</option>`;
    // The options must be in place before the value is set: a select given a value that none of
    // its options has ends up with nothing selected.
    mount(sound, html`${PUSHOVER_SOUNDS.map(([v, label]) => html`<option value="${v}">${label}</option>`)}${missing}`);
    sound.value = chosen;
  }
  const ticks = channelTicks(me);
  form.querySelectorAll<HTMLInputElement>('input[data-ch]').forEach((b) => {
    // `isChannelId` narrows the attribute, which may be undefined, to a channel id before the
    // lookup; a box with any other value is left unticked.
    b.checked = isChannelId(b.dataset.ch) && ticks.has(b.dataset.ch);
  });
  const start = byId<HTMLSelectElement>('dnd-start');
  if (start) start.value = String(formHour(me.dnd_start, DND_DEFAULT_START));
  const end = byId<HTMLSelectElement>('dnd-end');
  if (end) end.value = String(formHour(me.dnd_end, DND_DEFAULT_END));
  const dnd = byId<HTMLInputElement>('dnd-enabled');
  if (dnd) dnd.checked = me.dnd_enabled === true;
  const summary = byId<HTMLInputElement>('dnd-summary-enabled');
  if (summary) summary.checked = me.dnd_summary_enabled !== false;
  // Setting `checked` from a script fires no change event, so the listener from `bindNotif` does
  // not run and the rows have to be matched to the box here. Without the box they are hidden.
  showDndRows(Boolean(dnd?.checked));
}

/** What the form holds; the controls it lacks are left out. */
function readNotif(form: HTMLFormElement): Parameters<typeof notifBody>[0] {
  // A field the user has emptied is kept as an empty string, which differs from a field that is
  // not on the page and so has no key at all.
  const credentials: Partial<Record<CredentialField, string>> = {};
  for (const name of CREDENTIAL_FIELDS) {
    const el = field(form, name);
    if (el) credentials[name] = el.value;
  }
  // Three outcomes: true or false for a box that is there, undefined for one that is not, so an
  // absent box is not mistaken for an unticked one.
  const checked = (id: string): boolean | undefined => {
    const el = byId<HTMLInputElement>(id);
    return el ? el.checked : undefined;
  };
  // Channels come out in page order, not in the order they were ticked: ticking fcm and then
  // telegram gives `['telegram', 'fcm']`. The select values are strings at this point, numbers
  // included.
  return {
    credentials,
    notifications_enabled: Boolean(field(form, 'notifications_enabled')?.checked),
    channels: Array.from(form.querySelectorAll<HTMLInputElement>('input[data-ch]:checked')).map((b) => b.dataset.ch ?? ''),
    pushover_priority: field<HTMLSelectElement>(form, 'pushover_priority')?.value,
    pushover_sound: field<HTMLSelectElement>(form, 'pushover_sound')?.value,
    dnd_enabled: checked('dnd-enabled'),
    dnd_summary_enabled: checked('dnd-summary-enabled'),
    dnd_start: byId<HTMLSelectElement>('dnd-start')?.value,
    dnd_end: byId<HTMLSelectElement>('dnd-end')?.value,
  };
}

async function saveNotif(form: HTMLFormElement): Promise<void> {
  // `Auth.me` is read at the moment of the submit, not when the handler was bound, so the body is
  // built against the record held then.
  const body = notifBody(readNotif(form), globalThis.Auth.me);
  // The success message depends on the result of `saveSettings`; on a falsy one this function adds
  // no message of its own.
  if (await saveSettings(form, body)) globalThis.UI.success('Bildirim ayarları kaydedildi');
}

/** A test message over one channel, with the settings stored on the server. */
async function testChannel(ch: ChannelId): Promise<void> {
  // The notice is kept in `pending` because both the failure and the success path close it before
  // showing their own message.
  const pending = globalThis.UI.info(`${ch} testi gönderiliyor…`, { duration: 0 });
  let answer: unknown;
  try {
    // The request names only the channel, so edits in the form that have not been saved play no
    // part in the test.
    answer = await globalThis.Api.post<unknown>('/alerts/test', { channel: ch });
  } catch (e) {
    pending.close();
    // An error that `signingOut` recognises is dropped without a message; the others are shown
    // with the channel's id.
    if (!signingOut(e)) globalThis.UI.error(`${ch} hatası: ${errorText(e)}`);
    return;
  }
  pending.close();
  // The answer is untyped, so its shape is checked before use. A missing, empty or non-string
  // message falls back to the fixed text, for example "fcm test mesajı gönderildi".
  const message = typeof answer === 'object' && answer !== null ? (answer as { message?: unknown }).message : undefined;
  globalThis.UI.success(typeof message === 'string' && message !== '' ? message : `${ch} test mesajı gönderildi`);
}

function toggleReveal(btn: HTMLElement): void {
  const input = byId<HTMLInputElement>(btn.dataset.reveal ?? '');
  if (!input) return;
  // The input's own type is the only state. It is read before being changed, and the rest follows
  // from it: a masked field gives `show` true, so the type becomes text, `aria-pressed` "true" and
  // the icon 🙈.
  const show = input.type === 'password';
  input.type = show ? 'text' : 'password';
  btn.setAttribute('aria-pressed', String(show));
  btn.textContent = show ? '🙈' : '👁';
  const label = btn.getAttribute('aria-label') ?? '';
  // The pattern is anchored to the end, so only the last word changes: "Telegram bot token:
  // göster" becomes "Telegram bot token: gizle", and the next press turns it back.
  btn.setAttribute('aria-label', label.replace(/: (göster|gizle)$/, show ? ': gizle' : ': göster'));
}

/** The form's submit, its test and show buttons, and the do-not-disturb rows following their box. */
export function bindNotif(life: Lifecycle): void {
  // Has to run after `notifPane` is mounted, as `init` does; without the form nothing is bound.
  // Handlers are registered through `life`, so they end with the build they belong to.
  const form = byId<HTMLFormElement>('settings-form');
  if (!form) return;
  onSubmit(life, form, saveNotif);
  life.listen(form, 'click', (e) => {
    // One listener on the form covers the buttons of both kinds. `closest` also finds the button
    // when the click lands on something inside it, and clicks elsewhere in the form give null.
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('button[data-test], button[data-reveal]') : null;
    if (!btn) return;
    // The selector guarantees at least one of the two attributes, and the show button is told
    // apart by the presence of its own. The test's promise can be left unawaited because
    // `testChannel` catches a failed request itself.
    if (btn.dataset.reveal !== undefined) toggleReveal(btn);
    else if (isChannelId(btn.dataset.test)) void testChannel(btn.dataset.test);
  });
  const dnd = byId<HTMLInputElement>('dnd-enabled');
  // Covers changes made by the user; the state after filling is set by `fillNotif`.
  if (dnd) life.listen(dnd, 'change', () => showDndRows(dnd.checked));
}
