// `npm test`: type check, unit tests, browser tests; ends with "N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from './build';
import { ensureChromium } from './chromium';

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Running sum of the whole run: `main` passes each stage's tally to `add`, then takes the summary
 * line and the exit code from here.
 */
const total: Tally = { passed: 0, failed: 0, skipped: 0 };
const add = (t: Tally): void => {
  total.passed += t.passed;
  total.failed += t.failed;
  total.skipped += t.skipped;
};

/**
 * Blocks until the command ends, with its output going straight to the terminal. `status` is null
 * when the command could not start or a signal killed it, and that counts as exit code 1. Entries
 * in `env` override the inherited ones.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/**
 * Counts projects, not compiler errors: if one of the three configs fails, however many errors it
 * prints, the tally is 2 passed, 1 failed. A failing project does not stop the next one.
 */
function typecheck(): Tally {
  console.log('\n== type check ==');
  const configs = ['tsconfig.json', 'tsconfig.sw.json', 'tsconfig.node.json'];
  let failed = 0;
  for (const c of configs) if (run('npx', ['tsc', '--noEmit', '-p', c]) !== 0) failed++;
  console.log(failed ? `type check: ${failed} of ${configs.length} projects failed` : 'type check: ok');
  return { passed: configs.length - failed, failed, skipped: 0 };
}

function unit(dir: string): Tally {
  console.log('\n== unit tests ==');
  const out = join(dir, 'vitest.json');
  // The exit code is ignored because the counts come from the JSON report. If the run dies before
  // writing a readable report, the catch below records one failure, so a crash can't pass as zero
  // failures.
  run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  try {
    const r = JSON.parse(readFileSync(out, 'utf8')) as {
      numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number;
      testResults?: Array<{ status: string; assertionResults?: Array<{ status: string }> }>;
    };
    // A file that failed without a failed test (it did not load) counts once; a failed test's file is not counted again.
    const brokenFiles = (r.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length;
    // With two failed tests in one file and another file that did not load, `failed` is 2 + 1 = 3.
    return { passed: r.numPassedTests, failed: r.numFailedTests + brokenFiles, skipped: r.numPendingTests + r.numTodoTests };
  } catch {
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

function browser(dir: string): Tally {
  console.log('\n== browser tests ==');
  let chromium: string;
  try {
    chromium = ensureChromium();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    return { passed: 0, failed: 1, skipped: 0 };
  }
  const out = join(dir, 'playwright.json');
  run('npx', ['playwright', 'test', '--reporter=list,json'], { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  try {
    const r = JSON.parse(readFileSync(out, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number; skipped: number }; errors?: unknown[] };
    const loadErrors = r.errors?.length ?? 0;
    // A flaky test failed at first but passed on a retry, so it counts as passed. Errors outside
    // any test are added to the failures.
    return { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected + loadErrors, skipped: r.stats.skipped };
  } catch {
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

async function main(): Promise<void> {
  // A fresh directory per run means a report left by an earlier run can't be read as this one's.
  const dir = mkdtempSync(join(tmpdir(), 'kavro-test-'));
  add(typecheck());
  // Built before the unit tests too: the development server's tests serve the built page.
  console.log('\n== build ==');
  let built = true;
  try {
    await build({ minify: false });
  } catch (e) {
    console.error('[build] failed:', e);
    // A failed build counts as one failure and skips the browser tests, while the unit tests still
    // run.
    add({ passed: 0, failed: 1, skipped: 0 });
    built = false;
  }
  add(unit(dir));
  if (built) add(browser(dir));
  rmSync(dir, { recursive: true, force: true });
  const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
  console.log(`\n${total.passed} passed, ${total.failed} failed${skipped}`);
  process.exit(total.failed ? 1 : 0);
}

void main();
