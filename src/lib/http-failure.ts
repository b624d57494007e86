// Failures of the public calls made without Api: one error shape and one rule for the
// message, so every screen reports a server's refusal the same way.

/** A failed call: `status` when the server answered, `offline` for the worker's offline reply. */
export interface HttpFailure extends Error {
  status?: number;
  offline?: boolean;
}

export function httpFailure(message: string, extra: { status?: number; offline?: boolean } = {}): HttpFailure {
  const e = new Error(message) as HttpFailure;
  if (extra.status !== undefined) e.status = extra.status;
  if (extra.offline) e.offline = true;
  return e;
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** The message of a refused call: the body's `detail`, else its `error`, else "HTTP " and the status. */
export function failureText(body: unknown, status: number): string {
  const b = body && typeof body === 'object' ? (body as { detail?: unknown; error?: unknown }) : {};
  return text(b.detail) ?? text(b.error) ?? `HTTP ${status}`;
}
