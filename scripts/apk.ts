// The Android package folder of the served root. No Android package can be built here,
// so unless a real one was put into public/apk/, the build ships a placeholder archive
// under the package's name, and writes the checksum list from whichever file is served.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APK_FILENAME, SHA256SUMS_FILENAME } from '../src/lib/apk';
import { crc32 } from '../server/png';

const README = `Kavro Weather — Android paketi yer tutucusu

Bu dosya gerçek bir Android paketi değildir. Derlenmiş paketi
public/apk/${APK_FILENAME} olarak koyup yeniden derleyin;
SHA256SUMS.txt o dosyadan yazılır.
`;

/** The placeholder's size in bytes: a round 1.50 KB, padded with the archive's comment. */
export const PLACEHOLDER_BYTES = 1536;

/** A ZIP archive (an Android package is one) holding a single stored text file. */
export function placeholderApk(): Buffer {
  const name = Buffer.from('README.txt', 'utf8');
  const data = Buffer.from(README, 'utf8');
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed: 1.0
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  const used = local.length + central.length + 2 * name.length + data.length + end.length;
  const comment = Buffer.alloc(Math.max(0, PLACEHOLDER_BYTES - used), 0x20);
  end.writeUInt16LE(comment.length, 20);
  return Buffer.concat([local, name, data, central, name, end, comment]);
}

/** Puts the package (a shipped one, else the placeholder) into `dir` and writes its checksum list. */
export function writeApkFolder(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, APK_FILENAME);
  if (!existsSync(file)) writeFileSync(file, placeholderApk());
  const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
  writeFileSync(join(dir, SHA256SUMS_FILENAME), `${digest}  ${APK_FILENAME}\n`);
}
