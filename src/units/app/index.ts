// The shell script: the only unit that acts while it loads.
import { App } from './shell';
import { ZeqoProgress } from './progress';
import { ThemeModule } from './theme';
import { RefreshModule } from './refresh';
import { ZeqoDevice } from './device';
import { InstallState, bindInstallBanner, listenInstallPrompt } from './install';
import { onReady, startUp } from './startup';
import { ZeqoNativeCompat } from './native-compat';
import { PushModule } from './push';
import { HelpSystem } from './help';

// Publishes the shell's units as globals, so other scripts can reach them without an import, then
// starts the install prompt listener at once and leaves the banner and the general start to
// onReady.
globalThis.App = App;
globalThis.ZeqoProgress = ZeqoProgress;
globalThis.ThemeModule = ThemeModule;
globalThis.RefreshModule = RefreshModule;
globalThis.ZeqoDevice = ZeqoDevice;
globalThis.InstallState = InstallState;
globalThis.ZeqoNativeCompat = ZeqoNativeCompat;
globalThis.PushModule = PushModule;
globalThis.HelpSystem = HelpSystem;

listenInstallPrompt();
onReady(bindInstallBanner);

// A failing bridge is only logged; uncaught, it would keep startUp below from being registered.
try {
  globalThis.ZeqoNativeCompat?.ensure();
} catch (e) {
  console.warn('[FCM] bridge', e);
}

onReady(startUp);
