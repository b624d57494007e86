import type { HttpFailure } from '../../lib/http-failure';

export interface ApiRequestOptions {
  method?: string;
  body?: BodyInit | null;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  cache?: RequestCache;
  /** A 401 fails without ending the login (the login request itself). */
  noLogoutOn401?: boolean;
}

/**
 * An Api failure: the shared failure shape (`status`, the body's `error` and `detail`,
 * `offline` for the worker's offline reply); `message` is the server's `error` text,
 * "http_<status>" or "unauthorized".
 */
export type ApiError = HttpFailure;

export interface ApiClient {
  API_BASE: string;
  token(): string | null;
  req<T = unknown>(path: string, opts?: ApiRequestOptions): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  del<T = unknown>(path: string): Promise<T>;
}
