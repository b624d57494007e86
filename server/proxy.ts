// Forwards /api to a real server when KAVRO_API_URL is set.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';

export function proxyApi(target: string, req: IncomingMessage, res: ServerResponse): void {
  const base = new URL(target);
  const url = new URL(req.url ?? '/', base);
  // Keep any path prefix of the target (https://host/prefix + /api/...).
  url.pathname = base.pathname.replace(/\/$/, '') + (req.url ?? '/').split('?')[0];
  const headers = { ...req.headers, host: url.host };
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(url, { method: req.method, headers }, (up) => {
    res.writeHead(up.statusCode ?? 502, up.headers);
    up.pipe(res);
  });
  upstream.on('error', (e) => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: 'proxy_error', detail: e.message }));
  });
  req.pipe(upstream);
}
