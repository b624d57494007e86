/*
 * Checks how a model key becomes a colour and a label, from a list of models that may lack fields
 * or carry unusable ones. Colours pass only as hex notation; everything else ends in the grey
 * #888.
 */
import { describe, expect, it } from 'vitest';
import { modelColor, modelOrPlaceholder, modelShortLabel, safeColor } from '../../src/lib/model-info';
import type { ModelInfo } from '../../src/types/records';

const models: ModelInfo[] = [
  { key: 'own', label: 'Own', short: 'OW', color: '#123456' },
  { key: 'ecmwf_ifs025', label: 'ECMWF' },
  { key: 'hostile', label: 'H', color: 'red;background:url(https://x/y)' },
  { key: 'named', label: 'N', color: 'red', short: '' },
];

describe('modelColor', () => {
  // The entry's own colour comes first, as for 'own'; 'ecmwf_ifs025' has none and gets a built-in
  // one. 'constructor' exists on every plain object, so a careless lookup would return a function
  // here.
  it.each([
    ['own', '#123456'],
    ['ecmwf_ifs025', '#3b82f6'],
    ['icon_eu', '#22c55e'],
    ['unknown_model', '#888'],
    ['hostile', '#888'],
    ['named', '#888'],
    ['constructor', '#888'],
  ])('%s → %s', (key, color) => {
    expect(modelColor(models, key)).toBe(color);
  });

  it('works without a list', () => {
    expect(modelColor(undefined, 'gfs_seamless')).toBe('#a855f7');
  });
});

describe('modelShortLabel', () => {
  it.each([
    ['own', 'OW'],
    ['ecmwf_ifs025', 'ecmwf_ifs025'],
    ['named', 'named'],
    ['missing', 'missing'],
  ])('%s → %s', (key, label) => {
    expect(modelShortLabel(models, key)).toBe(label);
  });
});

describe('safeColor and the placeholder', () => {
  it.each([
    ['#abc', '#abc'],
    ['#AABBCC', '#AABBCC'],
    ['#11223344', '#11223344'],
    ['#12', '#888'],
    ['rgb(1,2,3)', '#888'],
    ['#fff" onmouseover="x', '#888'],
    [null, '#888'],
  ])('safeColor(%j) = %s', (c, out) => {
    expect(safeColor(c)).toBe(out);
  });

  it('a key missing from the list gets itself as label and short label, in #888', () => {
    expect(modelOrPlaceholder(models, 'x_model')).toEqual({ key: 'x_model', label: 'x_model', short: 'x_model', color: '#888' });
    // toBe compares identity: a listed model is handed back itself, not a copy.
    expect(modelOrPlaceholder(models, 'own')).toBe(models[0]);
  });
});
