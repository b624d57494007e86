// The development server: dist/ as static files, /api from the stand-in or a proxy.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { proxyApi } from './proxy';
import { serveStatic } from './static';
import { StandIn } from './standin';
import type { StandInOptions } from './standin/context';

export const DIST_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist');

export interface ServerOptions {
  /** TCP port; 0 picks a free one. Default 8080. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1. */
  host?: string;
  /** Proxy /api to this server instead of the stand-in. */
  apiUrl?: string;
  /** Stand-in accounts and clock (ignored when proxying). */
  standin: StandInOptions;
  /** Served root; default dist/. */
  root?: string;
  /**
   * Development only: scripts put at the top of the app page's head, before anything of
   * its own runs (the fake Android wrapper of `KAVRO_FAKE_NATIVE`). Unset, the page is served as built.
   */
  devHeadScripts?: string[];
  /**
   * Extra documents by path, answered as HTML before the served root. Only an in-process
   * caller can set them (the bench's bare comparison page); the network can't.
   */
  pages?: Record<string, string>;
}

export interface RunningServer {
  url: string;
  port: number;
  standin: StandIn | null;
  server: Server;
  close(): Promise<void>;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const root = opts.root ?? DIST_DIR;
  const standin = opts.apiUrl ? null : new StandIn(opts.standin);
  const server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      if (opts.apiUrl) proxyApi(opts.apiUrl, req, res);
      else void standin!.handle(req, res, url);
      return;
    }
    const page = opts.pages?.[url.pathname];
    if (page !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(page), 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    if (opts.devHeadScripts?.length && (url.pathname === '/' || url.pathname === '/index.html')) {
      serveWithHeadScripts(root, req, res, opts.devHeadScripts);
      return;
    }
    serveStatic(root, req, res, url.pathname);
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const host = opts.host ?? '127.0.0.1';
  return {
    url: `http://${host}:${port}`,
    port,
    standin,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** The app page with development scripts inlined at the top of its head. */
function serveWithHeadScripts(root: string, req: IncomingMessage, res: ServerResponse, scripts: string[]): void {
  let page: string;
  try {
    page = readFileSync(join(root, 'index.html'), 'utf8');
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
    return;
  }
  const tags = scripts.map((s) => `<script>${s.replace(/<\/script/gi, '<\\/script')}</script>`).join('');
  const out = page.replace(/<head>/i, (h) => h + tags);
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', 'Content-Length': Buffer.byteLength(out) });
  res.end(req.method === 'HEAD' ? undefined : out);
}

export const ROOT_DIR = join(DIST_DIR, '..');
