// The page's side of the worker's messages: one listener that hands on only messages
// of the typed union, owned by a lifecycle (the page's, for a listener that lives as
// long as the page).
import type { Lifecycle } from './lifecycle';
import { workerMessageOf, type WorkerToPageMessage } from '../types/messages';

/**
 * Calls `onMessage` with each message the service worker posts to this page; data that
 * is no message of ours is ignored. Nothing happens where the browser has no workers.
 */
export function listenWorkerMessages(life: Lifecycle, onMessage: (message: WorkerToPageMessage) => void): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return;
  life.listen(container, 'message', (e) => {
    const message = workerMessageOf((e as MessageEvent).data);
    if (message) onMessage(message);
  });
}
