// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built root,
// so the server sends compressed bytes without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { CODING_SUFFIX, COMPRESSIBLE_EXTENSIONS, MIN_COMPRESS_BYTES } from '../server/encoding';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export interface PrecompressResult {
  files: number;
  bytesIn: number;
  /** Bytes of the brotli copies, or of the file where no copy was kept. */
  bytesBr: number;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? walk(p) : e.isFile() ? [p] : [];
  });
}

/** Whether the build writes compressed copies of this file. */
export function shouldPrecompress(file: string, size: number): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(extname(file).toLowerCase()) && size >= MIN_COMPRESS_BYTES;
}

/**
 * Compresses every compressible file under `root` at the highest settings (the work is
 * done once per build). A copy that would not be smaller than its file is not kept.
 */
export async function precompress(root: string): Promise<PrecompressResult> {
  const files = walk(root).filter((f) => shouldPrecompress(f, statSync(f).size));
  const result: PrecompressResult = { files: 0, bytesIn: 0, bytesBr: 0 };
  await Promise.all(
    files.map(async (file) => {
      const data = readFileSync(file);
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: zlibConstants.Z_BEST_COMPRESSION }),
      ]);
      result.files += 1;
      result.bytesIn += data.length;
      result.bytesBr += Math.min(br.length, data.length);
      if (br.length < data.length) writeFileSync(file + CODING_SUFFIX.br, br);
      if (gzipped.length < data.length) writeFileSync(file + CODING_SUFFIX.gzip, gzipped);
    }),
  );
  return result;
}
