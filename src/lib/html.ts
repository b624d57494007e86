// Markup is built as text. Every interpolation in `html` is escaped unless it is
// already SafeHtml, so forgetting to escape a value is impossible by construction.

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes `&`, `<`, `>`, `"` and `'` of the text form of a value; null and undefined give "". */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESC[c]);
}

/**
 * The brand of safe markup. It is a registered symbol, the same in every bundle, so
 * markup built by one unit's copy of this module is recognised by another unit's copy
 * (a class check would fail across bundles: each bundle has its own class).
 */
const SAFE_BRAND: unique symbol = Symbol.for('kavro.safe-html');

/** Markup that is known to be safe: built by `html` or marked with `trusted`. */
export class SafeHtml {
  readonly [SAFE_BRAND] = true;
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/** True for safe markup built by any bundle's copy of this module. */
export function isSafeHtml(v: unknown): v is SafeHtml {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[SAFE_BRAND] === true
    && typeof (v as { value?: unknown }).value === 'string';
}

/** Markup for a sink: safe markup as it is, anything else escaped as text. */
export function toMarkup(v: SafeHtml | string | null | undefined): string {
  return isSafeHtml(v) ? v.value : escapeHtml(v);
}

type Interpolation = unknown;

function render(v: Interpolation): string {
  if (isSafeHtml(v)) return v.value;
  if (Array.isArray(v)) return v.map(render).join('');
  if (v === false || v === null || v === undefined) return '';
  return escapeHtml(v);
}

/** Tagged template: escapes every interpolation; arrays are joined; false/null/undefined give "". */
export function html(strings: TemplateStringsArray, ...values: Interpolation[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Marks markup text as trusted: only for markup this code base wrote itself. */
export function trusted(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

/** Joins builders' output into one SafeHtml. */
export function joinHtml(parts: readonly SafeHtml[], sep = ''): SafeHtml {
  return new SafeHtml(parts.map((p) => p.value).join(sep));
}

/** Puts markup into an element: the one way builders' output is mounted. */
export function mount(el: Element | null | undefined, markup: SafeHtml): void {
  if (el) el.innerHTML = markup.value;
}
