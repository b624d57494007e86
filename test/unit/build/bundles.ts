// Builds entry scripts as the page gets them (one IIFE bundle each) for tests that
// look at the bundles themselves.
import { build } from 'esbuild';
import { readdirSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
export const UNITS_DIR = join(ROOT, 'src/units');

export interface Bundle {
  /** The bundle's code. */
  code: string;
  /** Every source file bundled in, relative to the repository root with "/" separators. */
  inputs: string[];
}

/** Bundles one entry file; `root` lets a test bundle a fixture tree instead of the app's. */
export async function bundle(entry: string, root = ROOT): Promise<Bundle> {
  const out = await build({
    entryPoints: [entry],
    absWorkingDir: root,
    bundle: true,
    format: 'iife',
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  const inputs = Object.keys(out.metafile.inputs).map((p) => relative(root, resolve(root, p)).split('\\').join('/'));
  return { code: out.outputFiles[0].text, inputs };
}

/** The unit names under a units directory: every folder with an index.ts. */
export function unitNames(unitsDir = UNITS_DIR): string[] {
  return readdirSync(unitsDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(unitsDir, d.name, 'index.ts')))
    .map((d) => d.name)
    .sort();
}
