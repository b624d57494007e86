/*
 * Checks the html template tag and its helpers, which build markup from text that is escaped
 * exactly once. The tag returns an object whose value is the finished string; such an object
 * passes unescaped through another template, joinHtml, toMarkup and mount, while plain text is
 * escaped on its way in. What counts as finished markup is decided by a registered brand rather
 * than by class, so separately built copies of the module can work together.
 */
import { describe, expect, it } from 'vitest';
import { SafeHtml, escapeHtml, html, isSafeHtml, joinHtml, mount, toMarkup, trusted } from '../../src/lib/html';

describe('html', () => {
  // False, null and undefined vanish, so a condition can be written inline, but 0 must still
  // print. An array is joined without commas and each item is judged by itself: the text is
  // escaped, the markup beside it is not.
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
    // Differs from the tag on purpose of the cases listed: here false comes out as text, whereas a
    // template drops it.
    expect([escapeHtml(0), escapeHtml(false), escapeHtml(null), escapeHtml(undefined)]).toEqual(['0', 'false', '', '']);
  });
});

describe('SafeHtml across bundles', () => {
  // Another bundle's copy of the module: a different class carrying the same registered brand.
  const foreignBrand = Symbol.for('kavro.safe-html');
  // Symbol.for returns the same symbol everywhere in the program, so the brand matches although
  // instanceof fails for an object of another class.
  const foreign = { [foreignBrand]: true, value: '<b>built elsewhere</b>', toString: () => '<b>built elsewhere</b>' };

  it('markup built by another bundle is accepted as safe, without trusted()', () => {
    expect(foreign instanceof SafeHtml).toBe(false);
    expect(isSafeHtml(foreign)).toBe(true);
    expect(html`<div>${foreign}</div>`.value).toBe('<div><b>built elsewhere</b></div>');
    expect(toMarkup(foreign as unknown as SafeHtml)).toBe('<b>built elsewhere</b>');
  });

  // The brand and a string value are both required. Parsed JSON cannot carry the brand, because
  // its keys are always strings and never symbols.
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

describe('building and mounting', () => {
  const evil = '"><img src=x onerror=alert(1)>';

  // Quotes of both kinds have to be escaped, or the text would end its attribute. In the nested
  // case a second escaping would turn a&amp;b into a&amp;amp;b.
  it.each([
    ['a double-quoted attribute', html`<a title="${evil}">x</a>`.value, '<a title="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;">x</a>'],
    ['a single-quoted attribute', html`<a title='${"' onclick='x"}'>x</a>`.value, "<a title='&#39; onclick=&#39;x'>x</a>"],
    ['markup nested in markup, escaped once', html`<p>${html`<b>${'a&b'}</b>`}</p>`.value, '<p><b>a&amp;b</b></p>'],
  ])('keeps text inside %s', (_n, got, want) => {
    expect(got).toBe(want);
  });

  it('joinHtml joins safe parts with the separator, escaping nothing twice', () => {
    const parts = ['<1>', 'a&b'].map((t) => html`<li>${t}</li>`);
    const joined = joinHtml(parts, '\n');
    expect(isSafeHtml(joined)).toBe(true);
    expect(joined.value).toBe('<li>&lt;1&gt;</li>\n<li>a&amp;b</li>');
    // No parts and no separator still give a valid, empty result.
    expect(joinHtml([]).value).toBe('');
  });

  it('mount puts the markup into the element and ignores a missing one', () => {
    const el = { innerHTML: 'old' } as unknown as Element;
    mount(el, html`<b>${evil}</b>`);
    expect(el.innerHTML).toBe('<b>&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</b>');
    // A missing element is skipped quietly, so the result of a failed element look-up can be
    // passed straight in.
    expect(() => mount(null, html`x`)).not.toThrow();
    expect(() => mount(undefined, html`x`)).not.toThrow();
  });
});
