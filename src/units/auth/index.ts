// Sign-in: the mode decision at start, the login form, logout and the three screens.
import type { AuthApi } from '../../types/units/auth';
import type { UserRecord } from '../../types/records';
import { API_CACHE } from '../../lib/assets';
import { fetchPublicConfig, guestModeEnabled } from '../../lib/public-config';
import { KEYS, KEY_PREFIXES } from '../../lib/keys';
import { Session } from '../../lib/session';
import { readText, removeWithPrefix, writeText } from '../../lib/storage';
import { startInputs, startOutcome, startRequest, startRow, type StartAnswer, type StartRequest } from './start-mode';
/**
 * Decides at page load which of three screens opens, and carries the login and logout that lead
 * between them. `init` reads the address and the stored session state, lets the start table pick a
 * row, makes the request that row needs and applies the outcome: stored marks first, then the
 * address, then the screen. The signed-in user lives in `Auth.user` and `Auth.me`, and `showApp`
 * reads the role from there, so both `init` and `submitLogin` fill them before calling it. Logout
 * clears that state and reloads, which sends the page through `init` again.
 */
const APP_PUSH_DELAY_MS = 500;

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const setHidden = (el: Element | null, hidden: boolean): void => {
  el?.classList.toggle('hidden', hidden);
};
const eachOf = (selector: string, fn: (el: Element) => void): void => document.querySelectorAll(selector).forEach(fn);

/**
 * Guest mode and the signed-in app share the `app` frame; the classes set by `showGuestMode` and
 * `showApp` tell them apart.
 */
function showScreen(screen: 'login' | 'app'): void {
  byId('app-splash')?.classList.add('hidden');
  setHidden(byId('login-screen'), screen !== 'login');
  setHidden(byId('app-screen'), screen !== 'app');
  globalThis.ThemeModule?.syncPlacement();
}

/** Replaces the address by `/` without a new history entry. */
function resetAddress(): void {
  try {
    history.replaceState(null, '', '/');
  } catch {
    /* a sandboxed page may refuse history changes; the address is cosmetic here */
  }
}

interface Answer {
  kind: StartAnswer;
  /** The user record of a successful `/api/auth/me`. */
  user?: UserRecord;
}

/** Asks what the start row needs: the public configuration or the stored login's user. */
async function askFor(request: StartRequest): Promise<Answer> {
  if (request === 'config') {
    const cfg = await fetchPublicConfig();
    // `failed` and `off` must stay distinct: a returning guest (row B) keeps guest mode on
    // `failed`, but loses the stored flag on `off`.
    return { kind: cfg === null ? 'failed' : guestModeEnabled(cfg) ? 'ok' : 'off' };
  }
  if (request === 'me') {
    try {
      const me = await Api.get<UserRecord | null>('/auth/me');
      // An empty answer names nobody: without a user record no screen can start.
      if (me && typeof me === 'object') return { kind: 'ok', user: me };
    } catch {
      /* a 401 has already logged out; any other failure shows the login screen */
    }
    return { kind: 'failed' };
  }
  return { kind: 'ok' };
}

const Auth: AuthApi = {
  user: null,
  me: null,
  GUEST_KEY: KEYS.guestMode,
  LOGIN_INTENT_KEY: KEYS.openLoginScreen,

  async init(): Promise<void> {
    const inputs = startInputs(location.search, {
      loginIntent: Session.hasLoginIntent(),
      hasToken: Session.token() !== null,
      guestFlag: Session.hasGuestFlag(),
    });
    // Bound before the first await, so the login form and the buttons already respond while the
    // start request is pending.
    bindControls();
    // Example: `/?guest=1` with no token and no login intent gives row A, which asks for the
    // configuration; `ok` then stores the guest flag, resets the address and opens guest mode.
    const row = startRow(inputs);
    const answer = await askFor(startRequest(row));
    const out = startOutcome(row, answer.kind);
    if (out.clearLoginIntent) Session.clearLoginIntent();
    if (out.guestFlag === 'store') Session.setGuestFlag();
    else if (out.guestFlag === 'remove') Session.clearGuestFlag();
    if (out.resetAddress) resetAddress();
    if (out.screen === 'app' && answer.user) {
      this.user = answer.user;
      this.me = answer.user;
      this.showApp();
    } else if (out.screen === 'guest') this.showGuestMode();
    else this.showLogin();
  },

  isGuest(): boolean {
    return Session.isGuest(this.user);
  },

  showLogin(): void {
    showScreen('login');
    // Not awaited: the login form shows at once and the guest entry follows when the configuration
    // arrives. Without one, its visibility stays as it was.
    void fetchPublicConfig().then((cfg) => {
      if (cfg !== null) setHidden(byId('login-guest-wrap'), !guestModeEnabled(cfg));
    });
  },

  showGuestMode(): void {
    showScreen('app');
    document.body.classList.add('has-brand-bar', 'guest-mode');
    eachOf('.auth-only', (el) => el.classList.add('hidden'));
    eachOf('.guest-only', (el) => el.classList.remove('hidden'));
    void callShell(() => App.initGuest(), '[App.initGuest]');
    globalThis.RefreshModule?.startGuest();
    globalThis.RefreshModule?.bindVisibility();
  },

  showApp(): void {
    showScreen('app');
    document.body.classList.add('has-brand-bar');
    const isAdmin = this.user?.role === 'admin';
    eachOf('.guest-only', (el) => el.classList.add('hidden'));
    eachOf('.auth-only', (el) => el.classList.remove('hidden'));
    // Must come after the `.auth-only` line: an element carrying both classes is revealed there
    // and hidden again here for anyone who is not an admin.
    eachOf('.admin-only', (el) => el.classList.toggle('hidden', !isAdmin));
    void callShell(() => App.init(), '[App.init]');
    setTimeout(() => void afterAppShown(), APP_PUSH_DELAY_MS);
    globalThis.RefreshModule?.startAuth();
    globalThis.RefreshModule?.bindVisibility();
  },

  async logout(): Promise<void> {
    // The stored marks go before the first await, so a slow cache deletion can't leave the login
    // in place.
    Session.clearToken();
    Session.clearGuestFlag();
    this.user = null;
    document.body.classList.remove('has-brand-bar');
    removeWithPrefix(KEY_PREFIXES.userForecast);
    try {
      // Awaited so that the deletion has settled before the reload ends this page.
      if ('caches' in globalThis) await caches.delete(API_CACHE);
    } catch {
      /* a refused cache store holds nothing to delete */
    }
    location.reload();
  },
};

/**
 * `fn` is called inside the try, so a synchronous throw, such as a missing `App`, ends as a
 * warning just like a rejected promise. Callers can therefore drop the result.
 */
async function callShell(fn: () => Promise<void>, tag: string): Promise<void> {
  try {
    await fn();
  } catch (e) {
    console.warn(tag, e);
  }
}

/** Push state and the Android token re-sync, started shortly after the app frame. */
async function afterAppShown(): Promise<void> {
  const push = globalThis.PushModule;
  if (push) {
    // A failed button update must not cost the message listener (alert clicks).
    try {
      await push.updateUI();
    } catch (e) {
      console.warn('[Push]', e);
    }
    try {
      await push.listenMessages();
    } catch (e) {
      console.warn('[Push]', e);
    }
  }
  const compat = globalThis.ZeqoNativeCompat;
  const token = readText(KEYS.fcmLastToken);
  if (!compat || !compat.ensure() || !token) return;
  try {
    const device = await compat._deviceInfo();
    const res = await compat._syncToken('user', token, device, {});
    if (res && res.ok) {
      // Written after a successful answer, so a failed sync leaves the earlier mode and time in
      // storage.
      writeText(KEYS.fcmLastMode, 'user');
      writeText(KEYS.fcmLastSyncAt, String(Date.now()));
      console.log('[FCM] Post-login token re-synced to user account');
    } else {
      console.warn('[FCM] Post-login token re-sync failed:', res?.reason);
    }
  } catch (e) {
    console.warn('[FCM] Post-login token re-sync failed:', e instanceof Error ? e.message : e);
  }
}

/**
 * Each bind would add fresh closures, which the browser does not deduplicate; a second pass would
 * send every login twice.
 */
let controlsBound = false;

function bindControls(): void {
  if (controlsBound) return;
  controlsBound = true;

  byId('nav-login-btn')?.addEventListener('click', (e) => {
    e.preventDefault();
    // Both storage changes must precede the navigation, because the next load reads them in
    // `init`. With no token stored it picks row D, which opens the login form and removes the
    // intent again.
    Session.clearGuestFlag();
    Session.setLoginIntent();
    location.href = '/?login=1';
  });

  const form = byId('login-form') as HTMLFormElement | null;
  form?.addEventListener('submit', (e) => {
    e.preventDefault();
    void submitLogin();
  });

  byId('logout-btn')?.addEventListener('click', (e) => {
    e.preventDefault();
    void UI.confirm({
      title: 'Çıkış yap',
      message: 'Oturumunuz kapatılacak. Devam edilsin mi?',
      confirmText: 'Çıkış yap',
      cancelText: 'Vazgeç',
    }).then((ok) => {
      if (ok) void Auth.logout();
    });
  });
}

let loginInFlight = false;

async function submitLogin(): Promise<void> {
  if (loginInFlight) return;
  const userEl = byId('login-username') as HTMLInputElement | null;
  const passEl = byId('login-password') as HTMLInputElement | null;
  const errEl = byId('login-error');
  const submit = (byId('login-form') as HTMLFormElement | null)?.querySelector<HTMLButtonElement>('button[type=submit]');
  // The name is trimmed, but the password goes out exactly as typed, since spaces may belong to
  // it.
  const username = (userEl?.value ?? '').trim();
  const password = passEl?.value ?? '';
  if (errEl) errEl.textContent = '';
  loginInFlight = true;
  if (submit) submit.disabled = true;
  try {
    const res = await Api.req<{ token: string; user: UserRecord }>('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ username, password }),
      noLogoutOn401: true,
    });
    if (!res || typeof res.token !== 'string' || !res.token) throw new Error('no_token');
    // Stored before `/auth/me` is asked, because that request identifies the user by the token.
    Session.storeToken(res.token);
    Session.clearGuestFlag();
    Auth.user = res.user ?? null;
    // A try of its own keeps a failure here away from the outer catch, which would report a failed
    // login although the token is already stored.
    try {
      Auth.me = await Api.get<UserRecord>('/auth/me');
    } catch {
      /* the login answer's user is enough to start; screens read `me` when it arrives */
    }
    if (passEl) passEl.value = '';
    Auth.showApp();
  } catch {
    if (errEl) errEl.textContent = 'Giriş başarısız';
  } finally {
    loginInFlight = false;
    if (submit) submit.disabled = false;
  }
}

globalThis.Auth = Auth;
