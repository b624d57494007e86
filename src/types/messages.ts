// The messages between the page and its service worker: a record with `type`. Both
// sides post and read them only through the types and guards below.

/** Page → worker: a newly installed worker takes over at once. */
export interface SkipWaitingMessage {
  type: 'SKIP_WAITING';
}

/** Worker → page: a notification was clicked; `url` is an address of our own origin. */
export interface AlertClickMessage {
  type: 'zeqo-alert-click';
  url: string;
}

export type PageToWorkerMessage = SkipWaitingMessage;
export type WorkerToPageMessage = AlertClickMessage;

/** Anything that takes a posted message: a `ServiceWorker` on the page, a `Client` in the worker. */
interface MessageTarget<M> {
  postMessage(message: M): void;
}

const typeOf = (data: unknown): unknown => (typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined);

/** True when a message event's data is the worker's notification click. */
export function isAlertClickMessage(data: unknown): data is AlertClickMessage {
  return typeOf(data) === 'zeqo-alert-click' && typeof (data as { url?: unknown }).url === 'string';
}

/** True when a message event's data asks the worker to skip waiting. */
export function isSkipWaitingMessage(data: unknown): data is SkipWaitingMessage {
  return typeOf(data) === 'SKIP_WAITING';
}

/** The worker's message in an event's data, or null for anything else. */
export function workerMessageOf(data: unknown): WorkerToPageMessage | null {
  return isAlertClickMessage(data) ? data : null;
}

/** The page's message in an event's data, or null for anything else. */
export function pageMessageOf(data: unknown): PageToWorkerMessage | null {
  return isSkipWaitingMessage(data) ? data : null;
}

/** Page side: posts a message to a worker. */
export function postToWorker(worker: MessageTarget<PageToWorkerMessage>, message: PageToWorkerMessage): void {
  worker.postMessage(message);
}

/** Worker side: posts a message to a window client. */
export function postToPage(client: MessageTarget<WorkerToPageMessage>, message: WorkerToPageMessage): void {
  client.postMessage(message);
}
