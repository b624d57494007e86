// The shell script: the only unit that acts while it loads.
import { App } from './shell';
import { ZeqoProgress } from './progress';
import { onReady, startUp } from './startup';

globalThis.App = App;
globalThis.ZeqoProgress = ZeqoProgress;

try {
  globalThis.ZeqoNativeCompat?.ensure();
} catch (e) {
  console.warn('[FCM] bridge', e);
}

onReady(startUp);
