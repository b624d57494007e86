// Storage access that never throws: private mode, a full quota or a disabled store
// all read as "absent" and make writes report false.

type Area = 'local' | 'session';

function area(kind: Area): Storage | null {
  try {
    return kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    // Accessing the store itself throws in some sandboxed frames.
    return null;
  }
}

/** The stored text, or null when absent or unreadable. */
export function readText(key: string, kind: Area = 'local'): string | null {
  try {
    return area(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores text; false when the store refused (quota, private mode). */
export function writeText(key: string, value: string, kind: Area = 'local'): boolean {
  try {
    const s = area(kind);
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes a key; failures are ignored since there is nothing left to undo. */
export function removeKey(key: string, kind: Area = 'local'): void {
  try {
    area(kind)?.removeItem(key);
  } catch {
    /* nothing to do: the key is unreachable either way */
  }
}

/** The parsed JSON value, or null when absent or not valid JSON. */
export function readJson<T = unknown>(key: string, kind: Area = 'local'): T | null {
  const text = readText(key, kind);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Stores a value as JSON text; false when it could not be stored. */
export function writeJson(key: string, value: unknown, kind: Area = 'local'): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text, kind);
}

/** Every key of the store that begins with the prefix. */
export function keysWithPrefix(prefix: string, kind: Area = 'local'): string[] {
  const s = area(kind);
  const out: string[] = [];
  if (!s) return out;
  try {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k);
    }
  } catch {
    /* an unreadable store has no keys */
  }
  return out;
}

/** Removes every key that begins with the prefix. */
export function removeWithPrefix(prefix: string, kind: Area = 'local'): void {
  for (const k of keysWithPrefix(prefix, kind)) removeKey(k, kind);
}
