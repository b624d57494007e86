// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { SafeHtml } from '../../src/lib/html';
import type { BrowserInstallFacts } from '../../src/types/units/help';
import { bar, esc, fmtUptime, guessBrowser, installCards, installHints, kpi, reportSections, yesNo } from '../../src/lib/system-report';

/**
 * Parses the builder's markup inside a detached div, so tests can query real elements rather than
 * match strings. Nothing is added to the document, so cases can't see each other's markup.
 */
function dom(markup: SafeHtml): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup.value;
  return el;
}

/**
 * Collects the trimmed text of every value cell in document order. Tests compare a whole section
 * with one array, so adding, dropping or moving a card makes the comparison fail.
 */
const values = (m: SafeHtml): string[] => Array.from(dom(m).querySelectorAll('.kpi-value')).map((v) => (v.textContent ?? '').trim());

describe('fmtUptime', () => {
  // Seconds are cut off, not rounded: 90061 is 86400 + 3600 + 60 + 1 and reads "1g 1sa 1dk".
  // Minutes are shown even when zero, while days and hours are missing in the shorter cases. Null,
  // undefined and a non-numeric text all give the dash.
  it.each([
    [59, '0dk'],
    [3600, '1sa 0dk'],
    [25 * 3600, '1g 1sa 0dk'],
    [90061, '1g 1sa 1dk'],
    [86400 + 2 * 3600 + 3 * 60 + 4, '1g 2sa 3dk'],
    [null, '—'],
    [undefined, '—'],
    ['x', '—'],
  ])('%s s → %s', (s, want) => {
    expect(fmtUptime(s)).toBe(want);
  });
});

describe('bar', () => {
  // The high class begins above 85, since 86 has it and 85 does not; 70 is still mid and 65 is
  // already low. Widths are clamped to 0–100%, so 130 fills the bar and -5 leaves it empty, and a
  // missing percentage is drawn as 0.
  it.each([
    [90, '90%', 'meter-high'],
    [86, '86%', 'meter-high'],
    [85, '85%', 'meter-mid'],
    [70, '70%', 'meter-mid'],
    [65, '65%', 'meter-low'],
    [40, '40%', 'meter-low'],
    [130, '100%', 'meter-high'],
    [-5, '0%', 'meter-low'],
    [undefined, '0%', 'meter-low'],
  ])('%s %% fills %s in %s', (pct, width, cls) => {
    // The width is read from the inline style, which works without layout or a stylesheet.
    const fill = dom(bar(pct)).querySelector<HTMLElement>('.meter-fill')!;
    expect(fill.style.width).toBe(width);
    expect(fill.classList.contains(cls)).toBe(true);
  });
});

describe('small builders', () => {
  it('marks yes and no', () => {
    expect(dom(yesNo(true)).innerHTML).toBe('<span class="badge-on">● evet</span>');
    // A numeric 0 counts as no, so the flag need not be a real boolean.
    expect(dom(yesNo(0)).innerHTML).toBe('<span class="badge-off">● hayır</span>');
  });

  it('escapes like the page does, an absent or empty value as nothing', () => {
    // The number 0 must come out as "0": a plain falsy check would drop it along with null,
    // undefined and the empty text.
    expect([esc('<a href="x">&</a>'), esc(''), esc(null), esc(undefined), esc(0)]).toEqual(['&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;', '', '', '', '0']);
  });

  it('builds a card whose text value and small line are escaped', () => {
    // The parser decodes entities, so escaped input reads back as the very text passed in.
    // Unescaped, "<L>" would turn into an element and the label's textContent would be empty.
    const el = dom(kpi('<L>', '<v>', { sub: '<s>', tone: 'warn' }));
    expect(el.querySelector('.kpi-label')!.textContent).toBe('<L>');
    // The compound selector demands the tone class on the value element itself, not on the card
    // around it.
    expect(el.querySelector('.kpi-value.kpi-warn')!.textContent).toBe('<v>');
    expect(el.querySelector('.kpi-sub')!.textContent).toBe('<s>');
    // Without a small line the element is left out entirely instead of being rendered empty.
    expect(dom(kpi('a', 1)).querySelector('.kpi-sub')).toBeNull();
  });
});

describe('report sections', () => {
  // The report carries deliberate irregularities: markup in the app name, stray spaces and a clock
  // suffix in the CPU model, a null table count and a null message age. The expectations below
  // depend on these figures, so change both together.
  const full = {
    app: { name: 'Kavro<x>', version: '2.1', node: 'v20.1.0', env: 'production', pid: 42, process_uptime_s: 90061 },
    host: { hostname: 'h1', platform: 'linux', arch: 'x64', cpus: 8, cpu_model: ' Intel(R) Xeon(R) CPU  @ 2.20GHz', load_1m: 0.5, load_5m: 0.25, load_15m: 0.1, mem_total_mb: 16000, mem_free_mb: 4000, mem_used_pct: 75, sys_uptime_s: 3600 },
    process_mem: { rss_mb: 120, heap_used_mb: 50, heap_total_mb: 80, external_mb: 3 },
    database: { version: 'PostgreSQL 16', size: '42 MB', tables: { users: 1234, empty: null } },
    activity: { notifications_24h: 0, push_subscriptions: 17, top_models_24h: [{ model: 'icon', n: 50 }, { model: 'gfs', n: 25 }] },
    lightning: { connected: false, last_message_age_s: null, buffer_size: 12345, total_received: 1234567, reconnects: 0 },
    generated_at: '2026-12-19T09:00:00Z',
  };

  it('fills every card from a full report', () => {
    const r = reportSections(full);
    expect(values(r.app)).toEqual(['Kavro<x> v2.1', 'v20.1.0', 'production', '42', '1g 1sa 1dk']);
    // The CPU text is trimmed and cut before the "@", with the core count in front. Used memory is
    // total minus free, 16000 − 4000 = 12000, followed by the percentage.
    expect(values(r.host)).toEqual(['h1', 'linux', '8× Intel(R) Xeon(R) CPU', '0.5 · 0.25 · 0.1', '12000/16000 MB · 75%', '1sa 0dk']);
    expect(values(r.mem)).toEqual(['120 MB', '50 / 80 MB', '3 MB']);
    expect(values(r.db)).toEqual(['PostgreSQL 16', '42 MB']);
    // The name and count of a table sit in one list item, so textContent joins them without a
    // space. Counts are grouped with a dot, and a null count becomes the dash.
    expect(Array.from(dom(r.tables).querySelectorAll('li')).map((l) => l.textContent)).toEqual(['users1.234', 'empty—']);
    expect(values(r.activity)).toEqual(['0', '17']);
    // Bars are scaled to the largest count, not to the sum: 50 of 50 gives 100% and 25 of 50 gives
    // 50%.
    expect(Array.from(dom(r.models).querySelectorAll<HTMLElement>('.sys-model-bar span')).map((s) => s.style.width)).toEqual(['100%', '50%']);
    // A disconnected service still gets its full set of cards; a report with no lightning part is
    // a different case, tested below.
    expect(values(r.lightning)).toEqual(['● bağlantı yok', '—', '12.345', '1.234.567', '0']);
    // The exact wording of the time is left open; the check is just that a given timestamp isn't
    // shown as missing.
    expect(r.generated).not.toBe('—');
  });

  it('shows "—" for absent figures and never NaN, also for an empty answer', () => {
    // The model counts are 0 and missing, so the largest count is 0 and scaling by it without a
    // guard would give NaN widths.
    const r = reportSections({ host: { cpus: 4 }, activity: { top_models_24h: [{ model: 'a', n: 0 }, { model: 'b' }] } });
    // The sections are a mix of plain strings and markup, so each is reduced to its text before
    // the joined result is searched for leaked NaN, undefined or null.
    const all = Object.values(r).map((v) => (typeof v === 'string' ? v : dom(v).textContent)).join(' ');
    expect(all).not.toMatch(/NaN|undefined|null/);
    // An absent app part keeps its five cards. The name and version share one card, so each half
    // gets its own dash.
    expect(values(r.app)).toEqual(['— v—', '—', '—', '—', '—']);
    expect(values(r.host)[4]).toBe('—/— MB · —%');
    expect(Array.from(dom(r.models).querySelectorAll<HTMLElement>('.sys-model-bar span')).map((s) => s.style.width)).toEqual(['0%', '0%']);
    // With no lightning part at all, a sentence replaces the cards.
    expect(dom(r.lightning).textContent).toBe('Yıldırım servisi devre dışı.');
    expect(r.generated).toBe('—');
    expect(dom(reportSections({}).models).textContent).toBe('Son 24 saatte cache kaydı yok.');
  });
});

describe('browser guess', () => {
  // User agents overlap: the Samsung and Edge texts also contain Chrome and Safari, and the Chrome
  // text contains Safari. The more specific browsers must therefore win over Chrome, and Chrome
  // over Safari. The last case holds browser names without a version and stays unknown.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0 Mobile Safari/537.36', 'Samsung Internet'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91', 'Microsoft Edge'],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 EdgA/120.0', 'Microsoft Edge'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', 'Google Chrome'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', 'Safari'],
    ['curl/8.0', 'Bilinmiyor'],
    ['Mozilla/5.0 Edge Chrome', 'Bilinmiyor'],
  ])('%s → %s', (ua, want) => {
    expect(guessBrowser(ua)).toBe(want);
  });
});

describe('install hints', () => {
  // This baseline triggers no warning, so each case below overrides just the facts it is about.
  const healthy: BrowserInstallFacts = {
    browser: 'Google Chrome', platform: 'Linux', userAgent: 'x', isStandalone: false, isSecure: true, hasManifest: true, manifestHref: '/manifest.json?v=2',
    swSupported: true, swControlled: true, notifSupported: true, notifPerm: 'default', beforeInstallPromptSeen: true, beforeInstallPromptAt: 1, appInstalledAt: null,
  };
  // Returns the leading hint alone. The overrides are spread last so that they replace the
  // baseline facts.
  const first = (facts: Partial<BrowserInstallFacts>): string => installHints({ ...healthy, ...facts })[0];

  // Several cases break more than one fact to pin the precedence: standalone mode wins over
  // missing HTTPS and manifest, HTTPS comes before the manifest, and missing worker support comes
  // before missing control.
  it.each([
    ['nothing wrong', {}, 'Installability kontrolleri sağlıklı görünüyor. Sorun devam ederse tarayıcı site verisini temizleyip tekrar deneyin.'],
    ['an installed app, whatever else', { isStandalone: true, isSecure: false, hasManifest: false }, 'Uygulama standalone (kurulu) modda çalışıyor — install kriterleri bu mod için geçerli değil.'],
    ['no TLS on another host', { isSecure: false, hasManifest: false }, 'HTTPS zorunlu: secure context yoksa kurulum tetiklenmez.'],
    ['no manifest link', { hasManifest: false }, "Manifest linki DOM'da bulunamadı; eski önbellek nedeniyle olabilir — Ctrl+Shift+R ile sayfayı tam yenileyin."],
    ['no worker support', { swSupported: false, swControlled: false }, 'Service Worker desteği yok; bu tarayıcı PWA kurulumunu kısıtlar.'],
    ['a worker not yet in control', { swControlled: false }, 'SW henüz sayfayı kontrol etmiyor; sayfayı bir kez yenileyip tekrar deneyin.'],
    ['no offer yet', { beforeInstallPromptSeen: false }, 'beforeinstallprompt henüz gelmedi; Chrome birkaç saniye içinde gönderebilir ya da uygulama zaten kurulu olabilir.'],
  ])('%s', (_n, facts, want) => {
    expect(first(facts)).toBe(want);
  });

  it('lists every finding in order, the Samsung advice after the missing offer', () => {
    // The missing offer is worded differently here than in the table above, because the manifest
    // is missing too and is given as the cause. The healthy message doesn't appear once there is a
    // finding.
    expect(installHints({ ...healthy, browser: 'Samsung Internet', isSecure: false, hasManifest: false, swControlled: false, beforeInstallPromptSeen: false })).toEqual([
      'HTTPS zorunlu: secure context yoksa kurulum tetiklenmez.',
      "Manifest linki DOM'da bulunamadı; eski önbellek nedeniyle olabilir — Ctrl+Shift+R ile sayfayı tam yenileyin.",
      'SW henüz sayfayı kontrol etmiyor; sayfayı bir kez yenileyip tekrar deneyin.',
      'beforeinstallprompt gelmedi; manifest eksik olduğunda Chrome install sinyali üretmez.',
      'Samsung Internet bazı cihazlarda menüde "Uygulama Yükle" seçeneğini gecikmeli gösterir; site verisini temizleyip 10-15 sn bekleyin.',
    ]);
  });

  it.each([
    ['pending', '⏳ kontrol ediliyor…', '● bekleniyor'],
    ['ok', '✓ fetch OK', '● OK'],
    ['failed', '✗ fetch başarısız', '● başarısız'],
  ] as const)('shows the manifest check %s', (check, note, mark) => {
    // The address contains markup characters, so the small line also proves that it is escaped.
    const el = dom(installCards({ ...healthy, manifestHref: '/m.json?<x>' }, check));
    const cards = Array.from(el.querySelectorAll('.kpi'));
    // The label order is pinned first because the checks below pick cards by position.
    expect(cards.map((c) => c.querySelector('.kpi-label')!.textContent)).toEqual([
      'Tarayıcı', 'HTTPS / Secure Context', 'Manifest linki (DOM)', 'Manifest fetch', 'SW desteği', 'SW kontrol ediyor', 'Standalone mod', 'beforeinstallprompt', 'appinstalled', 'Bildirim izni',
    ]);
    expect(cards[2].querySelector('.kpi-sub')!.textContent).toBe(`/m.json?<x> · ${note}`);
    expect(cards[3].querySelector('.kpi-value')!.textContent).toBe(mark);
    // The baseline has no install time, so the last event shows the dash.
    expect(cards[8].querySelector('.kpi-sub')!.textContent).toBe('Son olay: —');
  });
});
