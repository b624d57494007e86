/*
 * Checks how colour texts are made fit for a style: accepted ones pass through or are rewritten,
 * the others become #888. The functions take a reader as an argument, so a small fake can replace
 * the browser and the tests need no DOM. The last group checks where a model's colour is looked
 * up.
 */
import { describe, expect, it } from 'vitest';
import { modelColorText, parseColor, styleColor, styleColorAlpha, type ColorReader } from '../../src/lib/css-color';

// Stands in for the browser's reading: a few names it knows, hex and rgb() texts.
const NAMES: Record<string, string> = { teal: '#008080', transparent: 'rgba(0, 0, 0, 0)' };
const reader: ColorReader = (t) => {
  if (NAMES[t.toLowerCase()]) return NAMES[t.toLowerCase()];
  if (/^#[0-9a-f]{3,8}$/i.test(t)) return t.toLowerCase();
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(t);
  // Two digits per channel are needed: 10, 20, 30 gives 0a, 14, 1e and so #0a141e. Unpadded, the
  // 10 would shorten the text to five digits.
  return m ? (m[4] ? `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${m[4]})` : `#${[m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`) : null;
};

describe('styleColor', () => {
  it.each([
    ['#3b82f6', '#3b82f6'],
    [' #ABC ', '#ABC'],
    ['teal', '#008080'],
    ['rgb(10,20,30)', '#0a141e'],
    ['rgba(10,20,30,0.5)', 'rgba(10,20,30,0.5)'],
    ['red;background:url(//x)', '#888'],
    ['var(--accent)', '#888'],
    ['url(x)', '#888'],
    ['"#fff"', '#888'],
    ['expression(alert(1))', '#888'],
    ['notacolour', '#888'],
    ['', '#888'],
    [null, '#888'],
    [12, '#888'],
  ])('%j → %s', (text, want) => {
    // Input that is no string, or holds more CSS than a single colour, ends as the grey.
    expect(styleColor(text, reader)).toBe(want);
  });

  it('the same colour at another opacity, for the fill under a line', () => {
    expect(styleColorAlpha('#81c784', 0.2, reader)).toBe('rgba(129,199,132,0.2)');
    // The opacities multiply: 0.5 times 0.2 is 0.1.
    expect(styleColorAlpha('rgba(10,20,30,0.5)', 0.2, reader)).toBe('rgba(10,20,30,0.1)');
    expect(styleColorAlpha('bogus', 0.2, reader)).toBe('rgba(136,136,136,0.2)');
    // Hex 80 is 128, and 128 / 255 is rounded to 0.502.
    expect(parseColor('#11223380', reader)).toEqual({ r: 17, g: 34, b: 51, a: 0.502 });
  });
});

describe('modelColorText', () => {
  it('the first list that carries a colour, then the fallback table, then #888', () => {
    const own = [{ key: 'tomorrow_io', label: 'Tomorrow', color: '#81c784' }, { key: 'gfs_seamless', label: 'GFS', color: '' }];
    const shell = [{ key: 'gfs_seamless', label: 'GFS', color: '#ff8a5c' }];
    expect(modelColorText('tomorrow_io', own, shell)).toBe('#81c784');
    // The empty colour in the first list does not count, so the second list answers.
    expect(modelColorText('gfs_seamless', own, shell)).toBe('#ff8a5c');
    expect(modelColorText('icon_eu', own, shell)).toBe('#22c55e');
    expect(modelColorText('arome_hd', own, shell)).toBe('#888');
    // Every plain object inherits toString, so a bare lookup in the fallback table would find a
    // function instead of nothing.
    expect(modelColorText('toString', own, undefined)).toBe('#888');
  });
});
