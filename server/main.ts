// `npm start`: serves the built app on PORT (default 8080) with the stand-in API,
// or proxies /api to KAVRO_API_URL.
import { generatePassword } from './standin/passwords';
import { startServer } from './app';
import { OUTSIDE_STANDIN_PATHS } from './standin/areas/outside-services';

function passwordSetting(name: string, account: string): string {
  const set = process.env[name];
  if (set) return set;
  const pw = generatePassword();
  console.log(`[stand-in] ${name} is unset; password of "${account}" for this run: ${pw}`);
  return pw;
}

/**
 * KAVRO_FAKE_NATIVE: serve the page with a fake Android wrapper, so the app's Android paths
 * can be tried in a browser. The value is the permission the fake reports at first
 * ("prompt", "granted" or "denied"; "1" means "prompt"). Unset, nothing of it is served.
 */
async function fakeNativeSwitch(): Promise<string[] | undefined> {
  const v = process.env.KAVRO_FAKE_NATIVE;
  if (!v || v === '0') return undefined;
  const permission = ['granted', 'denied', 'prompt'].includes(v) ? v : 'prompt';
  const { fakeNativeScript } = await import('../test/fixtures/fake-native/script');
  console.log(`[server] KAVRO_FAKE_NATIVE: the page runs with a fake Android wrapper (permission "${permission}"); drive it with window.__fakeNative`);
  return [fakeNativeScript({ permission, overlay: true })];
}

/**
 * KAVRO_OUTSIDE: where the page's reverse geocoder and public forecast service are. With the
 * built-in stand-in (unless set to "real") the page is pointed at the stand-in's routes that
 * answer in those services' formats, so the find-the-sun dialog works without the internet;
 * with "real", or when proxying to a server, the page keeps the real addresses.
 */
function outsideSwitch(proxying: boolean): string[] {
  const v = process.env.KAVRO_OUTSIDE;
  if (v === 'real' || proxying) return [];
  console.log('[server] KAVRO_OUTSIDE: the reverse geocoder and the public forecast service are the stand-in\'s (KAVRO_OUTSIDE=real for the real ones)');
  return [`window.__KAVRO_OUTSIDE__ = ${JSON.stringify(OUTSIDE_STANDIN_PATHS)};`];
}

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  const apiUrl = process.env.KAVRO_API_URL || undefined;
  const standin = apiUrl
    ? { adminPassword: '', demoPassword: '' }
    : { adminPassword: passwordSetting('KAVRO_ADMIN_PASSWORD', 'admin'), demoPassword: passwordSetting('KAVRO_DEMO_PASSWORD', 'demo') };
  const devHeadScripts = [...outsideSwitch(Boolean(apiUrl)), ...((await fakeNativeSwitch()) ?? [])];
  const s = await startServer({ port, apiUrl, standin, devHeadScripts });
  console.log(`[server] Kavro Weather on ${s.url}/  (API: ${apiUrl ? `proxy to ${apiUrl}` : 'built-in stand-in'})`);
  const stop = (): void => void s.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
