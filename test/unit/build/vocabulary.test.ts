// Names the app keeps in one place: storage keys and prefixes (the key table) and the
// fallback forecast model. A second spelling elsewhere would drift from the first.
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { KEYS, KEY_PREFIXES, SESSION_KEYS } from '../../../src/lib/keys';
import { FALLBACK_MODEL_KEY } from '../../../src/lib/model-info';
import { ROOT } from './bundles';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(p);
    return d.name.endsWith('.ts') ? [p] : [];
  });
}

/** The code without its comments, which may well name a key to explain it. */
const code = (text: string): string =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');

const FILES = sourceFiles(join(ROOT, 'src')).map((p) => ({
  path: relative(ROOT, p).split('\\').join('/'),
  text: code(readFileSync(p, 'utf8')),
}));

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Files other than `owner` that write `text` as a quoted literal (whole, or as its start when `prefix`). */
function spelledOutside(owner: string, text: string, prefix = false): string[] {
  const re = new RegExp(`(['"\`])${escape(text)}${prefix ? '' : '\\1'}`);
  return FILES.filter((f) => f.path !== owner && re.test(f.text)).map((f) => f.path);
}

describe('one name, one place', () => {
  it('every storage key and prefix is spelled only in the key table', () => {
    const found: Record<string, string[]> = {};
    const whole = [...Object.values(KEYS), ...Object.values(SESSION_KEYS)];
    for (const k of whole) {
      const files = spelledOutside('src/lib/keys.ts', k);
      if (files.length) found[k] = files;
    }
    for (const p of Object.values(KEY_PREFIXES)) {
      const files = spelledOutside('src/lib/keys.ts', p, true);
      if (files.length) found[p] = files;
    }
    expect(found).toEqual({});
  });

  it('the fallback model is named once', () => {
    expect(spelledOutside('src/lib/model-info.ts', FALLBACK_MODEL_KEY)).toEqual([]);
  });
});
