/*
 * Checks the helpers that describe an Android package for download: its size, its checksum picked
 * from a list, its build time, and whether the visitor's device runs Android. Sizes, checksums and
 * times that cannot be read give "-" rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { APK_FILENAME, fmtBuildTime, fmtSize, isAndroid, pickChecksum } from '../../src/lib/apk';

/**
 * Both have the 64 hex digits of a digest, one in lower and one in upper case, so the results also
 * show which line was picked and that case is folded.
 */
const A = 'a'.repeat(64);
const B = 'B'.repeat(64);

describe('fmtSize', () => {
  it.each([
    [1023, '1023 B'],
    [1536, '1.50 KB'],
    [2.5 * 1024 * 1024, '2.50 MB'],
    [5 * 1024 ** 4, '5120.00 GB'],
    ['1536', '1.50 KB'],
    [0, '-'],
    [-1, '-'],
    [null, '-'],
    ['', '-'],
    ['abc', '-'],
    [Infinity, '-'],
  ])('%s → %s', (bytes, want) => {
    // Each unit is 1024 of the one before, so 1536 gives 1.50 KB. GB is the largest unit, which is
    // why 5 * 1024 ** 4 shows as 5120.00 GB. Zero counts as unknown.
    expect(fmtSize(bytes)).toBe(want);
  });
});

describe('pickChecksum', () => {
  it.each([
    ['the package’s line among others', `${B}  other.apk\n${A}  ${APK_FILENAME}\n`, A],
    ['a binary-mode line', `${A} *${APK_FILENAME}`, A],
    ['a line that names the package by its path', `${A}  ./apk/${APK_FILENAME}`, A],
    ['the only line, naming another file', `${A}  renamed.apk\n\n`, A],
    ['an upper-case digest, as lower case', `${B}  ${APK_FILENAME}`, 'b'.repeat(64)],
    ['several lines, none the package’s', `${A}  one.apk\n${B}  two.apk`, '-'],
    ['a line that only contains the name', `${A}  old-${APK_FILENAME}\n${B}  x.apk`, '-'],
    ['no digest of 64 hex digits', `deadbeef  ${APK_FILENAME}`, '-'],
    ['an error page', '<html><body>Not Found</body></html>', '-'],
    ['an empty list', '', '-'],
  ])('%s', (_n, list, want) => {
    // With several lines the file name must match in full after any path, so "old-" before it is
    // no match. A single line is accepted whatever file it names.
    expect(pickChecksum(list, APK_FILENAME)).toBe(want);
  });
});

describe('device and build time', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (Linux; ANDROID 9) Gecko', true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120 Safari/537.36', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Safari/604.1', false],
  ])('%s is Android: %s', (ua, want) => {
    expect(isAndroid(ua)).toBe(want);
  });

  it('shows a last-modified date in Turkish, "-" without one', () => {
    expect(fmtBuildTime('Sat, 19 Dec 2026 09:05:00 GMT')).toMatch(/2026/);
    // "Ara" is the Turkish short form of December. Matching only parts leaves the layout and the
    // time zone open.
    expect(fmtBuildTime('Sat, 19 Dec 2026 09:05:00 GMT')).toMatch(/Ara/);
    expect(fmtBuildTime(null)).toBe('-');
    expect(fmtBuildTime('yesterday')).toBe('-');
  });
});
