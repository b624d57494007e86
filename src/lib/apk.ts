// The Android package download page's facts and its pure formatting: the package's
// address, its size, its build time and its checksum from the checksum list.

export const APK_DIR = '/apk/';
export const APK_FILENAME = 'zeqo-weather-android-latest.apk';
export const APK_PATH = `${APK_DIR}${APK_FILENAME}`;
export const SHA256SUMS_FILENAME = 'SHA256SUMS.txt';
export const SHA256SUMS_PATH = `${APK_DIR}${SHA256SUMS_FILENAME}`;
/** The version text the page shows. */
export const APK_VERSION = 'v199';
/** What the page shows for a fact it could not learn. */
export const UNKNOWN = '-';

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

export function isAndroid(userAgent: string): boolean {
  return /android/i.test(userAgent);
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count as "1023 B", "1.50 KB", …; anything but a finite number above 0 gives "-". */
export function fmtSize(bytes: unknown): string {
  let v = typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : bytes;
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return UNKNOWN;
  let i = 0;
  while (v >= 1024 && i < UNITS.length - 1) {
    v /= 1024;
    i++;
  }
  return `${i === 0 ? v.toFixed(0) : v.toFixed(2)} ${UNITS[i]}`;
}

const BUILD_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

/** A last-modified header value as a Turkish medium date and short time, or "-". */
export function fmtBuildTime(lastModified: string | null | undefined): string {
  if (!lastModified) return UNKNOWN;
  const d = new Date(lastModified);
  return Number.isFinite(d.getTime()) ? d.toLocaleString('tr-TR', BUILD_TIME) : UNKNOWN;
}

const SHA256_RE = /^[0-9a-f]{64}$/i;

/**
 * The package's digest from a checksum list ("<digest>  <name>" a line; a leading "*"
 * marks binary mode): the line whose name is the package's, else the list's only line,
 * and only when its digest is 64 hexadecimal digits. Otherwise "-": a digest of another
 * file, or something else altogether, must never pass for the package's.
 */
export function pickChecksum(list: string, fileName: string): string {
  const lines = list
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const fields = lines.map((l) => l.split(/\s+/));
  const nameOf = (f: string[]): string => (f[1] ?? '').replace(/^\*/, '');
  const line = fields.find((f) => nameOf(f) === fileName || fileNameOf(nameOf(f)) === fileName) ?? (fields.length === 1 ? fields[0] : undefined);
  const digest = line?.[0] ?? '';
  return SHA256_RE.test(digest) ? digest.toLowerCase() : UNKNOWN;
}
