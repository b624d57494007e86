// Which screen a page load opens: the first row of the table below whose condition
// holds decides, then that row's request answer decides the outcome. Pure, so the
// whole table is tested in one place; `Auth.init` only gathers inputs and applies it.

/** What the mode decision reads at start. */
export interface StartInputs {
  /** The address carries `login=1`. */
  loginParam: boolean;
  /** The address carries `guest=1`. */
  guestParam: boolean;
  /** The login intent is stored (the nav login link of a guest). */
  loginIntent: boolean;
  /** A bearer token is stored. */
  hasToken: boolean;
  /** The guest flag is stored. */
  guestFlag: boolean;
}

/**
 * A: explicit guest link; B: returning guest; C: stored login; D: login wanted;
 * E: anything else (a first visit).
 */
export type StartRow = 'A' | 'B' | 'C' | 'D' | 'E';

/** The request a row asks before it decides: the public configuration, the user record, or none. */
export type StartRequest = 'config' | 'me' | null;

/**
 * The answer of that request: `ok` (configuration allows guest mode / the user record
 * arrived), `off` (configuration answered with guest mode not enabled) or `failed`
 * (no answer, an unsuccessful status, the worker's offline reply, no JSON). Row D asks
 * nothing and ignores it.
 */
export type StartAnswer = 'ok' | 'off' | 'failed';

export interface StartOutcome {
  screen: 'login' | 'guest' | 'app';
  /** What happens to the stored guest flag before the screen shows. */
  guestFlag: 'store' | 'remove' | 'keep';
  /** The login intent is removed (it lives for one load). */
  clearLoginIntent: boolean;
  /** The address is replaced by `/` without a new history entry. */
  resetAddress: boolean;
}

/** The decision's inputs from the page address and the stored session state. */
export function startInputs(search: string, stored: Pick<StartInputs, 'loginIntent' | 'hasToken' | 'guestFlag'>): StartInputs {
  const q = new URLSearchParams(search);
  return { loginParam: q.get('login') === '1', guestParam: q.get('guest') === '1', ...stored };
}

/** The first row whose condition holds. A stored token wins over both parameters; wanting the login wins over the guest parameter and flag. */
export function startRow(i: StartInputs): StartRow {
  const wantsLogin = i.loginParam || i.loginIntent;
  if (i.guestParam && !i.hasToken && !wantsLogin) return 'A';
  if (!i.hasToken && !wantsLogin && i.guestFlag) return 'B';
  if (i.hasToken) return 'C';
  if (wantsLogin) return 'D';
  return 'E';
}

export function startRequest(row: StartRow): StartRequest {
  if (row === 'C') return 'me';
  return row === 'D' ? null : 'config';
}

const login = (guestFlag: StartOutcome['guestFlag'] = 'keep'): StartOutcome => ({ screen: 'login', guestFlag, clearLoginIntent: false, resetAddress: false });
const enterGuest: StartOutcome = { screen: 'guest', guestFlag: 'store', clearLoginIntent: false, resetAddress: true };

/** What a row does with its request's answer. */
export function startOutcome(row: StartRow, answer: StartAnswer): StartOutcome {
  switch (row) {
    case 'A':
    case 'E':
      return answer === 'ok' ? enterGuest : login();
    case 'B':
      // A returning guest keeps guest mode when the server can't be asked (offline start).
      if (answer === 'off') return login('remove');
      return { screen: 'guest', guestFlag: 'keep', clearLoginIntent: false, resetAddress: false };
    case 'C':
      // A failure keeps the token: a 401 has already logged out; anything else may pass.
      return answer === 'ok' ? { screen: 'app', guestFlag: 'keep', clearLoginIntent: false, resetAddress: false } : login();
    case 'D':
      return { screen: 'login', guestFlag: 'remove', clearLoginIntent: true, resetAddress: false };
  }
}
