// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZeqoProgress } from '../../src/units/app/progress';

const bar = (): HTMLElement => document.getElementById('zeqo-progress')!;

describe('ZeqoProgress', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A frame becomes a 16 ms timer on the fake clock, so a test decides exactly when it runs.
    // Cancelling has to go through clearTimeout for the same reason.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    document.body.innerHTML = '<div id="zeqo-progress"></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs start → 70 % → done → 100 % → faded and reset', () => {
    const t = ZeqoProgress.start();
    expect(bar().classList.contains('active')).toBe(true);
    // 20 ms is just past the 16 ms frame in which the bar grows to 70 %.
    vi.advanceTimersByTime(20);
    expect(bar().style.transform).toBe('scaleX(0.7)');
    ZeqoProgress.done(t);
    expect(bar().style.transform).toBe('scaleX(1)');
    // The fade shows by 250 ms after done and the reset by 550 ms in total.
    vi.advanceTimersByTime(250);
    expect(bar().style.opacity).toBe('0');
    vi.advanceTimersByTime(300);
    expect(bar().classList.contains('active')).toBe(false);
    expect(bar().style.transform).toBe('scaleX(0)');
  });

  it('a load done before the next frame leaves the bar full, not back at 70 %', () => {
    // Done runs while the first frame is still pending, so that frame must not write 0.7 over the
    // full width.
    ZeqoProgress.done(ZeqoProgress.start());
    vi.advanceTimersByTime(20);
    expect(bar().style.transform).toBe('scaleX(1)');
  });

  it('a start during the wait after done keeps the bar visible', () => {
    ZeqoProgress.done(ZeqoProgress.start());
    // At 200 ms the hiding begun by done is still under way. The new start has to call it off, or
    // the bar would vanish within the next 1000 ms.
    vi.advanceTimersByTime(200);
    ZeqoProgress.start();
    vi.advanceTimersByTime(1000);
    expect(bar().classList.contains('active')).toBe(true);
    expect(bar().style.opacity).toBe('');
  });

  it('only the newest start completes the bar; an older one finishing first does not hide it', () => {
    const older = ZeqoProgress.start();
    const newer = ZeqoProgress.start();
    ZeqoProgress.done(older);
    vi.advanceTimersByTime(1000);
    expect(bar().classList.contains('active')).toBe(true);
    ZeqoProgress.done(newer);
    vi.advanceTimersByTime(600);
    expect(bar().classList.contains('active')).toBe(false);
  });

  it('does nothing without its element', () => {
    document.body.innerHTML = '';
    expect(() => ZeqoProgress.done(ZeqoProgress.start())).not.toThrow();
  });
});
