/*
 * These tests check that the storage helpers never let a browser storage failure reach the caller:
 * reads turn into null, writes into false, and removals stay silent. A Map-backed double replaces
 * the two global stores before each test and is removed afterwards. Tests cause failures by
 * marking operations or keys on the double, or by replacing the global getter itself. They often
 * fill or inspect the Map directly, so that the helper under test is not also the means of
 * checking it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keysWithPrefix, readJson, readText, removeKey, removeWithPrefix, writeJson, writeText } from '../../src/lib/storage';

type Op = 'get' | 'set' | 'remove' | 'key' | 'length';

/** A Web Storage double with a quota (in characters of keys and values) and operations that can be made to throw. */
class FakeStorage implements Storage {
  /**
   * Direct access to this map bypasses the quota and the simulated failures, which lets a test set
   * up and inspect data even while the store refuses everything.
   */
  readonly map = new Map<string, string>();
  readonly failing = new Set<Op>();
  /** Keys whose removal throws. */
  readonly stuck = new Set<string>();

  constructor(private readonly quota = Infinity) {}

  /**
   * Each operation that can be made to fail calls this before touching the map, so a refused call
   * leaves the data as it was.
   */
  private check(op: Op): void {
    if (this.failing.has(op)) throw new DOMException('refused', 'SecurityError');
  }

  get length(): number {
    this.check('length');
    return this.map.size;
  }

  key(i: number): string | null {
    this.check('key');
    // Keys come in insertion order, and removing one moves the later keys down by one index, as a
    // walk by index must expect.
    return [...this.map.keys()][i] ?? null;
  }

  getItem(k: string): string | null {
    this.check('get');
    return this.map.get(k) ?? null;
  }

  setItem(k: string, v: string): void {
    this.check('set');
    let used = 0;
    // The old value of the same key is left out of the sum, since it is about to be replaced. With
    // a quota of 100, replacing "small" under "place" by 90 characters counts 5 + 90 = 95 and
    // fits; counting the old entry too would give 105.
    for (const [key, val] of this.map) if (key !== k) used += key.length + val.length;
    if (used + k.length + v.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, String(v));
  }

  removeItem(k: string): void {
    this.check('remove');
    if (this.stuck.has(k)) throw new DOMException('refused', 'SecurityError');
    this.map.delete(k);
  }

  clear(): void {
    this.map.clear();
  }

  /**
   * The built-in Storage type has an index signature, so a class implementing it must declare one
   * as well.
   */
  [name: string]: unknown;
}

let local: FakeStorage;
let session: FakeStorage;

/**
 * The global is defined as a getter so that the mere access can throw, as it does in a sandboxed
 * frame. It must be configurable, or a test could not redefine it and the cleanup could not delete
 * it.
 */
function install(name: 'localStorage' | 'sessionStorage', get: () => Storage | undefined): void {
  Object.defineProperty(globalThis, name, { configurable: true, get });
}

beforeEach(() => {
  // Just the local store has a quota. The getters read these variables on each access, so new
  // stores per test carry no data or failure marks over.
  local = new FakeStorage(100);
  session = new FakeStorage();
  install('localStorage', () => local);
  install('sessionStorage', () => session);
});

afterEach(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
  delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
});

/** The ways a store can be unusable, each set up on the local store. */
const BROKEN: Array<[string, () => void]> = [
  ['the store itself throws on access (sandboxed frame)', () => install('localStorage', () => { throw new DOMException('denied', 'SecurityError'); })],
  ['there is no store', () => install('localStorage', () => undefined)],
  ['every operation throws (private mode)', () => (['get', 'set', 'remove', 'key', 'length'] as const).forEach((op) => local.failing.add(op))],
];

describe('reads and writes', () => {
  it('round-trips text and JSON in the local store, and in the session store when asked', () => {
    expect(writeText('a', 'x')).toBe(true);
    expect(readText('a')).toBe('x');
    expect(writeJson('j', { n: 0, list: [null, 'ğ'] })).toBe(true);
    expect(local.map.get('j')).toBe('{"n":0,"list":[null,"ğ"]}');
    expect(readJson('j')).toEqual({ n: 0, list: [null, 'ğ'] });

    expect(writeText('s', 'tab', 'session')).toBe(true);
    expect(readText('s', 'session')).toBe('tab');
    expect(readText('s')).toBeNull();
    expect(session.map.has('a')).toBe(false);
    removeKey('a');
    expect(readText('a')).toBeNull();
  });

  it.each(BROKEN)('when %s: reads give null, writes false, removals do not throw', (_n, breakIt) => {
    // The values are stored before the break, so a null result below comes from the failure and
    // not from an empty store.
    local.map.set('a', 'x');
    local.map.set('j', '1');
    breakIt();
    expect(readText('a')).toBeNull();
    expect(readJson('j')).toBeNull();
    expect(writeText('a', 'y')).toBe(false);
    expect(writeJson('j', 2)).toBe(false);
    expect(() => removeKey('a')).not.toThrow();
    // The empty prefix matches every key, so an empty list here shows that listing itself failed
    // quietly.
    expect(keysWithPrefix('')).toEqual([]);
    expect(() => removeWithPrefix('')).not.toThrow();
    // The other store is untouched by the failure.
    expect(writeText('a', 'ok', 'session')).toBe(true);
  });

  it('a write over the quota reports false and leaves the older value', () => {
    expect(writeText('place', 'small')).toBe(true);
    // The key and value need 5 + 200 = 205 characters against a quota of 100.
    expect(writeText('place', 'y'.repeat(200))).toBe(false);
    expect(readText('place')).toBe('small');
    expect(writeJson('place', { big: 'z'.repeat(200) })).toBe(false);
    expect(readText('place')).toBe('small');
    // Replacing a value frees its own room first.
    expect(writeText('place', 'v'.repeat(90))).toBe(true);
  });

  it.each([
    ['a cycle', () => { const o: Record<string, unknown> = {}; o.self = o; return o; }],
    ['a BigInt', () => ({ n: 1n })],
  ])('a value that is no JSON (%s) is not written and the older one stays', (_n, make) => {
    local.map.set('k', '"before"');
    // JSON.stringify throws a TypeError for both values, so the helper has to catch errors from
    // serialising as well as from storing.
    expect(writeJson('k', make())).toBe(false);
    expect(local.map.get('k')).toBe('"before"');
  });

  it.each([
    ['text cut off mid-way', '{"a":1'],
    ['plain text', 'hello'],
    ['an empty string', ''],
    ['a lone quote', '"'],
  ])('reads %s as null without deleting it', (_n, text) => {
    local.map.set('k', text);
    // Broken text reads the same as an absent key, so a caller cannot tell the two apart from this
    // result.
    expect(readJson('k')).toBeNull();
    // The unreadable text is the caller's to keep or replace.
    expect(local.map.get('k')).toBe(text);
  });

  it.each([
    ['null', null],
    ['0', 0],
    ['false', false],
    ['""', ''],
    ['[]', []],
  ])('reads the stored JSON %s as that value', (text, value) => {
    // These values are falsy or empty but valid, so the reader must not replace them by null
    // through a truthiness test.
    local.map.set('k', text);
    expect(readJson('k')).toEqual(value);
  });

  it('reads an absent key as null', () => {
    expect(readText('none')).toBeNull();
    expect(readJson('none')).toBeNull();
  });
});

describe('prefix operations', () => {
  const seed = (): void => {
    // The list mixes neighbouring matches, a key equal to the prefix, one with the prefix in its
    // middle and others that share just its beginning.
    for (const k of ['zeqo_wc_1', 'zeqo_wc_2', 'zeqo_gwc_41_29_a', 'zeqo_wc_3', 'zeqo_wc_', 'x_zeqo_wc_4', 'zeqo_token']) local.map.set(k, '1');
  };

  it('lists the keys that begin with the prefix, none that only contain it', () => {
    seed();
    expect(keysWithPrefix('zeqo_wc_')).toEqual(['zeqo_wc_1', 'zeqo_wc_2', 'zeqo_wc_3', 'zeqo_wc_']);
    expect(keysWithPrefix('zeqo_gwc_')).toEqual(['zeqo_gwc_41_29_a']);
    expect(keysWithPrefix('nothing_')).toEqual([]);
  });

  it('removes every key with the prefix, neighbours included, and nothing else', () => {
    seed();
    // A forward walk by index that removed as it went would skip zeqo_wc_2, because that key moves
    // into the place of the removed zeqo_wc_1. The keys must be collected first or walked
    // backwards.
    removeWithPrefix('zeqo_wc_');
    expect([...local.map.keys()]).toEqual(['zeqo_gwc_41_29_a', 'x_zeqo_wc_4', 'zeqo_token']);
  });

  it('a key that refuses removal does not stop the others', () => {
    seed();
    // The refusing key comes first in the store, so one shared try block around the loop would
    // leave the later matches behind.
    local.stuck.add('zeqo_wc_1');
    removeWithPrefix('zeqo_wc_');
    expect(keysWithPrefix('zeqo_wc_')).toEqual(['zeqo_wc_1']);
  });

  it('works on the session store when asked, leaving the local one', () => {
    seed();
    session.map.set('zeqo_wc_9', '1');
    expect(keysWithPrefix('zeqo_wc_', 'session')).toEqual(['zeqo_wc_9']);
    removeWithPrefix('zeqo_wc_', 'session');
    expect(session.map.size).toBe(0);
    expect(keysWithPrefix('zeqo_wc_')).toHaveLength(4);
  });
});
