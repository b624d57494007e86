// Markup of the administration panes: users and application settings, the guest panels,
// the devices badge, the radar panel with the cache times, the user rows and the model
// lists. Pure builders: every value from the server is escaped.
import type { ModelInfo } from '../../types/records';
import { html, joinHtml, type SafeHtml } from '../../lib/html';
import { MODEL_COLOR_DEFAULT, safeColor } from '../../lib/model-info';
import { channelLogo } from '../../lib/channel-logos';
import {
  CACHE_ROLES, CACHE_ROWS, CS_DEFAULTS, DEFAULT_GUEST_MAX_LOCATIONS, DEFAULT_RADAR_CACHE_MINUTES, GS_ALERT_TYPES, GS_CHANNELS,
  refreshOptionsText,
} from '../../lib/admin-settings';

/**
 * The text goes in as a plain string, so markup written inside a note would show up as literal
 * characters. Pass words only.
 */
function note(text: string): SafeHtml {
  return html`<p class="adm-note">${text}</p>`;
}

/**
 * The element is rendered empty on purpose: a live region is announced dependably when it is
 * already in the page and its text changes later. With "polite" a screen reader finishes what it
 * is saying first. The id must be unique in the page, so each form passes its own.
 */
function statusLine(id: string): SafeHtml {
  return html`<div id="${id}" class="adm-status" role="status" aria-live="polite"></div>`;
}

/** A labelled box with its note below. */
function box(id: string, label: string, noteText?: string, checked = true): SafeHtml {
  // Boxes start ticked unless the fifth state is asked for by passing false as the last argument,
  // which means the note has to be given as well. An absent or empty note leaves out the paragraph
  // altogether. The checked attribute is built with html so that it joins the tag as markup, while
  // the other branch adds nothing.
  return html`<div class="adm-box"><label class="check"><input type="checkbox" id="${id}"${checked ? html` checked` : ''}> <span>${label}</span></label>${noteText ? note(noteText) : ''}</div>`;
}

/** The "👥 Kullanıcılar" sub-tab: the user list with its create form, and the application settings. */
export function usersPaneMarkup(): SafeHtml {
  // The list is left empty here; userRowsMarkup builds the li rows that belong inside users-list.
  // The guest mode box starts ticked through the default of box, and the theme select starts on
  // "auto", its first option, so these are starting states of the markup and not saved settings.
  // The new-password hint keeps browsers from offering the administrator's own stored password for
  // the account being created.
  return html`<section class="card adm-panel" aria-labelledby="adm-users-title">
  <h3 id="adm-users-title" class="adm-panel-title">👥 Kullanıcılar</h3>
  <form id="user-create-form" class="adm-user-form" autocomplete="off">
    <label class="sr-only" for="uc-username">Kullanıcı adı</label>
    <input id="uc-username" name="username" type="text" required placeholder="kullanıcı" autocomplete="off" autocapitalize="none" spellcheck="false">
    <label class="sr-only" for="uc-password">Şifre</label>
    <input id="uc-password" name="password" type="password" required placeholder="şifre" autocomplete="new-password">
    <label class="sr-only" for="uc-role">Rol</label>
    <select id="uc-role" name="role"><option value="user">user</option><option value="admin">admin</option></select>
    <button type="submit" class="btn btn-primary">Ekle</button>
  </form>
  <ul id="users-list" class="adm-users" aria-label="Kullanıcı listesi"></ul>
</section>
<section class="card adm-panel" aria-labelledby="adm-app-title">
  <h3 id="adm-app-title" class="adm-panel-title">⚙️ Uygulama Ayarları</h3>
  <form id="app-settings-form" class="adm-form">
    ${box('as-guest-mode', '🌍 Misafir Modu', 'Açıkken hava durumu paneline giriş sayfasından giriş yapmadan ulaşılabilir.')}
    <div class="adm-field"><label class="field-label" for="as-default-theme">🎨 Varsayılan tema</label>
      <select id="as-default-theme"><option value="auto">Otomatik (sistem)</option><option value="dark">Koyu</option><option value="light">Açık</option></select>
      ${note('Tema seçmemiş yeni bir kullanıcı veya misafir için başlangıç modu olarak uygulanır.')}</div>
    <div class="adm-actions"><button type="submit" class="btn btn-primary">💾 Kaydet</button>${statusLine('as-save-status')}</div>
  </form>
</section>`;
}

/** One user row: name, role in brackets, and "sil" unless it is the signed-in administrator's own row. */
export function userRowsMarkup(rows: ReadonlyArray<{ id?: unknown; username?: unknown; role?: unknown }>, ownId: unknown): SafeHtml {
  return joinHtml(rows.map((u) => {
    // Without the two checks on ownId, a row lacking an id would count as the own row whenever
    // ownId is undefined, because undefined equals undefined. The comparison is strict, so a
    // number 7 and a string "7" do not match.
    const own = ownId !== undefined && ownId !== null && u.id === ownId;
    // The fields of a row are typed unknown, so the id is narrowed before it is used. An integer
    // passes, 0 included; a string such as "3", a fraction such as 2.5 or a missing id becomes
    // null, and the row is then shown without a delete button.
    const id = typeof u.id === 'number' && Number.isInteger(u.id) ? u.id : null;
    // With ownId 1 and rows 1 and 2, row 1 shows just the name and role, while row 2 also gets a
    // button with data-del="2". That attribute is the only place the row carries the id, so a
    // click handler has to read it from there.
    return html`<li class="adm-user-row"><span class="adm-user-name">${u.username}</span> <span class="adm-user-role">(${u.role})</span>${!own && id !== null ? html` <button type="button" class="btn btn-sm btn-danger-ghost adm-user-del" data-del="${id}" title="Kullanıcıyı sil">sil</button>` : ''}</li>`;
  }));
}

/**
 * A logo takes precedence over an icon. A channel with neither still gets an empty span, so the
 * markup around it keeps its shape. The icon is hidden from screen readers because the channel's
 * label follows it in the same checkbox label.
 */
function channelIcon(c: (typeof GS_CHANNELS)[number]): SafeHtml {
  return c.logo ? channelLogo(c.logo) : html`<span aria-hidden="true">${c.icon ?? ''}</span>`;
}

/** The "🌍 Misafir" sub-tab: the guest defaults and the guest feature control. */
export function guestPaneMarkup(): SafeHtml {
  // The boxes share one name and differ by value, so the chosen types can be collected as a list
  // of keys. None is ticked in this markup.
  const alertBoxes = GS_ALERT_TYPES.map((t) => html`<label class="check adm-chip-check"><input type="checkbox" value="${t.key}" name="gs-alert-type"> <span><span aria-hidden="true">${t.icon}</span> ${t.label}</span></label>`);
  // Only the channel with the key "pwa" starts ticked, which agrees with the note under the list
  // saying that the channels outside the browser are off by default. Changing this condition means
  // changing that note too.
  const channelBoxes = GS_CHANNELS.map((c) => html`<label class="check adm-chip-check"><input type="checkbox" value="${c.key}" name="gs-channel"${c.key === 'pwa' ? html` checked` : ''}> <span class="adm-channel">${channelIcon(c)} ${c.label}</span></label>`);
  // The pane takes no arguments, so its fields start from defaults: refreshOptionsText is called
  // with undefined because there is no saved list at this point, and the feature boxes start
  // ticked except gf-cache-strict, which passes false. The three model hosts are empty and are
  // meant for lists such as modelChecksMarkup builds. The features form has novalidate, so the
  // browser does not hold back a submit when gf-max-locations lies outside 1 to 20; the min and
  // max only guide the input.
  return html`<section class="card adm-panel" aria-labelledby="adm-gs-title">
  <h3 id="adm-gs-title" class="adm-panel-title">🌍 Misafir Mod Ayarları</h3>
  ${note('Misafirlerin seçebileceği yenileme aralıkları ve uyarı türleri.')}
  <form id="guest-settings-form" class="adm-form">
    <div class="adm-field"><label class="field-label" for="gs-refresh-options">⏱ Yenileme aralığı seçenekleri (dakika)</label>
      <input id="gs-refresh-options" type="text" inputmode="numeric" autocomplete="off" spellcheck="false" value="${refreshOptionsText(undefined)}">
      ${note('Virgülle ayrılmış dakikalar, 0 = manuel. Örnek: 0,5,10,15,30,60')}</div>
    <fieldset class="adm-field"><legend class="field-label">🔔 İzin verilen uyarı türleri</legend>
      <div id="gs-alert-types" class="adm-checks">${alertBoxes}</div></fieldset>
    <fieldset class="adm-field"><legend class="field-label">📨 Misafire izin verilen bildirim kanalları</legend>
      <div id="gs-channels" class="adm-checks">${channelBoxes}</div>
      ${note('Tarayıcı dışındaki kanallar misafir için bir yapılandırma alanı gerektirir ve varsayılan olarak kapalıdır.')}</fieldset>
    <div class="adm-actions"><button type="submit" class="btn btn-primary">💾 Misafir ayarlarını kaydet</button>${statusLine('gs-save-status')}</div>
  </form>
</section>
<section class="card adm-panel" aria-labelledby="adm-gf-title">
  <h3 id="adm-gf-title" class="adm-panel-title">🎛 Misafir Mod Özellik Kontrolü</h3>
  ${note('Misafirlerin hangi sekme, kart ve servisleri kullanabileceği. Değişiklikler misafirin sayfası yenilendiğinde geçerli olur.')}
  <form id="guest-features-form" class="adm-form" novalidate>
    <fieldset class="adm-block"><legend class="adm-block-title">🗂 Sekme Erişimi</legend>
      ${box('gf-tab-map', '🗺 Harita', 'Radar ve canlı yağış haritası sekmesi.')}
      ${box('gf-tab-compare', '🪁 Karşılaştırma', 'Çoklu model tablosu.')}
      ${box('gf-tab-models', '📊 Grafikler', 'Sıcaklık, yağış ve rüzgar grafikleri.')}</fieldset>
    <fieldset class="adm-block"><legend class="adm-block-title">🧩 Widget Erişimi</legend>
      ${box('gf-show-tm-widget', '🌀 Tomorrow Detay Kartı', 'Yağış olasılığı, UV, nem ve görüş mesafesi.')}
      ${box('gf-show-nowcast', '☂ Rainbow Nowcast Widget', '4 saatlik dakikalık yağış çubuk grafiği.')}</fieldset>
    <fieldset class="adm-block"><legend class="adm-block-title">🗂 Ek Sekme Erişimi</legend>
      ${box('gf-tab-sunny-scout', '☀️ Güneşi Yakala', 'Çevredeki en güneşli noktayı bulan sekme.')}</fieldset>
    <fieldset class="adm-block"><legend class="adm-block-title">🗑 Veri Yönetimi</legend>
      ${box('gf-show-alerts-delete', '🗑 Bildirim Geçmişi Silme', 'Misafirler bildirim geçmişlerini silebilir.')}</fieldset>
    <fieldset class="adm-block"><legend class="adm-block-title">⚙ Kısıtlamalar</legend>
      <div class="adm-field"><label class="field-label" for="gf-max-locations">Maksimum konum sayısı</label>
        <input id="gf-max-locations" type="number" min="1" max="20" step="1" inputmode="numeric" value="${DEFAULT_GUEST_MAX_LOCATIONS}" class="adm-num">
        ${note('Misafir kullanıcının ekleyebileceği en fazla konum.')}</div>
      ${box('gf-cache-strict', '🔒 Katı Önbellek Modu', 'Misafirler yenile düğmesine basamaz ve her zaman önbellekteki veriyi alır; sağlayıcı kotalarını korur.', false)}
      ${box('gf-prefer-long-horizon', '📆 Uzun Ufuklu Modeli Otomatik Tercih Et', 'Açıkken misafirin hava kartı, varsa 16 günlük bir modeli öne alır; kapalıyken listenin ilk modeli olduğu gibi kullanılır.')}</fieldset>
    <div class="adm-model-lists">
      <div class="adm-field"><span class="field-label" id="gf-active-label">🧠 Aktif Modeller (Sistem Geneli)</span>
        ${note('Yalnız burada aktif yapılan modeller kullanıcı ve misafir listelerinde görünür.')}
        <div id="gf-active-models" class="adm-model-host" role="group" aria-labelledby="gf-active-label"></div></div>
      <div class="adm-field"><span class="field-label" id="gf-default-label">📊 Misafir Varsayılan Modeller (Hava)</span>
        ${note('Yer eklenirken önerilen başlangıç model listesi; sıralamak için sürükleyin.')}
        <div id="gf-default-models" class="adm-model-host" role="group" aria-labelledby="gf-default-label"></div></div>
      <div class="adm-field"><span class="field-label" id="gf-compare-label">Global Varsayılan Modeller (Karşılaştırma ve Grafikler)</span>
        ${note('Misafirler ve kullanıcılar için karşılaştırma ve grafik sekmeleri ilk açılışta bu listeyi kullanır; sürüklenen sıra kaydedilir.')}
        <div id="gf-default-compare-models" class="adm-model-host" role="group" aria-labelledby="gf-compare-label"></div></div>
    </div>
    <div class="adm-actions"><button type="submit" class="btn btn-primary">💾 Özellik ayarlarını kaydet</button>${statusLine('gf-save-status')}</div>
  </form>
</section>`;
}

/** The Android app badge of the devices sub-tab, in the push console's badge style. */
export function appBadgeMarkup(): SafeHtml {
  // The dash stands for a count that is not known yet, and pm-badge-off is the matching starting
  // style. The id is fixed, so the badge may be in the page just once.
  return html`<span id="admin-app-count-badge" class="pm-badge pm-badge-off">—</span>`;
}

/** The devices sub-tab's head with the badge alone, for a page without the push console. */
export function devicesHeadMarkup(): SafeHtml {
  // The badge comes from appBadgeMarkup, so its id is the same here as when it is placed
  // elsewhere. Insert either this head or the bare badge, not both, or a lookup by id would find
  // only the first of the two.
  return html`<section class="card adm-panel" aria-labelledby="adm-dev-title">
  <h3 id="adm-dev-title" class="adm-panel-title">📱 Cihaz ve Uygulama Yönetimi</h3>
  <div class="pm-badges">${appBadgeMarkup()}</div>
</section>`;
}

/** A row of a model list: grip or bullet, the box, the colour dot, the short name and the "i" button. */
function modelRow(m: ModelInfo, hostId: string, ticked: boolean, draggable: boolean): SafeHtml {
  // The operators are || and not ??, so an empty short name or label is passed over as well. A
  // model with short "" and label "Model A" is shown as "Model A"; with both empty, the key is
  // shown.
  const name = m.short || m.label || m.key;
  // The colour ends up inside a style attribute, where HTML escaping is not enough: a value such
  // as "red;display:none" has no character to escape and would add a second declaration. It
  // therefore goes through safeColor, with the default colour to fall back on.
  const colour = safeColor(m.color, MODEL_COLOR_DEFAULT);
  // The draggable flag changes three things together: the attribute on the row, the class of the
  // first span and its sign. The key is repeated on the row, the checkbox and the info button so
  // that each can be handled without searching its parents. The same model can appear in several
  // lists at once, and data-role, which holds hostId, tells their checkboxes apart.
  return html`<li class="cmp-row" data-key="${m.key}" title="${m.desc ?? ''}"${draggable ? html` draggable="true"` : ''}>
<span class="${draggable ? 'cmp-grip' : 'cmp-bullet'}" aria-hidden="true">${draggable ? '⋮⋮' : '•'}</span>
<label class="cmp-check"><input type="checkbox" value="${m.key}" data-role="${hostId}"${ticked ? html` checked` : ''}> <span class="cmp-dot" style="background:${colour}" aria-hidden="true"></span> <span class="cmp-name">${name}${m.primary ? ' ⭐' : ''}</span></label>
<button type="button" class="cmp-info" data-model="${m.key}" title="Model detayı" aria-label="Model detayı: ${name}">i</button>
</li>`;
}

/**
 * A model list: rows first for the ticked keys in their order (keys without a model
 * skipped), then every other model in the models' order.
 */
export function modelChecksMarkup(hostId: string, selected: readonly string[], models: readonly ModelInfo[], draggable: boolean): SafeHtml {
  // A lookup by key lets the ticked rows follow the order of the selection instead of the order of
  // the models. If two models shared a key, the later one would be found here.
  const byKey = new Map(models.map((m) => [m.key, m]));
  // The Set drops repeated keys and keeps the first place of each. With selected b, x, b, a and
  // models a, b, c, the Set holds b, x, a; x has no model and is filtered out, which leaves b, a.
  const first = [...new Set(selected)].map((k) => byKey.get(k)).filter((m): m is ModelInfo => m !== undefined);
  // Built from the models found, so a model is listed in one group only. In the example above it
  // holds b and a, and the remaining group is just c.
  const firstKeys = new Set(first.map((m) => m.key));
  const rest = models.filter((m) => !firstKeys.has(m.key));
  // Whether a row is ticked depends solely on its group. The example gives b and a ticked, then c
  // unticked. An empty selection gives all models unticked in their own order, and an empty model
  // list gives an empty ul.
  const rows = [...first.map((m) => modelRow(m, hostId, true, draggable)), ...rest.map((m) => modelRow(m, hostId, false, draggable))];
  return html`<ul class="cmp-default-list${draggable ? ' is-draggable' : ''}">${rows}</ul>`;
}

/** One masked key field with its show button. */
function keyField(id: string, label: string, placeholder: string, noteText: string): SafeHtml {
  // The input has no value attribute, so a stored key is not written into the page by this markup.
  // The show button names its input through data-target, and aria-pressed="false" matches the
  // masked start, so code that switches the input type has to switch that attribute too. The
  // button has type="button" because it would otherwise submit the surrounding form. The
  // autocomplete and ignore attributes ask browsers and password managers not to fill in or store
  // the key as a login.
  return html`<div class="adm-field"><label class="field-label" for="${id}">${label}</label>
  <div class="ra-key"><input id="${id}" type="password" placeholder="${placeholder}" autocomplete="new-password" autocapitalize="off" spellcheck="false" data-lpignore="true" data-1p-ignore="true">
  <button type="button" class="btn btn-ghost ra-eye" data-target="${id}" title="Göster/gizle" aria-label="Göster/gizle" aria-pressed="false">👁</button></div>
  ${note(noteText)}</div>`;
}

/**
 * The "🛰 API & Önbellek" sub-tab: the radar and provider panel, and the cache times. The
 * number fields show their limits, but what is typed reaches the server, which decides.
 */
export function apiPaneMarkup(): SafeHtml {
  // The role headings are written out by hand in the order admin, user, guest, while the cells
  // below come from mapping CACHE_ROLES. Both orders must agree, or the numbers would stand under
  // the wrong role.
  const headCells = html`<th scope="col">API / Önbellek</th><th scope="col">👑 Admin<span class="adm-th-sub">En taze veri</span></th><th scope="col">👤 Kullanıcı<span class="adm-th-sub">Dengeli</span></th><th scope="col">🌍 Misafir<span class="adm-th-sub">Kota tasarrufu</span></th>`;
  // These names are used for the hidden label of each number field, since a sighted user reads the
  // role from the column heading. A role added to CACHE_ROLES needs an entry here and a heading
  // cell above.
  const roleName = { admin: 'Admin', user: 'Kullanıcı', guest: 'Misafir' } as const;
  // Each row makes one cell per role, and the field's id is the row's prefix, a hyphen and the
  // role: a prefix "p" gives p-admin, p-user and p-guest. Code that reads or fills the table has
  // to build the ids the same way, so two rows must not share a prefix. The limits are a pair per
  // role, the minimum first and the maximum second, and the starting value comes from CS_DEFAULTS
  // under the row's key, not its prefix.
  const rows = CACHE_ROWS.map((r) => html`<tr><th scope="row"><div class="adm-cache-title">${r.title}</div>${r.notes.map((n) => html`<div class="adm-note">${n}</div>`)}</th>
${CACHE_ROLES.map((role) => html`<td><label class="adm-ttl"><span class="sr-only">${r.title} — ${roleName[role]}</span><input id="${r.prefix}-${role}" type="number" class="adm-num" min="${r.limits[role][0]}" max="${r.limits[role][1]}" step="1" inputmode="numeric" value="${CS_DEFAULTS[r.key][role]}"> <span aria-hidden="true">dk</span></label></td>`)}</tr>`);
  // As in the guest pane, the fields start from fixed defaults: both provider boxes are ticked,
  // the four feature boxes pass false and start unticked, and the key fields are empty. The
  // buttons for reload, status and reset have type="button", so they need their own click handlers
  // and do not submit the form they sit in. The stats summary starts hidden, so whoever fills it
  // must also remove that class. The table wrapper has tabindex="0" and a region label so that
  // keyboard users can focus it and scroll a table wider than the screen.
  return html`<section class="card adm-panel" aria-labelledby="adm-ra-title">
  <h3 id="adm-ra-title" class="adm-panel-title">🛰 Radar API Ayarları</h3>
  ${note('Canlı radar karoları iki sağlayıcıdan gelir; anahtarlar sunucuda kalır.')}
  <form id="radar-api-form" class="adm-form" autocomplete="off" novalidate>
    <div class="adm-field"><label class="field-label" for="ra-provider">Aktif sağlayıcı (varsayılan)</label>
      <select id="ra-provider"><option value="rainbow">🌈 Rainbow (önerilen) — yağış + tahmin</option><option value="tomorrow">🌀 Tomorrow — yağış yoğunluğu</option></select>
      ${note('Haritanın varsayılan olarak kullandığı sağlayıcı; kullanıcılar harita çubuğundan değiştirebilir.')}</div>
    <fieldset class="adm-field"><legend class="field-label">Aktif sağlayıcılar (haritada hangi butonlar görünsün)</legend>
      <div class="adm-checks">
        <label class="check adm-chip-check"><input type="checkbox" id="ra-active-rainbow" checked> <span>🌈 Rainbow</span></label>
        <label class="check adm-chip-check"><input type="checkbox" id="ra-active-tomorrow" checked> <span>🌀 Tomorrow</span></label>
      </div>
      ${note('Kapatılan sağlayıcının harita butonu gizlenir.')}</fieldset>
    ${keyField('ra-rainbow-key', '🌈 Rainbow API anahtarı', 'Ocp-Apim-Subscription-Key…', 'Sağlayıcının geliştirici profil sayfasından alınır. Ücretsiz katman: ayda 30.000 karo (güvenli sınır günde yaklaşık 900), küresel yağış ve bulut, 10 dakikada bir güncellenir.')}
    ${keyField('ra-tomorrow-key', '🌀 Tomorrow API anahtarı', 'apikey…', 'Sağlayıcının anahtar sayfasından alınır. Ücretsiz katman: saniyede 3, saatte 25, günde 500 çağrı. Sunucu önbelleği tekrar istenen karonun yeniden sayılmasını önler; harita 7 kare gösterir (3 geçmiş, şimdi, 3 ileri).')}
    <div class="adm-field"><label class="field-label" for="ra-cache-min">Önbellek süresi (dakika)</label>
      <input id="ra-cache-min" type="number" min="1" max="60" step="1" inputmode="numeric" value="${DEFAULT_RADAR_CACHE_MINUTES}" class="adm-num">
      ${note('Tahmin karoları için minimum önerilen: 5 dk.')}</div>
    <fieldset class="adm-block"><legend class="adm-block-title">🌀 Tomorrow Özellikleri</legend>
      ${note('Sağlayıcının anahtarı girildikten sonra açılabilir.')}
      ${box('ra-tm-widget', '📊 Hava Detay Kartı', 'Ana ekranda yağış olasılığı, görüş mesafesi, UV ve nem gösteren kart.', false)}
      ${box('ra-tm-compare', '📈 Grafikler\'de Model Olarak Göster', 'Sağlayıcı, karşılaştırmada seçilebilir bir model olarak sunulur.', false)}
      ${box('ra-tm-notif', '🔔 Yağış Bildirimi (saatlik)', 'Sunucu, önümüzdeki 3 saat içinde yağış olasılığı %60\'a ya da yoğunluk 0.5 mm/sa\'e ulaştığında push, Pushover veya Telegram ile en fazla 6 saatte bir uyarır.', false)}</fieldset>
    <fieldset class="adm-block"><legend class="adm-block-title">🌧 Rainbow Nowcast Özellikleri</legend>
      ${note('Rainbow anahtarı girildikten sonra açılabilir; 4 saat için dakikalık veri, ayda 5.000 çağrı.')}
      ${box('ra-nc-notif', '☂ Yağış Başlama / Bitiş Bildirimi', 'Sunucu dakikalık veride yağışın başlangıcını ve bitişini bulur; 60 dakika içindeki başlangıç dakika olarak, daha geç olanı saatiyle bildirilir, biliniyorsa bitiş de eklenir. 30 dakikada bir bakılır, yer başına en fazla 30 dakikada bir uyarı.', false)}</fieldset>
    <div class="adm-actions">
      <button type="submit" id="ra-save-btn" class="btn btn-primary">💾 Kaydet</button>
      <button type="button" id="ra-reload-btn" class="btn btn-ghost">🔄 Durumu yenile</button>
      <button type="button" id="ra-status-btn" class="btn btn-ghost">📊 API &amp; Önbellek Durumu</button>
      ${statusLine('ra-save-status')}
    </div>
    <div id="ra-stats-summary" class="ra-stats-summary hidden" role="status" aria-live="polite"></div>
  </form>
</section>
<section class="card adm-panel" aria-labelledby="adm-cs-title">
  <h3 id="adm-cs-title" class="adm-panel-title">🗄 Önbellek TTL Ayarları</h3>
  ${note('Dış veri türü ve rol başına dakika. Kısa süre daha taze veri, uzun süre daha az sağlayıcı çağrısı demektir; misafir değerlerini uzun tutun.')}
  <form id="cache-settings-form" class="adm-form" novalidate>
    <div class="adm-table-wrap" tabindex="0" role="region" aria-label="Önbellek süreleri"><table class="adm-cache-table"><thead><tr>${headCells}</tr></thead><tbody>${rows}</tbody></table></div>
    <div class="adm-actions">
      <button type="submit" class="btn btn-primary">💾 Kaydet</button>
      <button type="button" id="cs-reset-btn" class="btn btn-ghost">↩ Varsayılanlara dön</button>
      ${statusLine('cs-save-status')}
    </div>
  </form>
</section>`;
}
