/*
 * Runs the build's package-folder step on temporary folders and reads back what it left on disk.
 * One case starts with no package and expects a placeholder archive, the other puts a package
 * there first and expects it untouched. Both then check that the checksum list matches the bytes
 * of the archive that is really in the folder.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PLACEHOLDER_BYTES, writeApkFolder } from '../../../scripts/apk';
import { APK_FILENAME, SHA256SUMS_FILENAME, pickChecksum } from '../../../src/lib/apk';

const sha = (b: Buffer): string => createHash('sha256').update(b).digest('hex');

describe('package folder of the build', () => {
  it('ships a placeholder archive and lists its checksum in the form the page reads', () => {
    // The apk subfolder does not exist yet, so writeApkFolder has to create it.
    const dir = join(mkdtempSync(join(tmpdir(), 'kavro-apk-')), 'apk');
    writeApkFolder(dir);
    const apk = readFileSync(join(dir, APK_FILENAME));
    expect(apk.length).toBe(PLACEHOLDER_BYTES);
    // A ZIP archive: local header first, the end record with its comment at the end.
    expect(apk.readUInt32LE(0)).toBe(0x04034b50);
    expect(apk.includes(Buffer.from('README.txt'))).toBe(true);
    const list = readFileSync(join(dir, SHA256SUMS_FILENAME), 'utf8');
    // Two spaces part digest and name, as sha256sum prints them, and the line ends with a newline.
    expect(list).toBe(`${sha(apk)}  ${APK_FILENAME}\n`);
    expect(pickChecksum(list, APK_FILENAME)).toBe(sha(apk));
  });

  it('keeps a real package put into the folder and lists that one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavro-apk-'));
    mkdirSync(dir, { recursive: true });
    const real = Buffer.from('PK real android package bytes');
    writeFileSync(join(dir, APK_FILENAME), real);
    writeApkFolder(dir);
    expect(readFileSync(join(dir, APK_FILENAME)).equals(real)).toBe(true);
    expect(readFileSync(join(dir, SHA256SUMS_FILENAME), 'utf8')).toBe(`${sha(real)}  ${APK_FILENAME}\n`);
  });
});
