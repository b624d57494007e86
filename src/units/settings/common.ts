// What the panes of the settings tab share: element look-ups, failure texts, the escape
// of the settings and administration panes, and taking over a saved user record.
import type { ApiError } from '../../types/units/api';
import type { UserRecord } from '../../types/records';
import type { Lifecycle } from '../../lib/lifecycle';
import { escapeHtml } from '../../lib/html';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A call refused for its token: the page is already signing out, so nothing more is said. */
export function signingOut(e: unknown): boolean {
  return (e as ApiError)?.status === 401;
}

/** The text with `&`, `"`, `<` and `>` (and `'`) as entities; a missing value gives "". */
export function escHtml(text: unknown): string {
  return escapeHtml(text);
}

/** True for an answer that is a user record (an object with a numeric id). */
export function isUserRecord(v: unknown): v is UserRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as { id?: unknown }).id === 'number';
}

/**
 * After a successful save the answer is the user record from now on. An answer that is no
 * record still saved: the fields sent are laid over the record held, so that other screens
 * see them.
 */
export function takeSavedRecord(answer: unknown, sent: Partial<UserRecord>): void {
  const auth = globalThis.Auth;
  if (isUserRecord(answer)) auth.me = answer;
  else if (auth.me) auth.me = { ...auth.me, ...sent };
}

/** The input of a form by its name, or null. */
export function field<T extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(form: HTMLFormElement, name: string): T | null {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? (el as T) : null;
}

/** Disables a form's submit button while its save runs; returns the undo. */
export function busySubmit(form: HTMLFormElement): () => void {
  const btn = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (btn) btn.disabled = true;
  return () => {
    if (btn) btn.disabled = false;
  };
}

/**
 * Handles a form's submit in the page (never sent by the browser, so no field reaches an
 * address); a submit while the previous one still runs is ignored.
 */
export function onSubmit(life: Lifecycle, form: HTMLFormElement, run: (form: HTMLFormElement) => Promise<void>): void {
  let running = false;
  life.listen(form, 'submit', (e) => {
    e.preventDefault();
    if (running) return;
    running = true;
    void run(form).finally(() => (running = false));
  });
}

/**
 * One settings save of a form: the body in PUT /users/me/settings with the form's button
 * disabled meanwhile; the answer becomes the user record. A failure is said in a toast
 * (the form keeps what was typed) and gives false.
 */
export async function saveSettings(form: HTMLFormElement, body: Partial<UserRecord>): Promise<boolean> {
  const done = busySubmit(form);
  let answer: unknown;
  try {
    answer = await globalThis.Api.put<unknown>('/users/me/settings', body);
  } catch (e) {
    if (!signingOut(e)) globalThis.UI.error('Kaydedilemedi: ' + errorText(e));
    return false;
  } finally {
    done();
  }
  takeSavedRecord(answer, body);
  return true;
}
