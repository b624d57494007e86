// Deterministic pseudo-random numbers: the same inputs always give the same weather.

/** A 32-bit hash of integers (and strings, by their code points). */
export function hash32(...parts: Array<number | string>): number {
  let h = 0x811c9dc5;
  const mix = (n: number): void => {
    h = Math.imul(h ^ (n & 0xffff), 0x01000193);
    h = Math.imul(h ^ (n >>> 16), 0x01000193);
  };
  for (const p of parts) {
    if (typeof p === 'string') for (let i = 0; i < p.length; i++) mix(p.charCodeAt(i));
    else mix(Math.floor(p) | 0);
    mix(0x9e37);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1) from the parts. */
export function unit(...parts: Array<number | string>): number {
  return hash32(...parts) / 4294967296;
}

/** Smooth noise in [-1, 1] along x: values at whole x, eased in between. */
export function smoothNoise(seed: number, x: number): number {
  const i = Math.floor(x);
  const f = x - i;
  const t = f * f * (3 - 2 * f);
  const a = unit(seed, i);
  const b = unit(seed, i + 1);
  return (a + (b - a) * t) * 2 - 1;
}
