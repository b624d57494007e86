// Sign-in: the mode decision at start, the login form, logout and the three screens.
import type { AuthApi } from '../../types/units/auth';
import type { UserRecord } from '../../types/records';
import { API_CACHE } from '../../lib/assets';
import { fetchPublicConfig, guestModeEnabled } from '../../lib/public-config';
import { readText, removeKey, removeWithPrefix, writeText } from '../../lib/storage';

const GUEST_KEY = 'zeqo_guest_mode';
const LOGIN_INTENT_KEY = 'zeqo_open_login_screen';
const APP_PUSH_DELAY_MS = 500;

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const setHidden = (el: Element | null, hidden: boolean): void => {
  el?.classList.toggle('hidden', hidden);
};
const eachOf = (selector: string, fn: (el: Element) => void): void => document.querySelectorAll(selector).forEach(fn);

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

function enterGuestFromStart(): void {
  writeText(GUEST_KEY, '1');
  resetAddress();
  Auth.showGuestMode();
}

const Auth: AuthApi = {
  user: null,
  me: null,
  GUEST_KEY,
  LOGIN_INTENT_KEY,

  async init(): Promise<void> {
    const q = new URLSearchParams(location.search);
    const loginParam = q.get('login') === '1';
    const guestParam = q.get('guest') === '1';
    const loginIntent = readText(LOGIN_INTENT_KEY) === '1';
    const wantsLogin = loginParam || loginIntent;
    const hasToken = Boolean(Api.token());
    const guestFlag = Boolean(readText(GUEST_KEY));

    bindControls();

    if (guestParam && !hasToken && !wantsLogin) {
      // Row A: an explicit guest link.
      const cfg = await fetchPublicConfig();
      if (guestModeEnabled(cfg)) enterGuestFromStart();
      else this.showLogin();
    } else if (!hasToken && !wantsLogin && guestFlag) {
      // Row B: a returning guest; an unreachable server keeps guest mode.
      const cfg = await fetchPublicConfig();
      if (cfg === null) this.showGuestMode();
      else if (guestModeEnabled(cfg)) this.showGuestMode();
      else {
        removeKey(GUEST_KEY);
        this.showLogin();
      }
    } else if (hasToken) {
      // Row C: a stored login.
      try {
        const me = await Api.get<UserRecord | null>('/auth/me');
        // An empty answer names nobody: without a user record no screen can start.
        if (!me || typeof me !== 'object') throw new Error('no_user');
        this.user = me;
        this.me = me;
        this.showApp();
      } catch {
        this.showLogin();
      }
    } else if (wantsLogin) {
      // Row D.
      removeKey(LOGIN_INTENT_KEY);
      removeKey(GUEST_KEY);
      this.showLogin();
    } else {
      // Row E: a first visit.
      const cfg = await fetchPublicConfig();
      if (guestModeEnabled(cfg)) enterGuestFromStart();
      else this.showLogin();
    }
  },

  isGuest(): boolean {
    return this.user === null && Boolean(readText(GUEST_KEY));
  },

  showLogin(): void {
    showScreen('login');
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
    eachOf('.admin-only', (el) => el.classList.toggle('hidden', !isAdmin));
    void callShell(() => App.init(), '[App.init]');
    setTimeout(() => void afterAppShown(), APP_PUSH_DELAY_MS);
    globalThis.RefreshModule?.startAuth();
    globalThis.RefreshModule?.bindVisibility();
  },

  async logout(): Promise<void> {
    removeKey('zeqo_token');
    removeKey(GUEST_KEY);
    this.user = null;
    document.body.classList.remove('has-brand-bar');
    removeWithPrefix('zeqo_wc_');
    try {
      if ('caches' in globalThis) await caches.delete(API_CACHE);
    } catch {
      /* a refused cache store holds nothing to delete */
    }
    location.reload();
  },
};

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
  const token = readText('zeqo_fcm_last_token');
  if (!compat || !compat.ensure() || !token) return;
  try {
    const device = await compat._deviceInfo();
    const res = await compat._syncToken('user', token, device, {});
    if (res && res.ok) {
      writeText('zeqo_fcm_last_mode', 'user');
      writeText('zeqo_fcm_last_sync_at', String(Date.now()));
      console.log('[FCM] Post-login token re-synced to user account');
    } else {
      console.warn('[FCM] Post-login token re-sync failed:', res?.reason);
    }
  } catch (e) {
    console.warn('[FCM] Post-login token re-sync failed:', e instanceof Error ? e.message : e);
  }
}

let controlsBound = false;

function bindControls(): void {
  if (controlsBound) return;
  controlsBound = true;

  byId('nav-login-btn')?.addEventListener('click', (e) => {
    e.preventDefault();
    removeKey(GUEST_KEY);
    writeText(LOGIN_INTENT_KEY, '1');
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
    writeText('zeqo_token', res.token);
    removeKey(GUEST_KEY);
    Auth.user = res.user ?? null;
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
