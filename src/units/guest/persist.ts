// Writes of the guest's own data. Forecast copies can be fetched again and the guest's
// places cannot, so a full store gives up copies to make room for the places.
import { readText, writeText } from '../../lib/storage';
import { evictOldestCopies } from './copies';

/**
 * Stores text; when the store refuses, drops the oldest forecast copies (about as much as
 * the write needs) and tries once more. False when the second try fails as well.
 */
export function writeMakingRoom(key: string, text: string): boolean {
  if (writeText(key, text)) return true;
  const old = readText(key);
  const need = old === null ? key.length + text.length : text.length - old.length;
  if (evictOldestCopies(Math.max(1, need)) === 0) return false;
  return writeText(key, text);
}
