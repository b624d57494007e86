// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { bindDrawer } from '../../src/units/app/drawer';
import { openModal } from '../../src/units/ui/modal';

const escape = (): boolean => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
/**
 * Looked up on each call, because every test replaces the whole body.
 */
const menu = (): HTMLElement => document.getElementById('nav-menu')!;

describe('drawer and Escape', () => {
  beforeEach(() => {
    document.body.innerHTML = `<header><nav id="site-nav"><button id="nav-toggle" aria-expanded="false">☰ Menü</button>
      <div id="nav-menu"><button id="nav-close-btn">✕ Kapat</button><a class="nav-link" data-tab="map" href="#">Harita</a></div></nav></header>`;
    // Must come after the markup, whose elements are new in each test and need binding again.
    expect(bindDrawer()).not.toBeNull();
  });

  it('Escape closes the open drawer', () => {
    document.getElementById('nav-toggle')!.click();
    expect(menu().classList.contains('open')).toBe(true);
    escape();
    expect(menu().classList.contains('open')).toBe(false);
    expect(document.body.classList.contains('nav-drawer-open')).toBe(false);
  });

  it('a dialog opened over the drawer takes the first Escape alone', async () => {
    document.getElementById('nav-toggle')!.click();
    // Opened second, so two things now listen for Escape. The promise stays pending until the
    // dialog closes, which is why it is awaited only after the key.
    const answer = openModal<boolean>({
      build(card) {
        const h = document.createElement('h3');
        card.appendChild(h);
        return { labelledBy: h, focus: null };
      },
      dismissValue: false,
    });
    escape();
    // The first Escape settles the dialog with its dismissValue.
    await expect(answer).resolves.toBe(false);
    // Had the same key press also reached the drawer, the menu would already be closed here.
    expect(menu().classList.contains('open')).toBe(true);
    escape();
    expect(menu().classList.contains('open')).toBe(false);
  });
});
