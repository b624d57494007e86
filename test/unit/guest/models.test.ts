/*
 * Checks how a forecast model is chosen from the place's models, the default models and the
 * guest-wide model. The two default resolvers decide which lists exist, keeping active models
 * where the model list allows it, and resolveModel then picks one key from such lists. Each
 * resolver gets its inputs as arguments, so no page, storage or shell is set up here.
 */
import { describe, expect, it } from 'vitest';
import type { ModelInfo } from '../../../src/types/records';
import { resolveDefaultModels, resolveListDefault, resolveModel } from '../../../src/units/guest/models';

const M = (key: string, horizon_h?: number): ModelInfo => ({ key, label: key, horizon_h });
/**
 * Only gfs_seamless covers 16 days (384 h); ecmwf_ifs025 ends a day earlier. icon_d2 stands first,
 * which makes it the expected result wherever the first active model is the fallback.
 */
const MODELS = [M('icon_d2', 48), M('icon_seamless', 180), M('ecmwf_ifs025', 360), M('gfs_seamless', 384)];

describe('resolveModel', () => {
  // Candidates are searched in order: the place, the defaults, then the guest-wide model. With the
  // preference on, the first to reach 384 h wins, so ['icon_seamless', 'gfs_seamless'] gives
  // gfs_seamless; if none does, the first candidate is used whatever its horizon.
  it.each([
    ['long horizon wins over an earlier short one', ['icon_seamless', 'gfs_seamless'], ['ecmwf_ifs025'], 'icon_d2', true, MODELS, 'gfs_seamless'],
    ['without the preference the first candidate wins', ['icon_seamless', 'gfs_seamless'], ['ecmwf_ifs025'], 'icon_d2', false, MODELS, 'icon_seamless'],
    ['defaults are searched after the place', ['icon_seamless'], ['gfs_seamless'], 'icon_d2', true, MODELS, 'gfs_seamless'],
    ['the guest-wide model only when nothing earlier reaches 16 days', ['icon_seamless'], ['icon_d2'], 'gfs_seamless', true, MODELS, 'gfs_seamless'],
    ['none reaches 16 days: the first candidate', ['icon_d2'], ['icon_seamless'], 'ecmwf_ifs025', true, MODELS, 'icon_d2'],
    ['a key missing from the model list reaches nothing', ['unknown_model', 'gfs_seamless'], [], 'icon_d2', true, MODELS, 'gfs_seamless'],
    ['no model list: the first candidate', ['icon_seamless', 'gfs_seamless'], [], 'icon_d2', true, [], 'icon_seamless'],
    ['blank and non-text entries are skipped', ['', '  ', 7, null, 'icon_d2'], [], 'x', false, MODELS, 'icon_d2'],
    ['a list that is no list counts as empty', 'gfs_seamless', ['icon_d2'], 'x', false, MODELS, 'icon_d2'],
    ['nothing at all: the fallback model', [], [], '', true, [], 'ecmwf_ifs025'],
  ])('%s', (_n, preferred, defaults, guestModel, preferLongHorizon, models, expected) => {
    expect(resolveModel({ preferred, defaults, guestModel, models, preferLongHorizon })).toBe(expected);
  });
});

describe('resolveDefaultModels', () => {
  const cur = { _guestDefaultModel: 'ecmwf_ifs025', _guestDefaultModels: ['ecmwf_ifs025'] };
  // With an empty model list nothing can be judged inactive, so configured keys pass unfiltered.
  // Otherwise the choice moves from the list to the single model and then to the first active one.
  // The current values survive when there is neither a configuration nor a model list.
  it.each([
    ['the active entries of the list, in order', { guest_default_models: ['x', 'gfs_seamless', '', 'icon_d2'] }, MODELS, 'gfs_seamless', ['gfs_seamless', 'icon_d2']],
    ['the single model when the list names only inactive ones', { guest_default_models: ['x'], guest_default_model: 'icon_seamless' }, MODELS, 'icon_seamless', ['icon_seamless']],
    ['the first active model when the single one is inactive', { guest_default_model: 'gone' }, MODELS, 'icon_d2', ['icon_d2']],
    ['the first active model when the list names only inactive ones and there is no single one', { guest_default_models: ['gone'] }, MODELS, 'icon_d2', ['icon_d2']],
    ['any single model when the model list is empty', { guest_default_model: 'gone' }, [], 'gone', ['gone']],
    ['the list unfiltered when the model list is empty', { guest_default_models: ['a', 'b'] }, [], 'a', ['a', 'b']],
    ['unchanged with nothing to go on', {}, [], 'ecmwf_ifs025', ['ecmwf_ifs025']],
  ])('%s', (_n, cfg, models, one, list) => {
    expect(resolveDefaultModels(cfg, models, cur)).toEqual({ _guestDefaultModel: one, _guestDefaultModels: list });
  });
});

describe('resolveListDefault (comparison and table defaults)', () => {
  // A stored list whose models are all inactive skips the configuration: ['x', 'y'] gives both
  // default models, not the configured gfs_seamless. An empty stored list counts as no choice, so
  // there the configuration applies.
  it.each([
    ['the stored list wins, filtered', ['icon_d2', 'x'], ['gfs_seamless'], ['icon_d2']],
    ['a stored list of inactive models falls back to the default models', ['x', 'y'], ['gfs_seamless'], ['ecmwf_ifs025', 'gfs_seamless']],
    ['no stored list: the configuration, filtered', null, ['gfs_seamless', 'x'], ['gfs_seamless']],
    ['an empty stored list counts as none', [], ['gfs_seamless'], ['gfs_seamless']],
    ['a stored value that is no list counts as none', 'icon_d2', ['gfs_seamless'], ['gfs_seamless']],
    ['neither: the current list stays', null, undefined, ['icon_seamless']],
  ])('%s', (_n, storedList, cfgList, expected) => {
    // The fourth argument is the current list, kept when nothing else is given; the fifth is the
    // default models. Their different contents show which fallback was taken.
    expect(resolveListDefault(storedList, cfgList, MODELS, ['icon_seamless'], ['ecmwf_ifs025', 'gfs_seamless'])).toEqual(expected);
  });
});
