// The thin loading bar at the top of the window.
import type { ProgressApi } from '../../types/units/app';
import { createSequencer, type Ticket } from '../../lib/sequencer';

const FADE_DELAY_MS = 250;
const FADE_MS = 300;

const bar = (): HTMLElement | null => document.getElementById('zeqo-progress');

// Overlapping loads share the one bar: each start takes a ticket, and only the newest
// start may complete it, so an older load finishing first can't hide a running one.
const starts = createSequencer();
let latest: Ticket | null = null;
let fadeTimer: ReturnType<typeof setTimeout> | null = null;
/** The frame that moves a fresh bar to 70 %; a done() before it must not be undone by it. */
let growFrame: number | null = null;

export const ZeqoProgress: ProgressApi & { _t: ReturnType<typeof setTimeout> | null } = {
  _t: null,

  start() {
    latest = starts.next();
    const ticket = latest.seq;
    const el = bar();
    if (!el) return ticket;
    // A start during the wait after done() keeps the bar: the fade has not begun yet.
    if (this._t !== null) clearTimeout(this._t);
    if (fadeTimer !== null) clearTimeout(fadeTimer);
    this._t = null;
    fadeTimer = null;
    el.style.transition = 'none';
    el.style.opacity = '';
    el.style.transform = 'scaleX(0)';
    el.classList.add('active');
    el.setAttribute('aria-hidden', 'false');
    if (growFrame !== null) cancelAnimationFrame(growFrame);
    growFrame = requestAnimationFrame(() => {
      growFrame = null;
      el.style.transition = '';
      el.style.transform = 'scaleX(0.7)';
    });
    return ticket;
  },

  done(ticket?: number) {
    // Without a ticket (old callers) the bar completes as before.
    if (ticket !== undefined && (latest === null || latest.seq !== ticket)) return;
    const el = bar();
    if (!el || !el.classList.contains('active')) return;
    if (growFrame !== null) {
      cancelAnimationFrame(growFrame);
      growFrame = null;
      el.style.transition = '';
    }
    el.style.transform = 'scaleX(1)';
    if (this._t !== null) clearTimeout(this._t);
    this._t = setTimeout(() => {
      this._t = null;
      el.style.opacity = '0';
      fadeTimer = setTimeout(() => {
        fadeTimer = null;
        el.classList.remove('active');
        el.setAttribute('aria-hidden', 'true');
        el.style.transform = 'scaleX(0)';
        el.style.opacity = '';
      }, FADE_MS);
    }, FADE_DELAY_MS);
  },
};
