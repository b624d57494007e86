// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH,
// else Debian's package, installed when this user may install packages.
import { execFileSync, execSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium'];

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(): string | null {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p && executable(p)) return p;
    } catch {
      /* not on PATH */
    }
  }
  return null;
}

/** The browser's path without installing anything, or null. */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH;
  if (set) return executable(set) ? set : null;
  return onPath() ?? CANDIDATES.find(executable) ?? null;
}

function canInstall(): 'root' | 'sudo' | null {
  try {
    execSync('command -v apt-get', { stdio: 'ignore' });
  } catch {
    return null;
  }
  if (process.getuid?.() === 0) return 'root';
  try {
    execSync('sudo -n true', { stdio: 'ignore' });
    return 'sudo';
  } catch {
    return null;
  }
}

/** The browser's path; installs Debian's chromium when missing and allowed; throws a clear message otherwise. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  const how = canInstall();
  if (how) {
    const pre = how === 'sudo' ? 'sudo -n ' : '';
    console.log('[test] Chromium not found; installing Debian package "chromium"…');
    execSync(`${pre}apt-get update -qq && DEBIAN_FRONTEND=noninteractive ${pre}apt-get install -y -qq chromium`, { stdio: 'inherit', shell: '/bin/sh' });
    const after = findChromium();
    if (after) return after;
  }
  throw new Error('Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to the browser executable.');
}
