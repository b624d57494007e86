// Each unit is its own bundle and reaches the others only through their globals: a
// unit that imports another unit's code would carry a second copy of that singleton.
// Types may be shared (type imports leave nothing in a bundle). Checked on the real
// bundles, so any way of importing counts.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { ROOT, UNITS_DIR, bundle, unitNames } from './bundles';

/** The bundled files that belong to another unit, or to the worker or the side pages. */
function foreignInputs(unit: string | null, inputs: readonly string[]): string[] {
  return inputs.filter((p) => {
    if (p.startsWith('src/units/')) return unit === null || !p.startsWith(`src/units/${unit}/`);
    return p === 'src/sw.ts' || p.startsWith('src/sw/') || p.startsWith('src/pages/');
  });
}

describe('unit isolation', () => {
  it('no unit bundles code of another unit, the worker or a side page', async () => {
    const units = unitNames();
    expect(units).toEqual(expect.arrayContaining(['app', 'auth', 'guest', 'infos', 'ui', 'weather']));
    const found: Record<string, string[]> = {};
    for (const unit of units) {
      const { inputs } = await bundle(join(UNITS_DIR, unit, 'index.ts'));
      const foreign = foreignInputs(unit, inputs);
      if (foreign.length > 0) found[unit] = foreign;
    }
    expect(found).toEqual({});
  });

  it('the worker and the side pages bundle no unit code', async () => {
    const found: Record<string, string[]> = {};
    for (const entry of ['src/sw.ts', 'src/pages/boot.ts', 'src/pages/offline.ts']) {
      const units = (await bundle(join(ROOT, entry))).inputs.filter((p) => p.startsWith('src/units/'));
      if (units.length > 0) found[entry] = units;
    }
    expect(found).toEqual({});
  });

  it.each([
    ['a', ['src/units/b/index.ts']],
    ['c', []],
  ])('the check flags a value import of another unit and passes a type import (fixture unit %s)', async (unit, flagged) => {
    const root = join(ROOT, 'test/fixtures/isolation');
    const { inputs } = await bundle(join(root, 'src/units', unit, 'index.ts'), root);
    expect(inputs).toContain('src/lib/shared.ts');
    expect(foreignInputs(unit, inputs)).toEqual(flagged);
  });
});
