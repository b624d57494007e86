// The client for every server call that may carry the login token.
import type { ApiClient, ApiRequestOptions } from '../../types/units/api';
import { Session } from '../../lib/session';
import { apiMessage, httpFailure, refusal } from '../../lib/http-failure';

const API_BASE = '/api';

/** Set by the first 401 of a token-bearing request; later 401s only fail. */
let loggingOut = false;

/**
 * Sets a header, replacing one of the same name in any letter case: header names are
 * case-insensitive, and two spellings would be sent joined into one value.
 */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
  headers[name] = value;
}

/**
 * Reads a body: JSON when announced as JSON, else text; an empty body is null. A refused
 * answer whose body does not parse (a proxy's error page sent as JSON) counts as having
 * none, so that the failure still tells its status.
 */
async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '' || res.status === 204) return null;
  const type = res.headers.get('content-type') ?? '';
  if (!type.includes('json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    if (res.ok) throw e;
    return null;
  }
}

const Api: ApiClient = {
  API_BASE,

  token(): string | null {
    return Session.token();
  },

  async req<T>(path: string, opts: ApiRequestOptions = {}): Promise<T> {
    const token = this.token();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    for (const [k, v] of Object.entries(opts.headers ?? {})) setHeader(headers, k, v);
    if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
    const { noLogoutOn401, ...init } = opts;
    const res = await fetch(API_BASE + path, { ...init, headers });
    if (res.status === 401) {
      // Only a rejected token ends the login. A 401 without one (a refused login,
      // a call made while logged out) is an ordinary failure.
      if (token && !noLogoutOn401 && !loggingOut) {
        loggingOut = true;
        void Auth.logout();
      }
      throw httpFailure('unauthorized', { status: 401 });
    }
    const body = await readBody(res);
    // The worker's offline reply comes through here as any refused answer, marked `offline`.
    if (!res.ok) throw refusal(res.status, body, res.headers, apiMessage);
    return body as T;
  },

  get<T>(path: string) {
    return this.req<T>(path, { method: 'GET' });
  },
  post<T>(path: string, body?: unknown) {
    return this.req<T>(path, { method: 'POST', body: JSON.stringify(body ?? null) });
  },
  put<T>(path: string, body?: unknown) {
    return this.req<T>(path, { method: 'PUT', body: JSON.stringify(body ?? null) });
  },
  del<T>(path: string) {
    return this.req<T>(path, { method: 'DELETE' });
  },
};

globalThis.Api = Api;
