// HelpSystem: the help tab's live system report and the install diagnostics window.
// The guide and the technical notes are static markup of the page.
import type { BrowserInstallFacts, HelpSystemApi } from '../../types/units/help';
import { html, mount } from '../../lib/html';
import { pageLifecycle } from '../../lib/lifecycle';
import { createSequencer } from '../../lib/sequencer';
import {
  bar, esc, fmtUptime, guessBrowser, installCards, installHints, kpi, reportSections, yesNo,
  type ManifestCheck, type SystemReport,
} from '../../lib/system-report';
import { MANIFEST } from '../../lib/assets';
import { trapTab } from '../../lib/focus-trap';

/** A report younger than this is not asked for again by a plain (not forced) load. */
const MIN_RELOAD_MS = 4000;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

interface HelpInternals extends HelpSystemApi {
  /** The load in flight; a load asked for meanwhile waits for it instead of sending again. */
  _pending: Promise<void> | null;
  /** The element focused before the window opened, refocused when it closes. */
  _returnFocus: HTMLElement | null;
}

/** Each opening of the window; a manifest answer of an earlier opening is not drawn. */
const openings = createSequencer();

function show(el: HTMLElement | null, on: boolean): void {
  el?.classList.toggle('hidden', !on);
}

/** The first link whose relation is the manifest: exactly, as one of its words, then in any letter case. */
function manifestLink(): HTMLLinkElement | null {
  // Each looser pass runs only when the stricter one found nothing, so an exact rel="manifest"
  // wins even over a rel="alternate manifest" that stands earlier in the page.
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel]'));
  const rel = (l: HTMLLinkElement): string => l.getAttribute('rel') ?? '';
  return (
    links.find((l) => rel(l) === 'manifest') ??
    links.find((l) => rel(l).split(/\s+/).includes('manifest')) ??
    links.find((l) => rel(l).trim().toLowerCase().split(/\s+/).includes('manifest')) ??
    null
  );
}

async function fillReport(): Promise<void> {
  // Api gives null for an empty body, hence the fallback to an empty report. All sections are
  // built before the first mount, so a failed request or build leaves the earlier report's markup
  // untouched.
  const sections = reportSections((await Api.get<SystemReport>('/users/admin/system')) ?? {});
  mount(byId('kpi-app'), sections.app);
  mount(byId('kpi-host'), sections.host);
  mount(byId('kpi-mem'), sections.mem);
  mount(byId('kpi-db'), sections.db);
  mount(byId('kpi-tables'), sections.tables);
  mount(byId('kpi-activity'), sections.activity);
  mount(byId('kpi-models'), sections.models);
  mount(byId('kpi-lightning'), sections.lightning);
  const gen = byId('sys-generated');
  if (gen) gen.textContent = sections.generated;
}

export const HelpSystem: HelpInternals = {
  _last: 0,
  _diagBound: false,
  _pending: null,
  _returnFocus: null,

  load(force = false) {
    // Checked before force: even a forced load joins the one in flight, so two reports are never
    // requested at once through this method.
    if (this._pending) return this._pending;
    // _last moves only on success, so a failed load can be repeated at once. After a success at
    // 10000 ms, a plain call at 13000 returns without asking, and one at 14000 sends again.
    if (!force && Date.now() - this._last < MIN_RELOAD_MS) return Promise.resolve();
    const loading = byId('sys-loading');
    const error = byId('sys-error');
    const content = byId('sys-content');
    const refresh = byId('sys-refresh') as HTMLButtonElement | null;
    show(loading, true);
    show(content, false);
    show(error, false);
    if (refresh) refresh.disabled = true;
    const run = (async () => {
      try {
        await fillReport();
        this._last = Date.now();
        show(content, true);
      } catch (e) {
        // The failure is shown and not rethrown, so the returned promise resolves in this case
        // too; a caller can't tell the outcome from it.
        const message = e instanceof Error && e.message ? e.message : String(e);
        if (error) error.textContent = `Sistem bilgisi alınamadı: ${message}`;
        show(error, true);
        show(content, false);
      } finally {
        show(loading, false);
        if (refresh) refresh.disabled = false;
        this._pending = null;
      }
    })();
    // Set after the async block has started, yet before its finally can run: awaiting fillReport
    // always yields first. Were the finally to come earlier, this line would leave a finished
    // promise here and block later loads.
    this._pending = run;
    return run;
  },

  collectInstallState(): BrowserInstallFacts {
    // standalone is Safari's own flag for a page opened from the iOS home screen; the standard
    // Navigator type lacks it.
    const nav = navigator as Navigator & { standalone?: boolean };
    const link = manifestLink();
    const ua = nav.userAgent ?? '';
    const state = globalThis.InstallState;
    // Support is tested first because reading controller would throw where serviceWorker is
    // undefined. In the same way typeof lets the Notification test pass where that global doesn't
    // exist.
    const swSupported = 'serviceWorker' in nav;
    const notifSupported = typeof Notification !== 'undefined';
    return {
      browser: this.guessBrowser(ua),
      platform: nav.platform || '—',
      userAgent: ua,
      isStandalone: window.matchMedia('(display-mode: standalone)').matches || nav.standalone === true,
      isSecure: window.isSecureContext || location.protocol === 'https:' || location.hostname === 'localhost',
      hasManifest: link !== null,
      manifestHref: link ? link.getAttribute('href') : null,
      swSupported,
      swControlled: swSupported && nav.serviceWorker.controller !== null,
      notifSupported,
      notifPerm: notifSupported ? Notification.permission : 'unsupported',
      beforeInstallPromptSeen: Boolean(state?.beforeInstallPromptSeen),
      beforeInstallPromptAt: state?.beforeInstallPromptAt ?? null,
      appInstalledAt: state?.appInstalledAt ?? null,
    };
  },

  guessBrowser(ua = navigator.userAgent) {
    // The bare name is the imported function, not this method, so there is no recursion.
    return guessBrowser(ua);
  },

  installHints,
  fmtUptime,
  kpi,
  bar,
  yesNo,
  esc,

  bindInstallDiagModal() {
    if (this._diagBound) return;
    const modal = byId('install-diag-modal');
    if (!modal) return;
    // Set only once the window was found, so a call made before its markup exists leaves a later
    // call free to bind.
    this._diagBound = true;
    const life = pageLifecycle();
    modal.querySelectorAll<HTMLElement>('[data-act="close-install-diag"]').forEach((b) => life.listen(b, 'click', () => this.closeInstallDiagModal()));
    life.listen(modal, 'click', (e: MouseEvent) => {
      // The target is the modal element itself only when the click lands outside its inner
      // content; clicks within the card have a deeper target and keep the window open.
      if (e.target === modal) this.closeInstallDiagModal();
    });
    life.listen(document, 'keydown', (e: KeyboardEvent) => {
      // The listener sits on the document and stays bound while the window is closed. Without this
      // check it would swallow Escape across the whole page.
      if (modal.classList.contains('hidden')) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        this.closeInstallDiagModal();
      } else if (e.key === 'Tab') {
        const card = modal.querySelector<HTMLElement>('[role="dialog"]');
        if (card) trapTab(card, e);
      }
    });
  },

  openInstallDiagModal() {
    this.bindInstallDiagModal();
    const modal = byId('install-diag-modal');
    const grid = byId('install-diag-grid');
    const hints = byId('install-diag-hints');
    const ua = byId('install-diag-ua');
    if (!modal || !grid || !hints || !ua) return;
    // Collected once per opening: the cards drawn before and after the manifest check share these
    // facts, and only the check's result differs.
    const facts = this.collectInstallState();
    const ticket = openings.next();
    const drawCards = (check: ManifestCheck): void => mount(grid, installCards(facts, check));
    drawCards('pending');
    mount(hints, html`${this.installHints(facts).map((h) => html`<li>${h}</li>`)}`);
    ua.textContent = facts.userAgent || '—';
    // Must be read before the close button takes the focus below, or closing would try to refocus
    // that button. The window is also shown first, since a hidden element can't be focused.
    this._returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    show(modal, true);
    modal.querySelector<HTMLElement>('[data-act="close-install-diag"]')?.focus();
    // fetch resolves for error statuses too, so res.ok decides there, and the second callback
    // covers a request that got no answer. no-store bypasses the HTTP cache, so an old copy can't
    // pass for a reachable manifest.
    fetch(MANIFEST.path, { cache: 'no-store' }).then(
      (res) => openings.isLatest(ticket) && drawCards(res.ok ? 'ok' : 'failed'),
      () => openings.isLatest(ticket) && drawCards('failed'),
    );
  },

  closeInstallDiagModal() {
    const modal = byId('install-diag-modal');
    // A second close stops here and so doesn't move the focus again.
    if (!modal || modal.classList.contains('hidden')) return;
    modal.classList.add('hidden');
    const back = this._returnFocus;
    this._returnFocus = null;
    // An element removed from the page meanwhile can't take the focus, so it is skipped.
    if (back?.isConnected) back.focus();
  },
};
