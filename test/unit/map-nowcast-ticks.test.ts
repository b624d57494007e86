import { describe, expect, it } from 'vitest';
import { spacedTicks } from '../../src/units/map/nowcast-bar';

describe('nowcast axis labels', () => {
  // 240 bars from 19:51: the first bar, then 20:00, 21:00, … (every 60 bars from index 9).
  const hours = [0, 9, 69, 129, 189];

  it.each([
    // width, labels kept: a label needs 40 px, at 1200 px 8 bars
    [1200, [0, 9, 69, 129, 189]],
    // at 800 px 12 bars: the first bar gives way to 20:00
    [800, [9, 69, 129, 189]],
    // 280 px: a label needs 34 bars, the hours still fit
    [280, [9, 69, 129, 189]],
    // 120 px: 80 bars; every other hour
    [120, [9, 129]],
  ])('at %i px keeps %o', (width, kept) => {
    expect(spacedTicks(hours, 240, width)).toEqual(kept);
  });

  it('keeps everything when the size is not known yet', () => {
    expect(spacedTicks(hours, 240, 0)).toEqual(hours);
  });
});
