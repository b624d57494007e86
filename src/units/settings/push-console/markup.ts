// Markup of the push device console: the devices pane, the windows, the cards with their
// bodies and the Android app tab. Every server text goes through `html`, which escapes it.
import { html, isSafeHtml, joinHtml, type SafeHtml } from '../../../lib/html';
import {
  activitySeries, countOf, endpointHost, endpointPlatformLabel, fmtDt, guestIdleBadge, healthClass, healthLabel, idleLabel,
  isFiniteNumber, parseTime, scoreDevice, sparkline, textOf, userScore, DAY_MS,
} from '../../../lib/push-console';
import type {
  FcmDevice, GuestPlaceCoords, NotificationEntry, PushAdminAppGuest, PushAdminAppUser, PushAdminGuest, PushAdminPlace, PushAdminUser,
  WebPushDevice,
} from '../../../types/units/push-console';

/**
 * Shown as text in the devices pane, in the Android badge tooltips and in the app tab summary, so
 * a change here alters the wording in all three places.
 */
export const APP_ID = 'com.varnek.weather';
const WRAPPER_PLATFORM = 'Capacitor';
/**
 * Upper limit on the guest rows appGuestsMarkup draws. The heading there still counts the full
 * list: 150 guests give a heading of 150 above 120 rows.
 */
export const GUEST_APP_ROWS = 120;

/** The Android logo of the administration panes when present, else a plain mark. */
export function androidLogo(): SafeHtml {
  // Looked up on each call rather than once at load, so an icon registered later is picked up by
  // the next render. The optional chaining covers pages where SettingsModule is not defined.
  const v = (globalThis.SettingsModule as { _PM_ICON_ANDROID?: unknown } | undefined)?._PM_ICON_ANDROID;
  // The global is typed unknown, so isSafeHtml decides whether it may be inserted as markup.
  // Anything it rejects, a missing value included, gives way to the emoji span.
  return isSafeHtml(v) ? v : html`<span class="pm-logo-fallback" aria-hidden="true">🤖</span>`;
}

/**
 * Joins the usable parts and drops blanks, null, undefined and non-strings, so a missing field
 * leaves no stray separator: 'Pixel', null and ' ' joined with ' · ' give 'Pixel'. A number is
 * dropped too and has to be turned into a string first. With nothing left the result is '', which
 * callers rely on for their || fallbacks and for leaving out empty lines.
 */
const join = (parts: unknown[], sep: string): string => parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(sep);
/**
 * Builds the title attribute as a nested html fragment, because a plain string holding the
 * attribute would have its quotes escaped. The tip itself is still escaped inside that fragment.
 * An empty or absent tip leaves the attribute out. The kind becomes the suffix of a CSS class, so
 * a new kind needs a matching style.
 */
const badge = (kind: string, text: SafeHtml | string, tip?: string): SafeHtml => html`<span class="pm-badge pm-badge-${kind}"${tip ? html` title="${tip}"` : ''}>${text}</span>`;
/**
 * Works like badge but has one neutral look. The dim flag marks secondary facts such as dates, and
 * it comes last, so a dim pill without a tooltip has to pass undefined for the tip.
 */
const pill = (text: SafeHtml | string, tip?: string, dim = false): SafeHtml => html`<span class="pm-pill${dim ? ' is-dim' : ''}"${tip ? html` title="${tip}"` : ''}>${text}</span>`;
/**
 * Expects a real number, since toFixed does not exist on null or on a string. Callers test with
 * isFiniteNumber before they get here.
 */
const fixed = (v: number, d: number): string => v.toFixed(d);

// ---- pane and windows ----

export function devicesPaneMarkup(): SafeHtml {
  // Static apart from APP_ID. Both badges start with placeholder text and the second button starts
  // hidden, so the pane can be shown before any data has arrived. Scripts reach these elements
  // through their ids, which have to stay unique on the page.
  return html`<section class="card pm-pane" aria-labelledby="pm-pane-title">
  <h3 id="pm-pane-title" class="pm-pane-title">📱 Cihaz ve Uygulama Yönetimi</h3>
  <p class="pm-muted">Tarayıcıların ve yüklü web uygulamalarının (PWA) Web Push abonelikleri ile Android uygulamasının (<code>${APP_ID}</code>) FCM cihazları tek panelden yönetilir.</p>
  <div class="pm-badges">
    <span id="admin-push-count-badge" class="pm-badge pm-badge-off">—</span>
    <span id="admin-vapid-badge" class="pm-badge pm-badge-off">VAPID: …</span>
  </div>
  <div class="pm-actions">
    <button type="button" id="admin-push-open-btn" class="btn btn-primary" title="Tarayıcı / PWA + Android cihazları yönet">📱 Yönetim Panelini Aç</button>
    <button type="button" id="admin-app-open-btn" class="btn" hidden>📲 (legacy)</button>
  </div>
  <div class="pm-explain">
    <h4>🌐 Web Push (tarayıcı / PWA)</h4>
    <ul>
      <li>Masaüstü tarayıcılar (Chrome, Edge, Firefox, Safari) ve Android tarayıcılar web push alabilir; iOS'ta yalnızca iOS 16.4 ve sonrasında ana ekrana yüklenmiş web uygulaması alabilir.</li>
      <li>Konsol her cihazın push servisini aboneliğin adresinden (endpoint) adlandırır.</li>
    </ul>
    <h4>📲 Android uygulaması (FCM)</h4>
    <ul>
      <li>Token'lar indirilebilir Android paketinden gelir; hem üyeler hem misafirler token kaydeder.</li>
      <li>Token uygulama açılışında kaydedilir, etkinlikle güncellenir, çıkışta silinir.</li>
      <li>Yönetici temizlikleri tek transaction içinde yapılır; cihazlar bir sonraki bağlantıda yeniden kaydolur.</li>
      <li>"Tümünü Seç" yalnızca görünen (filtreye ve aramaya uyan) kişileri seçer.</li>
      <li>Kayıtlı cihaz bilgileri: üretici/model, sistem sürümü, uygulama sürümü, dil, saat dilimi, ekran, IP ve son etkinlik.</li>
      <li>"FCM token bekleniyor" uyarısı: uygulamadan giriş yapılmış ama sunucuya token ulaşmamış demektir.</li>
    </ul>
    <p class="pm-muted">iOS uygulaması ve masaüstü uygulaması kapsam dışıdır.</p>
  </div>
</section>`;
}

/**
 * The active state is written twice, as a class for the look and as aria-pressed for assistive
 * technology. Code that switches the filter has to update both, or the two will disagree. The key
 * in data-filter is the value that identifies the filter.
 */
const filterChip = (key: string, label: string, active: boolean): SafeHtml =>
  html`<button type="button" class="pm-chip${active ? ' active' : ''}" data-filter="${key}" aria-pressed="${active ? 'true' : 'false'}">${label}</button>`;

/**
 * The key placed in data-tab pairs the button with the list whose data-pane holds the same word.
 * The badge span gets its own id so that its count can be replaced without redrawing the button,
 * and it shows a dash until then.
 */
const tabButton = (key: string, label: string, badgeId: string, active: boolean, tip?: string): SafeHtml =>
  html`<button type="button" role="tab" class="pm-tab${active ? ' active' : ''}" data-tab="${key}" aria-selected="${active ? 'true' : 'false'}"${tip ? html` title="${tip}"` : ''}>${label} <span id="${badgeId}" class="pm-tab-badge">—</span></button>`;

/**
 * Builds the whole console in its closed state: the hidden class and aria-hidden="true" go
 * together and both have to change when it opens.
 */
export function consoleWindowMarkup(): SafeHtml {
  // The keys users, guests and apps occur once in the tab row and once in the panes, and must stay
  // in step. The users tab is marked active in both places, so exactly one list is current at the
  // start. The lists hold loading text that the rendered cards are meant to replace, and the
  // selection bar starts hidden with a count of 0.
  return html`<div id="push-mgmt-modal" class="pm-overlay hidden" aria-hidden="true">
  <div class="pm-window" role="dialog" aria-modal="true" aria-labelledby="pm-title">
    <header class="pm-head">
      <h2 id="pm-title">📱 Bildirim Yönetimi <small>Web Push + Android FCM</small></h2>
      <span id="pm-vapid-badge" class="pm-badge pm-badge-off">VAPID: …</span>
      <span id="pm-count-badge" class="pm-badge pm-badge-off">0 abonelik</span>
      <button type="button" id="push-modal-close-btn" class="pm-close" aria-label="Kapat">✕</button>
    </header>
    <div id="pm-overview-grid" class="pm-overview"></div>
    <div class="pm-tabs" role="tablist" aria-label="Cihaz listeleri">
      ${tabButton('users', '👤 Kullanıcılar', 'pm-users-badge', true)}
      ${tabButton('guests', '🌍 Misafirler', 'pm-guests-badge', false)}
      ${tabButton('apps', '📲 Android App (FCM)', 'pm-apps-badge', false, 'Android uygulamasından gelen kayıtlar')}
    </div>
    <div class="pm-toolbar">
      <input type="search" id="pm-search" class="pm-search" placeholder="🔎 Ara: kullanıcı, IP, token, konum…" aria-label="Ara">
      <div class="pm-chips" role="group" aria-label="Filtre">
        ${filterChip('all', 'Tümü', true)}${filterChip('push', "📲 Push'lı", false)}${filterChip('nopush', "🚫 Push'suz", false)}${filterChip('recent', '⏱ Son 7 gün', false)}
      </div>
      <button type="button" id="pm-broadcast-btn" class="btn" title="Hedefli/toplu özel bildirim gönder">📣 Mesaj Gönder</button>
      <button type="button" id="pm-refresh-btn" class="btn" title="Yenile" aria-label="Yenile">🔄</button>
    </div>
    <div id="pm-selection-bar" class="pm-selbar hidden">
      <span><strong id="pm-sel-count">0</strong> seçili</span>
      <button type="button" id="pm-select-all-btn" class="btn">☑ Tümünü Seç</button>
      <button type="button" id="pm-broadcast-selected-btn" class="btn">📣 Seçilenlere Mesaj</button>
      <button type="button" id="pm-test-selected-btn" class="btn">🔔 Test Bildirimi</button>
      <button type="button" id="pm-delete-selected-btn" class="btn btn-danger">🧹 Seçiliyi Temizle</button>
      <button type="button" id="pm-clear-sel-btn" class="btn">✕ Temizle</button>
    </div>
    <div class="pm-panes">
      <div class="pm-pane-list active" data-pane="users" role="tabpanel"><div id="pm-users-list" class="pm-list">Yükleniyor…</div></div>
      <div class="pm-pane-list" data-pane="guests" role="tabpanel"><div id="pm-guests-list" class="pm-list">Yükleniyor…</div></div>
      <div class="pm-pane-list" data-pane="apps" role="tabpanel"><div id="pm-apps-list" class="pm-list">Yükleniyor…</div></div>
    </div>
  </div>
</div>`;
}

export function broadcastWindowMarkup(): SafeHtml {
  // The limits of 100 and 300 are stated in the labels and again in maxlength, so change them in
  // pairs. A maxlength restricts what a user types but not a value assigned by script. The target
  // line starts out naming all subscribers, so opening the window for a chosen few requires
  // rewriting that text.
  return html`<div id="pm-broadcast-modal" class="zeqo-modal-overlay" aria-hidden="true">
  <div class="zeqo-modal-box" role="dialog" aria-modal="true" aria-labelledby="pm-bc-title">
    <div class="zeqo-modal-head"><h3 id="pm-bc-title">📣 Özel Bildirim Gönder</h3><button type="button" class="pm-close" data-close aria-label="Kapat">✕</button></div>
    <p id="pm-bc-target-info" class="pm-muted">Hedef: tüm aboneler</p>
    <label class="pm-field"><span>Başlık <small>(maks. 100)</small></span><input id="pm-bc-title-input" maxlength="100" placeholder="☂️ Kavro Weather — Duyuru" value="☂️ Kavro Weather"></label>
    <label class="pm-field"><span>Mesaj <small>(maks. 300)</small></span><textarea id="pm-bc-body-input" maxlength="300" rows="4" placeholder="Bildirim içeriği…"></textarea></label>
    <label class="pm-field"><span>Bağlantı <small>(opsiyonel)</small></span><input id="pm-bc-url-input" placeholder="/" value="/"></label>
    <div class="pm-actions"><button type="button" id="pm-bc-cancel" class="btn">Vazgeç</button><button type="button" id="pm-bc-send" class="btn btn-primary">📣 Gönder</button></div>
    <p id="pm-bc-status" class="pm-status is-muted" aria-live="polite"></p>
  </div>
</div>`;
}

export function noteWindowMarkup(): SafeHtml {
  // The limit of 500 is written three times: in the label, in maxlength and in the starting
  // counter text. All three have to change together. The guest line and the status line start
  // empty, since the window is one shared shell and not built per guest.
  return html`<div id="pm-note-modal" class="zeqo-modal-overlay" aria-hidden="true">
  <div class="zeqo-modal-box" role="dialog" aria-modal="true" aria-labelledby="pm-note-title">
    <div class="zeqo-modal-head"><h3 id="pm-note-title">📝 Misafir Notu</h3><button type="button" class="pm-close" data-close aria-label="Kapat">✕</button></div>
    <p id="pm-note-guest-info" class="pm-muted"></p>
    <label class="pm-field"><span>Not <small>(maks. 500 karakter)</small></span><textarea id="pm-note-input" maxlength="500" rows="5" placeholder="Bu misafir hakkında not ekleyin…"></textarea></label>
    <div class="pm-note-row"><span id="pm-note-char" class="pm-muted">0 / 500</span><button type="button" id="pm-note-clear" class="btn" title="Notu tamamen sil">🗑 Sil</button></div>
    <div class="pm-actions"><button type="button" id="pm-note-cancel" class="btn">Vazgeç</button><button type="button" id="pm-note-save" class="btn btn-primary">💾 Kaydet</button></div>
    <p id="pm-note-status" class="pm-status is-muted" aria-live="polite"></p>
  </div>
</div>`;
}

export function ipOverlayMarkup(): SafeHtml {
  // An empty shell whose body is filled per address. Its close button is found by id, unlike the
  // broadcast and note windows, whose close buttons carry data-close.
  return html`<div id="zeqo-ip-info-overlay" class="zeqo-modal-overlay pm-ip-overlay" aria-hidden="true">
  <div class="zeqo-modal-box" role="dialog" aria-modal="true" aria-labelledby="zeqo-ip-info-title">
    <div class="zeqo-modal-head"><h3 id="zeqo-ip-info-title">IP Bilgisi</h3><button type="button" id="zeqo-ip-info-close" class="pm-close" aria-label="Kapat">✕</button></div>
    <div id="zeqo-ip-info-body"></div>
  </div>
</div>`;
}

// ---- overview ----

export interface OverviewInput {
  /**
   * Counters for users, guests and web push devices. The values are unknown, so each is read
   * through countOf before it is shown.
   */
  summary: Record<string, unknown>;
  /**
   * Counters of the Android side; the overview reads app_users and total_fcm_tokens from it.
   */
  appSummary: Record<string, unknown>;
  /**
   * Used to derive the active and unmatched guest numbers, which are counted here and not taken
   * from the summary.
   */
  guests: readonly PushAdminGuest[];
  apps: readonly PushAdminAppUser[];
}

/**
 * Draws six cards from two kinds of source: ready-made counters from the summaries, and counts
 * derived from the guest and app lists. Pass the full lists, because filtered ones would change
 * the derived numbers while the summary counters stayed the same.
 */
export function overviewMarkup(o: OverviewInput): SafeHtml {
  const s = o.summary;
  const total = countOf(s.total);
  const active = o.guests.filter((g) => g.has_any_push).length;
  // Counts guests who report a push subscription themselves while has_push is not set for them.
  // With 3 active guests of 10 and 1 such guest, the card reads "3/10 push aktif · 1 eşleşmeyen";
  // at 0 the second half disappears.
  const unmatched = o.guests.filter((g) => g.has_native_push && !g.has_push).length;
  // The same condition as the missing count in appSummaryMarkup, so for one list the overview card
  // and the app tab give the same number. Keep the two in step.
  const pending = o.apps.filter((a) => a.has_app && countOf(a.fcm_count) === 0).length;
  // Label and small text are plain strings, so html escapes them; markup passed in either would
  // appear as literal characters.
  const card = (label: string, n: number, small: string): SafeHtml =>
    html`<div class="pm-ov-card"><div class="pm-ov-label">${label}</div><div class="pm-ov-num">${n}</div><div class="pm-ov-small">${small}</div></div>`;
  return joinHtml([
    card('👥 Kullanıcı', countOf(s.total_users), `${countOf(s.with_push)} tarayıcı push'lı`),
    card('🌐 Misafir', total, `${active}/${total} push aktif${unmatched > 0 ? ` · ${unmatched} eşleşmeyen` : ''}`),
    card('📱 Web Push Cihazı', countOf(s.total_devices), 'Tarayıcı/PWA aboneliği'),
    card('📨 Bildirim', countOf(s.total_notifications), 'Toplam (auth)'),
    card('📲 Android App Kullanıcı', countOf(o.appSummary.app_users), `${countOf(o.appSummary.total_fcm_tokens)} FCM token`),
    card('⚠ FCM Bekleyen', pending, pending > 0 ? 'App girişi var, FCM token yok' : 'Sorun görünmüyor'),
  ]);
}

// ---- cards ----

export interface Sel {
  /**
   * Web push subscriptions ticked one by one, by numeric sub_id. Set.has compares without
   * conversion, and ids read back from data attributes are strings, so they must be turned into
   * numbers before they are added, or the box will not be redrawn as ticked.
   */
  subs: Set<number>;
  /**
   * Numeric user_id values; the same need for conversion applies as for subs.
   */
  users: Set<number>;
  /**
   * Guest tokens, which are strings already and match data-id unchanged.
   */
  guests: Set<string>;
}

/**
 * The kind decides which fields are read, and item is cast without a check, so both arguments must
 * describe the same sort of person. Badges appear in the order they are pushed, with the browser
 * push state first in both cases.
 */
export function statusBadges(item: PushAdminUser | PushAdminGuest, kind: 'user' | 'guest'): SafeHtml {
  const out: SafeHtml[] = [];
  // This badge has a negative form as well, so every card states whether browser push exists. Most
  // of the badges below appear just when their condition holds.
  if (item.has_push) out.push(badge('on', '🌐 Tarayıcı Push', 'Tarayıcı / PWA için Web Push aboneliği var (VAPID)'));
  else out.push(kind === 'guest' ? badge('off', '🌐 Tarayıcı Push yok', 'Tarayıcı / PWA bildirimi yok') : badge('off', '🚫 Web Push yok'));
  if (kind === 'user') {
    const u = item as PushAdminUser;
    if (u.last_app_login_at) out.push(badge('app', html`${androidLogo()} Android App`, `Bu kullanıcı Android uygulamasından (${APP_ID}) en az bir kez giriş yaptı`));
    // Compared with false exactly, so a user whose record lacks the setting is not reported as
    // having notifications off.
    if (u.notifications_enabled === false) out.push(badge('alerts-off', 'Bildirimler kapalı'));
    // A missing bound becomes an empty string instead of the word "undefined": a start of 22:00
    // without an end shows "22:00-".
    if (u.dnd_enabled) out.push(badge('dnd', `🌙 DND ${u.dnd_start ?? ''}-${u.dnd_end ?? ''}`));
    if (u.role === 'admin') out.push(badge('admin', '👑 Admin'));
  } else {
    const g = item as PushAdminGuest;
    // Supplies the number in the FCM badge and its tooltip. Whether that badge appears at all
    // depends on has_fcm, not on this count.
    const n = countOf(g.total_fcm_devices);
    if (g.is_android_app) out.push(badge('app', html`${androidLogo()} Android App (APK)`, `Misafir Android uygulamasıyla (${APP_ID}) bağlanıyor: user-agent'ta "; wv)" web view işareti ya da FCM token var`));
    if (g.has_fcm) out.push(badge('fcm', `🔔 FCM (${n})`, `Firebase Cloud Messaging token kayıtlı (${n} cihaz). Push backend tarafından gönderilebilir.`));
    // All three conditions are needed: the guest claims a subscription, and neither a browser
    // subscription nor an FCM token backs it up. A guest with either one gets the ordinary badge
    // instead of this warning.
    if (g.has_native_push && !g.has_push && !g.has_fcm) {
      out.push(badge('warn', '⚠ Aboneliği eşleşmedi', "Misafir kendisini push abonesi olarak bildirdi ama backend'de Web Push veya FCM kaydı yok (eski cihaz / izin değişikliği / FCM register başarısız olabilir)"));
    }
    if (!g.has_any_push) out.push(badge('off', '🚫 Bildirim yok'));
    // The full note is placed in the tooltip, so it can be read without opening the card.
    if (g.note) out.push(badge('note', '📝 Notlu', g.note));
  }
  return joinHtml(out);
}

/**
 * The kind and id on the box tell a change handler which set of Sel to update. The checked
 * attribute is present or absent as a whole, because in HTML even checked="false" would tick the
 * box.
 */
const personBox = (kind: 'user' | 'guest', id: string, ticked: boolean): SafeHtml =>
  html`<input type="checkbox" class="pm-person-box" aria-label="Seç" data-kind="${kind}" data-id="${id}"${ticked ? html` checked` : ''}>`;

/**
 * The body arrives as a function and is called just for an open card, so a long list does not
 * build the details of closed ones. Ticked state comes from sel on each render, which lets a
 * redraw keep the selection.
 */
export function renderUserCard(u: PushAdminUser, sel: Sel, open: boolean, body: () => SafeHtml): SafeHtml {
  // Entries without data become '' and are dropped by join, so the line holds the known facts
  // alone and is left out entirely when there are none. Any login source other than 'android-app'
  // is labelled Web.
  const sub = join([
    u.email,
    u.last_login ? `son giriş: ${fmtDt(u.last_login)}` : '',
    u.last_app_login_at ? `app girişi: ${fmtDt(u.last_app_login_at)}` : '',
    u.last_login_source ? `kaynak: ${u.last_login_source === 'android-app' ? 'Android App' : 'Web'}` : '',
    Array.isArray(u.notification_channels) ? `kanal: ${u.notification_channels.join(', ')}` : '',
  ], ' · ');
  // Null marks a pill to leave out. The location pill stays even at 0, the notification pill
  // disappears at 0, and the device pill depends on has_push and not on the count.
  const pills = [
    u.has_push ? pill(`${countOf(u.total_devices)} cihaz`) : null,
    pill(`${countOf(u.total_locations)} konum`),
    countOf(u.total_notifications) !== 0 ? pill(`${countOf(u.total_notifications)} bildirim`) : null,
    u.last_notif_at ? pill(`⏱ ${fmtDt(u.last_notif_at)}`, undefined, true) : null,
  ].filter((p): p is SafeHtml => p !== null);
  // The prefix keeps users and guests apart in one set of keys: user 7 gives "u:7", while guest
  // keys start with "g:".
  const key = `u:${u.user_id}`;
  // The open state is written in three places: the class, aria-expanded and the presence of a
  // body. Toggling the class alone on a card rendered closed would reveal an empty body, so the
  // card has to be rendered again or its body filled in.
  return html`<article class="pm-card${open ? ' open' : ''}" data-key="${key}" data-kind="user" data-id="${String(u.user_id)}">
  <div class="pm-card-head">
    ${personBox('user', String(u.user_id), sel.users.has(u.user_id))}
    <div class="pm-card-main">
      <div class="pm-card-title"><strong>${u.username}</strong> ${statusBadges(u, 'user')}</div>
      ${sub ? html`<div class="pm-card-sub">${sub}</div>` : ''}
      <div class="pm-pills">${joinHtml(pills)}</div>
    </div>
    <button type="button" class="pm-expand" aria-expanded="${open ? 'true' : 'false'}" aria-label="Ayrıntılar">▶</button>
  </div>
  <div class="pm-card-body">${open ? body() : ''}</div>
</article>`;
}

/**
 * Keys are lower case, so the device type has to be lowered before the lookup. Types not listed
 * here fall back to a laptop icon in renderGuestCard.
 */
const DEVICE_ICONS: Record<string, string> = { mobile: '📱', tablet: '📱', desktop: '🖥', tv: '📺' };

/**
 * Names a guest by browser and system. An app guest with "Chrome" and "Android 14" becomes
 * "Android App · Chrome · Android 14"; with neither value the wrapper's name stands in. Other
 * guests without either value get the Turkish word for unknown.
 */
export function guestTitle(g: PushAdminGuest): string {
  const bo = join([g.browser, g.os], ' · ');
  if (g.is_android_app) return `Android App · ${bo || WRAPPER_PLATFORM}`;
  return bo || 'Bilinmeyen';
}

/**
 * Follows the same pattern as renderUserCard, including the lazily built body, but identifies the
 * person by token instead of a numeric id.
 */
export function renderGuestCard(g: PushAdminGuest, sel: Sel, open: boolean, body: () => SafeHtml): SafeHtml {
  const type = (g.device_type ?? '').toLowerCase();
  // May yield nothing, in which case the last pill is left out. Otherwise the pill's own tooltip
  // gives the last visit and the badge inside it brings a tooltip of its own.
  const idle = guestIdleBadge(g.idle_days);
  // Vendor and model are joined with a space first, so they read as one item among the dotted
  // facts. If both are missing the inner result is '' and the outer join drops it.
  const sub = join([join([g.vendor, g.device_model], ' '), g.screen, g.tz, g.last_ip], ' · ');
  // The native pill says 1 as fixed text, because has_native_push is a flag and carries no count;
  // it appears just when neither web push nor FCM is registered. The age test uses isFiniteNumber,
  // so a guest who is 0 days old still gets a pill.
  const pills = [
    g.has_push ? pill(`${countOf(g.total_devices)} web cihaz`) : null,
    g.has_fcm ? html`<span class="pm-pill is-green">${countOf(g.total_fcm_devices)} FCM cihaz</span>` : null,
    !g.has_push && !g.has_fcm && g.has_native_push ? pill('1 native cihaz') : null,
    countOf(g.loc_count) !== 0 ? pill(`${countOf(g.loc_count)} konum`) : null,
    isFiniteNumber(g.age_days) ? pill(`${g.age_days}g üye`, `İlk ziyaret: ${fmtDt(g.first_seen)}`, true) : null,
    idle ? html`<span class="pm-pill is-dim" title="${`Son ziyaret: ${fmtDt(g.last_seen)}`}">${badge(idle.kind, idle.text, idle.tip)}</span>` : null,
  ].filter((p): p is SafeHtml => p !== null);
  // The token appears in full in data-id and in the tooltips, while the visible chip is cut to 8
  // characters. An empty token shows a dash there. Handlers should use data-id and not the chip
  // text.
  return html`<article class="pm-card${open ? ' open' : ''}" data-key="${`g:${g.token}`}" data-kind="guest" data-id="${g.token}">
  <div class="pm-card-head">
    ${personBox('guest', g.token, sel.guests.has(g.token))}
    <span class="pm-dev-icon" title="${g.device_type || 'cihaz'}">${DEVICE_ICONS[type] ?? '💻'}</span>
    <div class="pm-card-main">
      <div class="pm-card-title"><strong title="${`Token: ${g.token}`}">${guestTitle(g)}</strong>
        <code class="pm-token-chip" title="${g.token}">${g.token ? `${g.token.slice(0, 8)}…` : '—'}</code> ${statusBadges(g, 'guest')}</div>
      ${sub ? html`<div class="pm-card-sub">${sub}</div>` : ''}
      <div class="pm-pills">${joinHtml(pills)}</div>
    </div>
    <button type="button" class="pm-expand" aria-expanded="${open ? 'true' : 'false'}" aria-label="Ayrıntılar">▶</button>
  </div>
  <div class="pm-card-body">${open ? body() : ''}</div>
</article>`;
}

// ---- bodies ----

const onOff = (on: boolean): SafeHtml => (on ? html`<span class="pm-on">açık</span>` : html`<span class="pm-off">kapalı</span>`);

/**
 * Summarises the alert rules of one place on one line. Both arguments are unknown because the
 * rules are free-form data, so each level is checked before it is read.
 */
function alertLine(name: unknown, rules: unknown): SafeHtml {
  // Null, arrays and plain values all become an empty object. A place without rules therefore
  // reads as general alerts on with both summaries off.
  const r = rules && typeof rules === 'object' && !Array.isArray(rules) ? (rules as Record<string, unknown>) : {};
  // Describes one summary rule by its key. The time is shown even when the rule is off, so a
  // stored time stays visible: enabled true with time 07:30 gives "açık (07:30)".
  const sum = (k: string): SafeHtml => {
    // The truthiness test is needed because typeof null is also 'object'.
    const s = r[k] && typeof r[k] === 'object' ? (r[k] as Record<string, unknown>) : {};
    const time = typeof s.time === 'string' && s.time ? html` (${s.time})` : '';
    return html`${onOff(s.enabled === true)}${time}`;
  };
  // The defaults differ on purpose of the comparison: the general switch is on unless it is
  // exactly false, while a summary is off unless enabled is exactly true.
  return html`<div class="pm-alert-line"><strong>${typeof name === 'string' && name ? name : 'Konum'}</strong> · genel ${onOff(r.enabled !== false)} · 🌅 ${sum('morning_summary')} · 🌆 ${sum('evening_summary')}</div>`;
}

/**
 * A button and not a link, since there is no address to navigate to; a click handler takes the
 * value from data-ip. Callers check that an address exists first, as an empty one would leave a
 * button without text.
 */
const ipLink = (ip: string): SafeHtml => html`<button type="button" class="pm-link pm-ip-link" data-ip="${ip}">${ip}</button>`;

/**
 * Shows one browser subscription, combining what the device reported about itself with the fields
 * stored beside it. Shared by the user and guest bodies, so a change affects both.
 */
export function renderDeviceItem(d: WebPushDevice, sel: Sel): SafeHtml {
  // Anything but a plain object is replaced by an empty one, which lets the lookups below run
  // without further checks.
  const info = d.device_info && typeof d.device_info === 'object' && !Array.isArray(d.device_info) ? d.device_info : {};
  // The device's own report comes first, then the stored hint, then a question mark, so the bold
  // title is never blank.
  const browser = textOf(info, 'browser') || d.browser_hint || '?';
  const os = textOf(info, 'os');
  // Vendor and model fall back separately, so a reported model can be combined with a stored
  // vendor.
  const hardware = join([textOf(info, 'vendor') || d.vendor, textOf(info, 'device_model') || d.device_model], ' ');
  const svc = endpointPlatformLabel(d.endpoint);
  // Either sign is enough: an explicit is_pwa of true, or a display mode of standalone. A string
  // "true" in is_pwa does not count.
  const pwa = (info as Record<string, unknown>).is_pwa === true || textOf(info, 'display_mode') === 'standalone';
  // Three groups with their own separators are joined by a bullet, and empty groups vanish
  // together with their separator. The last group is the result of endpointHost, not the whole
  // endpoint. A dash is shown if nothing at all is known.
  const facts = join([
    join([hardware, textOf(info, 'device_type'), textOf(info, 'screen')], ' · '),
    join([textOf(info, 'tz'), textOf(info, 'lang')], ' / '),
    endpointHost(d.endpoint),
  ], ' • ') || '—';
  // The sub_id is repeated on the row, the checkbox and both buttons, so a handler can read it
  // from the element that was clicked. The checkbox looks it up in sel.subs as a number, while the
  // attributes carry it as text.
  return html`<div class="pm-device" data-sub="${String(d.sub_id)}">
  <input type="checkbox" class="pm-device-box" aria-label="Cihaz seç" data-sub="${String(d.sub_id)}"${sel.subs.has(d.sub_id) ? html` checked` : ''}>
  <div class="pm-device-main">
    <div><strong>${browser}</strong>${os ? ` / ${os}` : ''} <span class="pm-badge pm-badge-svc"${svc.note ? html` title="${svc.note}"` : ''}>${svc.icon} ${svc.tag}${pwa ? ' · PWA' : ''}</span></div>
    <div class="pm-muted">${facts}</div>
    <div class="pm-muted"><span title="Kayıt">🗓 ${fmtDt(d.created_at)}</span> <span title="Son kullanım">⏱ ${fmtDt(d.last_used)}</span> ${d.last_ip ? ipLink(d.last_ip) : ''}</div>
  </div>
  <div class="pm-device-actions">
    <button type="button" class="btn btn-sm" data-act="dev-test" data-sub="${String(d.sub_id)}" title="Test bildirimi" aria-label="Test bildirimi">📣</button>
    <button type="button" class="btn btn-sm btn-danger" data-act="dev-del" data-sub="${String(d.sub_id)}" title="Aboneliği sil" aria-label="Aboneliği sil">🗑</button>
  </div>
</div>`;
}

/**
 * Common frame of the body sections. The optional extra sits inside the heading, which is where
 * the small action buttons go.
 */
const section = (title: SafeHtml | string, content: SafeHtml, extra?: SafeHtml): SafeHtml =>
  html`<section class="pm-sec"><h4 class="pm-sec-title">${title}${extra ? html` ${extra}` : ''}</h4>${content}</section>`;

/**
 * Undefined and an empty list mean different things here: the first says the history was not
 * loaded and suggests a refresh, the second that there are no entries. A caller must not replace a
 * missing history with [].
 */
export function renderHistory(list: readonly NotificationEntry[] | undefined): SafeHtml {
  if (!list) return html`<p class="pm-muted">Geçmiş yüklenmedi — yenile butonuna basın.</p>`;
  if (list.length === 0) return html`<p class="pm-muted">Bildirim kaydı yok.</p>`;
  return joinHtml(list.map((e) => html`<div class="pm-hist-row"><code>${e.alert_type ?? ''}</code> <span>${e.message ?? ''}${e.location_name ? html` 📍 ${e.location_name}` : ''}</span> <span class="pm-muted">${fmtDt(e.sent_at)}</span></div>`));
}

/**
 * Returns null unless both values are finite numbers, so the caller chooses the wording for a
 * missing position. Zero is a valid coordinate and passes. With 4 decimals, 41.00824 and 28.97836
 * give "41.0082, 28.9784".
 */
const coordsTip = (lat: unknown, lng: unknown, d: number): string | null =>
  isFiniteNumber(lat) && isFiniteNumber(lng) ? `${fixed(lat, d)}, ${fixed(lng, d)}` : null;

/**
 * Builds the details of an open user card. The history is passed separately because it is not read
 * from the user record, and undefined is handed on unchanged so renderHistory can tell "not
 * loaded" from "none".
 */
export function renderUserBody(u: PushAdminUser, sel: Sel, history: readonly NotificationEntry[] | undefined): SafeHtml {
  const places: PushAdminPlace[] = Array.isArray(u.locations) ? u.locations : [];
  const devices: WebPushDevice[] = Array.isArray(u.devices) ? u.devices : [];
  const chips = places.map((p) => {
    // Alerts count as on just for an exact true, so a place without the field is drawn as off.
    const off = p.alert_enabled !== true;
    const tip = `${coordsTip(p.lat, p.lng, 4) ?? 'Koordinat yok'}${off ? ' — bildirimler kapalı' : ''}`;
    // The same test as in coordsTip, which keeps tooltip and button in agreement: a place with
    // "Koordinat yok" is disabled and has no data-lat or data-lng.
    const has = isFiniteNumber(p.lat) && isFiniteNumber(p.lng);
    // The data attributes keep the coordinates in full, while the tooltip rounds them to 4
    // decimals, so map code should read the attributes.
    return html`<button type="button" class="pm-place${off ? ' is-off' : ''}" title="${tip}"${has ? html` data-lat="${String(p.lat)}" data-lng="${String(p.lng)}"` : html` disabled`}>${off ? '🚫 ' : ''}${p.name || 'Konum'}${p.is_default ? ' ⭐' : ''}</button>`;
  });
  // The alarm section is left out when there are no places; locations, devices and history keep
  // their headings and show a short text instead.
  return html`${section(`📍 Konumlar (${places.length})`, chips.length ? html`<div class="pm-places">${joinHtml(chips)}</div>` : html`<p class="pm-muted">Konum yok</p>`,
    html`<button type="button" class="pm-link" data-act="user-msg">📣 Mesaj gönder</button>`)}
${places.length ? section('🔔 Konum Alarm Detayları', joinHtml(places.map((p) => alertLine(p.name, p.alert_rules)))) : ''}
${section(`📱 Cihazlar (${devices.length})`, devices.length ? joinHtml(devices.map((d) => renderDeviceItem(d, sel))) : html`<p class="pm-muted">Push aboneliği yok</p>`)}
${section('📜 Son Bildirimler', html`<div class="pm-history">${renderHistory(history)}</div>`, html`<button type="button" class="pm-link" data-act="hist-reload">↻ Yenile</button>`)}`;
}

/** Coordinates of a guest's places by name; of two entries with one name the later wins. */
export function coordsByName(coords: readonly GuestPlaceCoords[] | undefined): Map<string, GuestPlaceCoords> {
  const out = new Map<string, GuestPlaceCoords>();
  // Null entries and entries without a usable name are skipped. Because set overwrites, the order
  // of the list matters: for two entries named "Ev", the position of the second one is kept.
  for (const c of coords ?? []) if (c && typeof c.name === 'string' && c.name) out.set(c.name, c);
  return out;
}

/**
 * Treats the literal 'unknown' like a missing value. Version 2.1.0 with build 45 gives "v2.1.0
 * (45)"; a build without a version gives '', which join then drops from the row.
 */
function fcmVersion(d: FcmDevice): string {
  const v = d.app_version && d.app_version !== 'unknown' ? d.app_version : '';
  const b = d.app_build && d.app_build !== 'unknown' ? d.app_build : '';
  return v ? `v${v}${b ? ` (${b})` : ''}` : '';
}

/**
 * Builds the details of an open guest card. The current time is an argument so the result depends
 * on the inputs alone; here it serves the age of the push subscription, while the other ages come
 * ready-made in days.
 */
export function renderGuestBody(g: PushAdminGuest, sel: Sel, now: number): SafeHtml {
  const devices: WebPushDevice[] = Array.isArray(g.devices) ? g.devices : [];
  const fcm: FcmDevice[] = Array.isArray(g.fcm_devices) ? g.fcm_devices : [];
  // Null when the date cannot be parsed. The timeline row is still drawn from subscribed_since
  // then, but without the number of days.
  const subT = parseTime(g.subscribed_since);
  // The subscription age is rounded down, so a gap of 2.5 times DAY_MS shows 2. An idle time of
  // exactly 0 is worded as today instead of "0 gün önce".
  const timeline = [
    html`<div class="pm-tl-row"><span>🆕</span> <span>İlk ziyaret</span> <span>${fmtDt(g.first_seen)}</span>${isFiniteNumber(g.age_days) ? html` <span class="pm-muted">${g.age_days} gün önce</span>` : ''}</div>`,
    html`<div class="pm-tl-row"><span>👁</span> <span>Son ziyaret</span> <span>${fmtDt(g.last_seen)}</span>${isFiniteNumber(g.idle_days) ? html` <span class="pm-muted">${g.idle_days === 0 ? 'bugün' : `${g.idle_days} gün önce`}</span>` : ''}</div>`,
    g.subscribed_since ? html`<div class="pm-tl-row"><span>📲</span> <span>Push aboneliği</span> <span>${fmtDt(g.subscribed_since)}</span>${subT !== null ? html` <span class="pm-muted">${Math.floor((now - subT) / DAY_MS)} gün önce</span>` : ''}</div>` : null,
  ].filter((x): x is SafeHtml => x !== null);
  // Yields two sibling elements, label and value, with no wrapper, because they are laid out as
  // neighbouring cells of the grid. Anything added between them would shift the pairs that follow.
  const row = (label: string, value: SafeHtml | string): SafeHtml => html`<div class="pm-id-label">${label}</div><div class="pm-id-value">${value}</div>`;
  const idRows: SafeHtml[] = [];
  // The full token is the label of the button as well as its data-copy value, so the copy handler
  // does not depend on the displayed text.
  if (g.token) idRows.push(row('🔑 Token', html`<button type="button" class="pm-link pm-copy" data-copy="${g.token}" title="Kopyala">${g.token}</button>`));
  // Plain text facts that need no button. They are listed in display order, and the loop below
  // skips the empty ones.
  const rows: Array<[string, string]> = [
    ['🖥 Tarayıcı', join([g.browser, g.os], ' · ')], ['🏷 Donanım', join([g.vendor, g.device_model], ' ')], ['📐 Ekran', g.screen ?? ''],
    ['📱 Tip', g.device_type ?? ''], ['🌐 Saat dilimi', g.tz ?? ''], ['🗣 Dil', g.lang ?? ''], ['🛰 Model API', g.model ?? ''],
  ];
  for (const [l, v] of rows) if (v) idRows.push(row(l, v));
  // Two buttons carry the same data-ip, the address and the info sign, so both lead to the same
  // lookup.
  if (g.last_ip) idRows.push(row('📡 Son IP', html`${ipLink(g.last_ip)} <button type="button" class="pm-link pm-ip-link" data-ip="${g.last_ip}" title="IP detayları" aria-label="IP detayları">ℹ</button>`));
  const byName = coordsByName(g.loc_coords);
  // The names decide which chips are drawn; coordinates merely enrich them. A coordinate entry
  // whose name is not in this list gets no chip, though it still appears in the alert section.
  const names = (Array.isArray(g.loc_names) ? g.loc_names : []).filter((n): n is string => typeof n === 'string');
  // Looks up each name in the map. Without an entry, or with an incomplete position, the chip is
  // drawn disabled instead of being dropped, so the place remains visible.
  const chips = names.map((n) => {
    const c = byName.get(n);
    const tip = c ? coordsTip(c.lat, c.lng, 3) : null;
    return tip && c
      ? html`<button type="button" class="pm-place" data-lat="${String(c.lat)}" data-lng="${String(c.lng)}" title="${`${tip} — haritada aç`}">${n}</button>`
      : html`<button type="button" class="pm-place is-off" disabled title="Koordinat yok">${n}</button>`;
  });
  const coords = Array.isArray(g.loc_coords) ? g.loc_coords : [];
  // Tied to has_push: a guest without a browser subscription does not get these three buttons in
  // the devices section.
  const guestButtons = g.has_push ? html`<div class="pm-actions">
    <button type="button" class="btn btn-sm" data-act="guest-msg" title="Bu misafire özel push gönder">📣 Mesaj</button>
    <button type="button" class="btn btn-sm" data-act="guest-test" title="Tüm cihazlarına test">🔔 Test</button>
    <button type="button" class="btn btn-sm btn-danger" data-act="guest-clean" title="Misafir kaydını ve bağlı cihazları temizle">🗑 Misafiri temizle</button></div>` : '';
  const fcmRows = fcm.map((d) => {
    // The system version is shown just together with a platform name, since a bare number would
    // say little on its own.
    const sys = d.platform ? `${d.platform}${d.os_version ? ` ${d.os_version}` : ''}` : '';
    const line = join([join([d.manufacturer, d.device_model], ' '), sys, fcmVersion(d), d.last_ip], ' · ');
    // Takes the most telling date available: last seen, then last used, then the creation date.
    const last = d.last_seen_at || d.last_used || d.created_at;
    // Identifies the device by fcm_id, while the app tab uses the field id and a different
    // data-act. A handler must not mix the two.
    return html`<div class="pm-fcm-row"><span title="Android uygulaması · Firebase Cloud Messaging">${androidLogo()}</span>
  <div class="pm-device-main"><div><strong>FCM Token</strong> <code title="${d.token ?? ''}">${d.token_short ?? ''}</code></div>
  ${line ? html`<div class="pm-muted">${line}</div>` : ''}
  <div class="pm-muted">son: ${fmtDt(last)}${d.created_at ? ` · kayıt: ${fmtDt(d.created_at)}` : ''}</div></div>
  <button type="button" class="btn btn-sm btn-danger" data-act="fcm-del" data-fcm="${String(d.fcm_id ?? 0)}" title="FCM cihazını sil" aria-label="FCM cihazını sil">🗑</button></div>`;
  });
  // The number in the locations heading comes from loc_count, while the chips come from loc_names.
  // Alert, FCM and user-agent sections disappear when they have no data. The note button carries
  // the current text in data-note, so the editor can be filled without another request, and its
  // label depends on whether a note exists.
  return html`${section('⏱ Aktivite', html`<div class="pm-timeline">${joinHtml(timeline)}</div>`)}
${section('🪪 Kimlik & Cihaz', html`<div class="pm-id-grid">${joinHtml(idRows)}</div>`)}
${section(`📍 Konumlar (${countOf(g.loc_count)})`, chips.length ? html`<div class="pm-places">${joinHtml(chips)}</div>` : html`<p class="pm-muted">Konum yok</p>`)}
${coords.length ? section('🔔 Konum Uyarı Ayarları', joinHtml(coords.map((c) => alertLine(c?.name, c?.alert_rules)))) : ''}
${section(`📱 Cihazlar (${devices.length})`, html`${devices.length ? joinHtml(devices.map((d) => renderDeviceItem(d, sel))) : html`<p class="pm-muted">Push aboneliği yok</p>`}${guestButtons}`)}
${fcm.length ? section(`🔔 FCM Cihazları (${fcm.length}) · Android APK`, joinHtml(fcmRows)) : ''}
${g.ua ? section('🧬 User-Agent', html`<div class="pm-ua">${g.ua}</div>`, html`<button type="button" class="pm-link pm-copy" data-copy="${g.ua}">⧉ Kopyala</button>`) : ''}
${section('📝 Not', html`<div class="pm-note-box${g.note ? '' : ' is-empty'}">${g.note || 'Not yok'}</div>`,
    html`<button type="button" class="pm-link" data-act="note" data-note="${g.note ?? ''}">${g.note ? '✎ Düzenle' : '+ Ekle'}</button>`)}`;
}

// ---- Android app tab ----

export function needsToken(a: PushAdminAppUser): boolean {
  // True for someone with a recorded app login and an FCM count of 0. appUserCard uses it for both
  // the warning badge and the diagnosis line, so the two appear together.
  return Boolean(a.last_app_login_at) && countOf(a.fcm_count) === 0;
}

/**
 * Mixes two sources: users and missing are counted from the list, while devices, openings and
 * activity are read from the summary.
 */
export function appSummaryMarkup(apps: readonly PushAdminAppUser[], s: Record<string, unknown>): SafeHtml {
  const users = apps.filter((a) => a.has_app).length;
  const missing = apps.filter((a) => a.has_app && countOf(a.fcm_count) === 0).length;
  // The coloured line depends on missing alone: above 0 it warns with the number, otherwise it
  // shows the green text. An empty list also gives 0 and thus the green text.
  return html`<div class="pm-app-summary">
  <div>📊 <strong>Android (${WRAPPER_PLATFORM} · ${APP_ID})</strong> · App'i kullanan: ${users} kullanıcı · ${countOf(s.total_fcm_tokens)} aktif cihaz · ${countOf(s.total_app_opens)} toplam açılış</div>
  <div>⏱ Aktiflik: son 24sa ${countOf(s.active_24h)} · son 7g ${countOf(s.active_7d)} cihaz · ${missing > 0
    ? html`<span class="pm-amber">⚠ ${missing} kullanıcı app girişi yapmış ama FCM token yok</span>`
    : html`<span class="pm-green">✅ FCM token kayıtları sağlıklı</span>`}</div>
  <div class="pm-muted">ℹ Bu panel hem 🌐 Web Push (tarayıcı/PWA) hem de 📲 Android FCM kanallarını birlikte gösterir. Her cihaz için OS sürümü, üretici/model, dil, saat dilimi, ekran, ağ tipi, batarya, son konum (lat/lng + ad), IP, uygulama sürümü ve toplam açılış sayısı kayıtlıdır.</div>
</div>`;
}

/**
 * Draws one Android device inside an app user card. Facts are gathered in an array first, so
 * optional ones can be left out without disturbing the spacing.
 */
function appDeviceRow(d: FcmDevice, now: number): SafeHtml {
  // Falls through four sources: manufacturer with model, the stored device name, the model in
  // device_info, then a fixed text for an unknown device.
  const label = join([d.manufacturer, d.device_model], ' ') || d.device_name || textOf(d.device_info, 'model') || 'Bilinmeyen cihaz';
  const score = scoreDevice(d, now);
  // The same format as fcmVersion, but with a dash when the version is missing, because the
  // version pill is drawn in either case.
  const version = d.app_version && d.app_version !== 'unknown' ? `v${d.app_version}${d.app_build && d.app_build !== 'unknown' ? ` (${d.app_build})` : ''}` : '—';
  const facts: SafeHtml[] = [];
  if (isFiniteNumber(d.last_lat) && isFiniteNumber(d.last_lng)) {
    // A place name is preferred to numbers. Without one the position is shown with 3 decimals, and
    // the tooltip gives 5 in both cases.
    const where = d.last_location_name || `${fixed(d.last_lat, 3)}, ${fixed(d.last_lng, 3)}`;
    facts.push(html`<span title="${`${fixed(d.last_lat, 5)}, ${fixed(d.last_lng, 5)}`}">📍 ${where} · ${fmtDt(d.last_location_at)}</span>`);
  } else facts.push(html`<span class="pm-muted" title="Cihaz konum bildirmedi">📍 konum yok</span>`);
  // Two known network types get their own wording; any other value is shown as received behind a
  // link icon.
  if (d.network_type) facts.push(html`<span>${d.network_type === 'wifi' ? '📶 Wi-Fi' : d.network_type === 'cellular' ? '📡 Hücresel' : `🔗 ${d.network_type}`}</span>`);
  // Tested as a number and not by truthiness, so an empty battery at 0 is still reported.
  if (isFiniteNumber(d.battery_level)) {
    // Charging takes precedence over a low level. The threshold looks at the unrounded value: 19.6
    // gets the low battery icon although it is displayed as 20%.
    const icon = d.is_charging ? '🔌' : d.battery_level < 20 ? '🪫' : '🔋';
    facts.push(html`<span title="Batarya seviyesi · şarj durumu">${icon} ${Math.round(d.battery_level)}%</span>`);
  }
  const locale = join([d.language, d.timezone], ' · ');
  if (locale) facts.push(html`<span title="Cihaz dili · saat dilimi">🌐 ${locale}</span>`);
  if (d.screen) facts.push(html`<span title="Ekran çözünürlüğü">🖥 ${d.screen}</span>`);
  // These two facts have no condition: an unknown address appears as a dash, and the number of
  // openings is shown even at 0.
  facts.push(html`<span title="IP">🌍 ${d.last_ip || '—'}</span>`, html`<span title="Toplam uygulama açılış sayısı">🔁 ${countOf(d.app_opens)} açılış</span>`);
  // Shows the masked token and at most 12 characters of the install id, enough to tell devices
  // apart. The first date falls back to the creation date and the last one to last_used. The
  // delete button refers to the device by its id field.
  return html`<div class="pm-app-dev"><span title="Android uygulaması · Firebase Cloud Messaging">${androidLogo()}</span>
  <div class="pm-device-main">
    <div><strong>${label}</strong> ${pill(`${d.platform || 'android'}${d.os_version ? ` ${d.os_version}` : ''}`)} ${pill(`📦 ${version}`, 'Yüklü uygulama sürümü')}
      <span class="pm-score pm-h-${healthClass(score)}" title="Cihaz aktiflik skoru">${score}</span></div>
    <div class="pm-facts">${joinHtml(facts, ' ')}</div>
    <div class="pm-mono">token: ${d.token_masked || '—'}${d.install_id ? ` · install: ${d.install_id.slice(0, 12)}` : ''}</div>
  </div>
  <div class="pm-app-right">
    <div title="Son aktiflik (heartbeat)">${idleLabel(d.last_seen_at, now)}</div>
    <div class="pm-muted">İlk: ${fmtDt(d.first_app_open_at || d.created_at)}</div>
    <div class="pm-muted">Son: ${fmtDt(d.last_seen_at || d.last_used)}</div>
    <button type="button" class="btn btn-sm btn-danger" data-act="app-fcm-del" data-fcm="${String(d.id ?? 0)}">🗑 FCM</button>
  </div>
</div>`;
}

/**
 * Combines the counters stored on the user with values worked out from the device list. One now is
 * passed to the score, the chart and each device row, so they all refer to the same moment.
 */
export function appUserCard(a: PushAdminAppUser, now: number): SafeHtml {
  const n = countOf(a.fcm_count);
  const web = countOf(a.web_push_count);
  // The score, the activity chart and the device rows share this list, whereas the FCM badge uses
  // fcm_count. A missing list is treated as empty and leads to the "FCM token yok" text.
  const devices = Array.isArray(a.fcm_devices) ? a.fcm_devices : [];
  const score = userScore(devices, now);
  const need = needsToken(a);
  // Three outcomes in order: a count above 0 shows the number of tokens, a login without a token
  // shows the warning, and the rest get the plain "none" badge. With a count of 2 the need flag is
  // not consulted.
  const fcmBadge = n > 0
    ? badge('app', html`${androidLogo()} Android FCM ${n}`, `Android uygulamasından kayıtlı ${n} FCM token`)
    : need ? badge('warn', '⚠ FCM token bekleniyor', 'App girişi var (last_app_login_at dolu) ama fcm_tokens tablosunda kayıt yok') : badge('off', '🚫 Android FCM yok');
  const webBadge = web > 0 ? badge('blue', `🌐 Tarayıcı Push ${web}`, 'Tarayıcı / PWA üzerinden Web Push aboneliği (VAPID)') : badge('off', '🌐 Tarayıcı Push yok');
  const opens = countOf(a.total_app_opens);
  // The user id is on the card and again on the message button, so the handler can read it from
  // the button itself. Zero openings and a missing last device date are left out of the grey line,
  // while the location count is shown even at 0.
  return html`<article class="pm-card pm-app-card" data-user="${String(a.user_id)}">
  <div class="pm-app-head">
    <div class="pm-card-main">
      <div class="pm-card-title"><strong>${a.username ?? ''}</strong> <span class="pm-muted">${a.email || '—'} · ${a.role || 'user'}</span></div>
      <div class="pm-badges">${fcmBadge} ${webBadge}</div>
      <div>FCM sağlık skoru: <strong>${score}</strong> <span class="pm-score pm-h-${healthClass(score)}">${healthLabel(score)}</span></div>
      ${need ? html`<div class="pm-amber">Tanı: App giriş var ama bu kullanıcı için FCM token kaydı yok.</div>` : ''}
      <div class="pm-muted">📍 ${countOf(a.location_count)} kayıtlı konum · son app giriş: ${fmtDt(a.last_app_login_at)}${a.last_device_seen_at ? ` · son cihaz aktiflik: ${fmtDt(a.last_device_seen_at)}` : ''}${opens !== 0 ? ` · ${opens} toplam açılış` : ''}</div>
      <button type="button" class="btn btn-sm" data-act="app-msg" data-user="${String(a.user_id)}">📣 Mesaj Gönder</button>
    </div>
    <div class="pm-activity"><div class="pm-muted">Son 7 gün cihaz aktivitesi</div>${sparkline(activitySeries(devices, now))}</div>
  </div>
  <div class="pm-app-devs">${devices.length ? joinHtml(devices.map((d) => appDeviceRow(d, now))) : html`<p class="pm-muted">FCM token yok</p>`}</div>
</article>`;
}

export function appGuestsMarkup(guests: readonly PushAdminAppGuest[]): SafeHtml {
  // An empty fragment instead of an empty section, so the caller can insert the result without
  // checking and no lone heading appears.
  if (!guests.length) return html``;
  // Cuts the list from the front, keeping the order received; the first GUEST_APP_ROWS entries are
  // the ones shown, so any sorting has to happen before the call.
  const rows = guests.slice(0, GUEST_APP_ROWS).map((g) => {
    const title = join([g.browser, g.os], ' · ') || 'Misafir cihaz';
    // The model is preferred and the vendor is a substitute, not an addition, unlike the cards
    // above that join the two.
    const device = g.device_model || g.vendor || 'cihaz';
    // Falls back to '' so that slice works on a missing token; the chip then holds just the
    // ellipsis.
    const tok = g.token ?? '';
    return html`<div class="pm-app-guest"><code class="pm-token-chip" title="${tok}">${tok.slice(0, 10)}…</code> <span>${title} · ${device} · IP ${g.last_ip || '—'} · son: ${fmtDt(g.last_seen)}</span></div>`;
  });
  // Uses the length of the full list, not of the rows, so the heading reveals when some guests
  // were cut off.
  return html`<section class="pm-app-guests"><h4>🌍 Native / Uygulama sinyalli misafirler (${guests.length})</h4>${joinHtml(rows)}</section>`;
}
