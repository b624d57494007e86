// The one shape of a failed server call, for the Api client and for the plain public
// calls alike: what the server said (status, its `error` and `detail` texts) and whether
// the answer was the service worker's offline reply. Each caller picks the rule that
// turns those facts into its message, so every screen keeps its own wording.

/** The facts of a refused answer. */
export interface FailureFacts {
  /** HTTP status, when the server (or the worker) answered. */
  status?: number;
  /** The body's `error` text, when it had one. */
  error?: string;
  /** The body's `detail` text, when it had one. */
  detail?: string;
  /** True for the worker's offline reply (or a body that says `offline`). */
  offline?: boolean;
}

/** A failed call: an Error whose message is the caller's text, carrying the facts. */
export interface HttpFailure extends Error, FailureFacts {}

/** A failure with that message and facts; facts that are absent stay absent. */
export function httpFailure(message: string, facts: FailureFacts = {}): HttpFailure {
  const e = new Error(message) as HttpFailure;
  if (facts.status !== undefined) e.status = facts.status;
  if (facts.error !== undefined) e.error = facts.error;
  if (facts.detail !== undefined) e.detail = facts.detail;
  if (facts.offline) e.offline = true;
  return e;
}

/** True when the thing thrown is a failure that says it came from the offline reply. */
export function isOfflineFailure(e: unknown): boolean {
  return Boolean(e && typeof e === 'object' && (e as FailureFacts).offline === true);
}

function field(body: unknown, name: 'error' | 'detail' | 'offline'): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * The worker's offline reply: the header `X-Offline: 1` or a body whose `offline` is true.
 * Either counts, also while the browser still reports itself online: the network is gone.
 */
export function isOfflineReply(headers: Pick<Headers, 'get'> | null | undefined, body: unknown): boolean {
  return headers?.get('X-Offline') === '1' || field(body, 'offline') === true;
}

/** What an answer says about itself: its status, the body's `error` and `detail` texts, the offline mark. */
export function answerFacts(status: number, body: unknown, headers?: Pick<Headers, 'get'> | null): FailureFacts & { status: number } {
  const facts: FailureFacts & { status: number } = { status };
  const error = field(body, 'error');
  const detail = field(body, 'detail');
  if (typeof error === 'string') facts.error = error;
  if (typeof detail === 'string') facts.detail = detail;
  if (isOfflineReply(headers, body)) facts.offline = true;
  return facts;
}

/** Turns the facts of a refused answer into the text a caller shows. */
export type MessageRule = (facts: FailureFacts & { status: number }) => string;

const filled = (v: string | undefined): string | undefined => (v !== undefined && v.trim() !== '' ? v : undefined);

/** The server's own words: `detail`, else `error`, else "HTTP " and the status. */
export const serverMessage: MessageRule = (f) => filled(f.detail) ?? filled(f.error) ?? `HTTP ${f.status}`;

/** Only the status: "HTTP " and the status. */
export const statusMessage: MessageRule = (f) => `HTTP ${f.status}`;

/** The Api client's rule: the body's `error` text, else "http_" and the status. */
export const apiMessage: MessageRule = (f) => (f.error ? f.error : `http_${f.status}`);

/** The failure of a refused answer under a message rule. */
export function refusal(status: number, body: unknown, headers: Pick<Headers, 'get'> | null | undefined, rule: MessageRule): HttpFailure {
  const facts = answerFacts(status, body, headers);
  return httpFailure(rule(facts), facts);
}

/** The message of a refused call: the body's `detail`, else its `error`, else "HTTP " and the status. */
export function failureText(body: unknown, status: number): string {
  return serverMessage(answerFacts(status, body));
}
