// The client for every server call that may carry the login token.
import type { ApiClient, ApiError, ApiRequestOptions } from '../../types/units/api';
import { Session } from '../../lib/session';

const API_BASE = '/api';

/** Set by the first 401 of a token-bearing request; later 401s only fail. */
let loggingOut = false;

function apiError(message: string, status?: number, body?: unknown): ApiError {
  const err = new Error(message) as ApiError;
  err.status = status;
  err.body = body;
  return err;
}

/**
 * Sets a header, replacing one of the same name in any letter case: header names are
 * case-insensitive, and two spellings would be sent joined into one value.
 */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
  headers[name] = value;
}

/** Reads a body: JSON when announced as JSON, else text; an empty body is null. */
async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '' || res.status === 204) return null;
  const type = res.headers.get('content-type') ?? '';
  return type.includes('json') ? JSON.parse(text) : text;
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
      throw apiError('unauthorized', 401);
    }
    const body = await readBody(res);
    if (!res.ok) {
      const msg =
        body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string' && (body as { error: string }).error
          ? (body as { error: string }).error
          : `http_${res.status}`;
      throw apiError(msg, res.status, body);
    }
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
