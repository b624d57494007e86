/*
 * Checks how a wind direction in degrees becomes a sector label, a title with its Turkish suffix,
 * and an arrow. Input is normalised to one turn first, and values that are not finite numbers or
 * numeric text give no label.
 */
import { describe, expect, it } from 'vitest';
import { windArrow, windDirLabel, windDirTitle } from '../../src/lib/wind';

describe('windDirLabel', () => {
  // Sectors are 45° wide and centred on their direction, so 22.4 is still K and 22.5 is KD. From
  // 337.5 the label wraps to K, while 359.6 is shown rounded as 360, not 0.
  it.each([
    [0, 'K', 'den', 0],
    [10, 'K', 'den', 10],
    [22.4, 'K', 'den', 22],
    [22.5, 'KD', 'den', 23],
    [90, 'D', 'den', 90],
    [135, 'GD', 'den', 135],
    [180, 'G', 'den', 180],
    [225, 'GB', 'den', 225],
    [270, 'B', 'dan', 270],
    [-90, 'B', 'dan', 270],
    [300, 'KB', 'den', 300],
    [337.5, 'K', 'den', 338],
    [359.6, 'K', 'den', 360],
    [720 + 45, 'KD', 'den', 45],
    ['200', 'G', 'den', 200],
  ])('%j° → %s', (deg, label, suffix, rounded) => {
    expect(windDirLabel(deg)).toEqual({ label, from: label, suffix, deg: rounded });
  });

  it.each([null, undefined, '', 'kuzey', NaN, Infinity, true])('%j gives nothing and a middle-dot arrow', (deg) => {
    expect(windDirLabel(deg)).toBeNull();
    expect(windDirTitle(deg)).toBe('');
    expect(windArrow(deg).value).toContain('·');
  });

  it('titles read "<sector>\'<suffix> esiyor (<deg>°)"', () => {
    expect(windDirTitle(10)).toBe("K'den esiyor (10°)");
    expect(windDirTitle(270)).toBe("B'dan esiyor (270°)");
  });

  it('turns the arrow to where the wind goes', () => {
    expect(windArrow(270).value).toContain('rotate(90deg)');
    expect(windArrow(0).value).toContain('rotate(180deg)');
    expect(windArrow(-90).value).toContain('rotate(90deg)');
  });
});
