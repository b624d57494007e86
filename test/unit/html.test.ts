import { describe, expect, it } from 'vitest';
import { SafeHtml, escapeHtml, html, isSafeHtml, toMarkup, trusted } from '../../src/lib/html';

describe('html', () => {
  it.each([
    ['text', '<b>"x" & \'y\'</b>', '&lt;b&gt;&quot;x&quot; &amp; &#39;y&#39;&lt;/b&gt;'],
    ['zero', 0, '0'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['false', false, ''],
    ['array', ['<i>', html`<i>ok</i>`], '&lt;i&gt;<i>ok</i>'],
  ])('interpolates %s', (_label, value, out) => {
    expect(html`<p>${value}</p>`.value).toBe(`<p>${out}</p>`);
  });

  it('escapeHtml writes 0 and false as text, only null and undefined as nothing', () => {
    expect([escapeHtml(0), escapeHtml(false), escapeHtml(null), escapeHtml(undefined)]).toEqual(['0', 'false', '', '']);
  });
});

describe('SafeHtml across bundles', () => {
  // Another bundle's copy of the module: a different class carrying the same registered brand.
  const foreignBrand = Symbol.for('kavro.safe-html');
  const foreign = { [foreignBrand]: true, value: '<b>built elsewhere</b>', toString: () => '<b>built elsewhere</b>' };

  it('markup built by another bundle is accepted as safe, without trusted()', () => {
    expect(foreign instanceof SafeHtml).toBe(false);
    expect(isSafeHtml(foreign)).toBe(true);
    expect(html`<div>${foreign}</div>`.value).toBe('<div><b>built elsewhere</b></div>');
    expect(toMarkup(foreign as unknown as SafeHtml)).toBe('<b>built elsewhere</b>');
  });

  it.each([
    ['plain text', '<img src=x onerror=alert(1)>'],
    ['a look-alike without the brand', { value: '<script>x</script>' }],
    ['a brand on a non-text value', { [Symbol.for('kavro.safe-html')]: true, value: 42 }],
  ])('%s is escaped', (_label, v) => {
    expect(isSafeHtml(v)).toBe(false);
    expect(html`${v}`.value).not.toMatch(/<(img|script)/);
  });

  it('toMarkup passes own markup and escapes text', () => {
    expect(toMarkup(trusted('<br>'))).toBe('<br>');
    expect(toMarkup('<br>')).toBe('&lt;br&gt;');
    expect(toMarkup(null)).toBe('');
  });
});
