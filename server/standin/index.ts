// The stand-in for the server's API: in-memory state, seeded demo data, JSON answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AREAS } from './areas';
import { DEFAULT_SETTINGS } from './areas/config';
import { Accounts, DEFAULT_TOKEN_TTL_MS, type StandInContext, type StandInOptions } from './context';
import { HttpError, Router, type ApiRequest, type ApiResponse, type Handler } from './router';
import { MIN_COMPRESS_BYTES, compressNow, pickCoding, varyOnCoding } from '../encoding';

const MAX_BODY_BYTES = 1 << 20;

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | undefined;
}

export class StandIn {
  readonly ctx: StandInContext;
  private router = new Router();
  private overrides: Array<{ method: string; path: string; handler: Handler; once: boolean }> = [];
  /** Every API request answered, oldest first (tests read it). */
  readonly requests: LoggedRequest[] = [];

  constructor(private readonly opts: StandInOptions) {
    const now = opts.now ?? Date.now;
    this.ctx = {
      now,
      accounts: new Accounts(now, opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS),
      settings: {},
    };
    for (const a of AREAS) a.register(this.router, this.ctx);
    this.reset();
  }

  /** Back to the seeded state: accounts, settings and every area's data. */
  reset(): void {
    const { accounts } = this.ctx;
    accounts.clear();
    accounts.add('admin', this.opts.adminPassword, 'admin', { primary_model: 'ecmwf_ifs025', last_login: null });
    accounts.add('demo', this.opts.demoPassword, 'user', { primary_model: 'ecmwf_ifs025', last_login: null });
    for (const k of Object.keys(this.ctx.settings)) delete this.ctx.settings[k];
    Object.assign(this.ctx.settings, structuredClone(DEFAULT_SETTINGS));
    for (const a of AREAS) a.reset?.(this.ctx);
    this.overrides = [];
    this.requests.length = 0;
  }

  /** Merges keys into the application settings. */
  setSettings(patch: Record<string, unknown>): void {
    Object.assign(this.ctx.settings, patch);
  }

  /** Answers one call with a handler of the test's own (every time, or once). */
  override(method: string, path: string, handler: Handler, opts: { once?: boolean } = {}): void {
    this.overrides.push({ method, path, handler, once: Boolean(opts.once) });
  }

  /** Handles a request under /api; answers 404 JSON for unknown paths. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const auth = req.headers.authorization;
    this.requests.push({ method, path: url.pathname, query: url.search, authorization: auth });
    let out: ApiResponse;
    try {
      const body = await readJsonBody(req);
      const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7).trim() || null : null;
      const apiReq: ApiRequest = { method, path: url.pathname, query: url.searchParams, params: {}, headers: req.headers, body, token };
      const ov = this.overrides.find((o) => o.method === method && o.path === url.pathname);
      if (ov) {
        if (ov.once) this.overrides.splice(this.overrides.indexOf(ov), 1);
        out = await ov.handler(apiReq);
      } else {
        const m = this.router.match(method, url.pathname);
        if (m === null) throw new HttpError(404, 'not_found');
        if (m === 'method') throw new HttpError(405, 'method_not_allowed');
        apiReq.params = m.params;
        out = await m.handler(apiReq);
      }
    } catch (e) {
      out = e instanceof HttpError
        ? { status: e.status, body: { error: e.message, ...e.extra } }
        : { status: 500, body: { error: 'internal_error' } };
      if (!(e instanceof HttpError)) console.error('[stand-in]', e);
    }
    send(res, method, out, req.headers['accept-encoding']);
  }
}

/**
 * Writes an answer. A JSON body is compressed in the best coding the client accepts
 * once it is large enough to gain from it (a forecast is some 50 KB of text); raw bytes
 * (tiles, images) and texts with a type of their own go as they are.
 */
export function send(res: ServerResponse, method: string, out: ApiResponse, acceptEncoding?: string | string[]): void {
  const status = out.status ?? 200;
  const headers: Record<string, string> = { 'Cache-Control': 'no-cache', ...(out.headers ?? {}) };
  let payload: Buffer | string | undefined;
  if (out.raw) payload = out.raw;
  else if (out.body !== undefined && status !== 204) {
    const asText = typeof out.body === 'string' && headers['Content-Type'];
    payload = asText ? (out.body as string) : JSON.stringify(out.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
    if (!asText) {
      headers.Vary = varyOnCoding(headers.Vary);
      const bytes = Buffer.from(payload, 'utf8');
      const coding = bytes.length >= MIN_COMPRESS_BYTES && !headers['Content-Encoding'] ? pickCoding(acceptEncoding) : null;
      if (coding) {
        payload = compressNow(bytes, coding);
        headers['Content-Encoding'] = coding;
      }
    }
  }
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(status, headers);
  res.end(method === 'HEAD' ? undefined : payload);
}

function readJsonBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'body_too_large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      if (chunks.length === 0) return resolve(undefined);
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new HttpError(400, 'invalid_json'));
      }
    });
    req.on('error', reject);
  });
}
