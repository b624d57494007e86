// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../src/lib/html';

// The module is loaded for its side effect, which makes the global UI available; the tests use
// that global and import nothing from it.
beforeAll(async () => {
  await import('../../src/units/ui/index');
});

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  // Emptying the body detaches the old toast stack, but UI would still hold it. Clearing the
  // reference makes the next toast build a stack that is in the document.
  UI._toastEl = null;
});

afterEach(() => vi.useRealTimers());

const toasts = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.toast'));
/**
 * Dispatched on the document itself, so a listener on an element inside the page would not receive
 * it.
 */
const key = (k: string): boolean => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

describe('UI toasts', () => {
  it.each([
    ['success', '✓'],
    ['error', '!'],
    ['warn', '⚠'],
    ['info', 'i'],
  ] as const)('%s toast carries its class and icon', (type, icon) => {
    UI[type]('m');
    const t = toasts()[0];
    expect(t.className).toContain(`toast-${type}`);
    expect(t.querySelector('.toast-icon')!.textContent).toBe(icon);
  });

  it('shows a message with markup as plain text, newest last, in one stack', () => {
    UI.info('<img src=x onerror=alert(1)>');
    UI.info('second');
    expect(document.querySelectorAll('.toast-stack')).toHaveLength(1);
    // The markup has to come back as literal text; the img query below confirms that no element
    // was created from it.
    expect(toasts().map((t) => t.querySelector('.toast-msg')!.textContent)).toEqual(['<img src=x onerror=alert(1)>', 'second']);
    expect(document.querySelector('img')).toBeNull();
  });

  it('closes after the duration, error always after 5000 ms, 0 stays until closed through its handle', () => {
    UI.info('default');
    UI.error('err', { duration: 0 });
    const stay = UI.info('stay', { duration: 0 });
    // 3200 ms is the default duration and 220 ms the closing phase, after which the element is
    // removed. The error toast was given duration 0 yet is still due to close.
    vi.advanceTimersByTime(3200 + 220);
    expect(toasts().map((t) => t.textContent)).toEqual([expect.stringContaining('err'), expect.stringContaining('stay')]);
    // This brings the clock to 5220 ms, the error's fixed 5000 plus its closing phase, so its
    // duration option had no effect. The info toast with 0 remains.
    vi.advanceTimersByTime(5000 - 3420 + 220);
    expect(toasts()).toHaveLength(1);
    stay.close();
    vi.advanceTimersByTime(220);
    expect(toasts()).toHaveLength(0);
  });

  it('closes from its × button labelled "Kapat"', () => {
    UI.warn('x', { duration: 0 });
    const btn = document.querySelector<HTMLButtonElement>('.toast-close')!;
    expect(btn.getAttribute('aria-label')).toBe('Kapat');
    btn.click();
    // Closing marks the toast at once, while the element stays until the closing time has passed.
    expect(toasts()[0].classList.contains('out')).toBe(true);
  });
});

describe('UI.confirm', () => {
  // Looks the card up afresh on each call and skips dialogs that are already closing but still in
  // the document.
  const card = (): HTMLElement => document.querySelector<HTMLElement>('.ui-modal:not(.out) [role=dialog]')!;

  // The actions are functions because the dialog doesn't exist until the test body opens it. The
  // click beside the card is sent to the backdrop element itself.
  it.each([
    ['the confirm button', () => card().querySelector<HTMLButtonElement>('.ui-modal-ok')!.click(), true],
    ['the cancel button', () => card().querySelector<HTMLButtonElement>('.ui-modal-cancel')!.click(), false],
    ['a click beside the card', () => document.querySelector<HTMLElement>('.ui-modal')!.click(), false],
    ['Escape', () => key('Escape'), false],
  ])('resolves from %s', async (_n, act, value) => {
    const p = UI.confirm({ title: 'T', message: 'M' });
    act();
    // The promise settles without the clock moving; only the removal of the element waits for the
    // 180 ms that follow.
    await expect(p).resolves.toBe(value);
    vi.advanceTimersByTime(180);
    expect(document.querySelector('.ui-modal')).toBeNull();
  });

  it('sets every text as plain text with the defaults, danger styling and focus on confirm', () => {
    void UI.confirm({ message: 'a <b>b</b>\nline', danger: true });
    const c = card();
    expect(c.querySelector('h3')!.textContent).toBe('Onay');
    expect(c.querySelector('.ui-modal-msg')!.textContent).toBe('a <b>b</b>\nline');
    expect(c.querySelector('b')).toBeNull();
    const ok = c.querySelector<HTMLButtonElement>('.ui-modal-ok')!;
    expect([ok.textContent, ok.className.includes('btn-danger'), c.querySelector('.ui-modal-cancel')!.textContent]).toEqual(['Onayla', true, 'Vazgeç']);
    // Focus is set by a timer after opening, so the clock has to advance before the active element
    // is checked.
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(ok);
  });

  it('hides an empty cancel button; Escape still resolves false', async () => {
    const p = UI.confirm({ cancelText: '' });
    // An empty text removes the button rather than falling back to the default label, which
    // applies when the option is absent.
    expect(card().querySelector('.ui-modal-cancel')).toBeNull();
    key('Escape');
    await expect(p).resolves.toBe(false);
  });

  it('Escape closes only the topmost of two dialogs, and its listener goes with it', async () => {
    const first = vi.fn();
    const second = vi.fn();
    void UI.confirm({ title: 'one' }).then(first);
    void UI.confirm({ title: 'two' }).then(second);
    key('Escape');
    // Promise callbacks run as microtasks, so yielding once lets the result reach the mocks before
    // they are read.
    await Promise.resolve();
    // The second dialog got its false, while the first has not been called: one key press must not
    // run through both.
    expect([first.mock.calls.length, second.mock.calls]).toEqual([0, [[false]]]);
    key('Escape');
    await Promise.resolve();
    expect(first.mock.calls).toEqual([[false]]);
    // No listener is left behind: a third dialog needs exactly one Escape.
    const third = vi.fn();
    void UI.confirm({}).then(third);
    key('Escape');
    await Promise.resolve();
    expect(third.mock.calls).toEqual([[false]]);
  });

  it('keeps Tab focus inside the dialog', () => {
    void UI.confirm({});
    vi.advanceTimersByTime(50);
    const ok = card().querySelector<HTMLButtonElement>('.ui-modal-ok')!;
    const cancel = card().querySelector<HTMLButtonElement>('.ui-modal-cancel')!;
    expect(document.activeElement).toBe(ok);
    // The event must be cancelable, otherwise preventDefault would have no effect and the check
    // below would fail. A synthetic Tab moves no focus by itself, so the step from confirm to
    // cancel is the dialog's own wrap-around.
    const ev = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(cancel);
  });
});

describe('UI.infoModal', () => {
  it('inserts the caller\'s safe markup, title as text, and resolves from its button or Escape', async () => {
    // The title and body are treated differently: the title's tags must show as text, while the
    // body's paragraph must become a real element.
    const p = UI.infoModal({ title: '<i>t</i>', html: html`<p class="x">${'body'}</p>` });
    const c = document.querySelector('.ui-info-modal .ui-info-card')!;
    expect(c.querySelector('h3')!.textContent).toBe('<i>t</i>');
    expect(c.querySelector('p.x')!.textContent).toBe('body');
    expect(c.querySelector<HTMLButtonElement>('.ui-modal-ok')!.textContent).toBe('Anladım');
    key('Escape');
    // Unlike confirm, there is no answer to report, so the promise resolves with undefined even on
    // Escape.
    await expect(p).resolves.toBeUndefined();
  });
});
