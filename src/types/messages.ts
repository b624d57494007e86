// The messages between the page and its service worker: a record with `type`.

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

/** True when a message event's data is the worker's notification click. */
export function isAlertClickMessage(data: unknown): data is AlertClickMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'zeqo-alert-click';
}

/** True when a message event's data asks the worker to skip waiting. */
export function isSkipWaitingMessage(data: unknown): data is SkipWaitingMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING';
}
