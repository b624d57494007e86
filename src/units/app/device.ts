// Device facts derived from the browser, sent with the guest ping and the web push subscription.
import type { DeviceApi } from '../../types/units/app';
import type { DeviceInfo } from '../../types/records';
import { parseUserAgent } from '../../lib/device-info';

export const ZeqoDevice: DeviceApi = {
  /** The browser's `DeviceInfo`; an empty record when anything can't be read. */
  getInfo(): DeviceInfo {
    try {
      const facts = parseUserAgent(navigator.userAgent || '');
      return {
        ...facts,
        screen: `${Math.round(screen.width)}x${Math.round(screen.height)}`,
        tz: Intl.DateTimeFormat().resolvedOptions().timeZone || '',
        lang: navigator.language || '',
      };
    } catch {
      // A locked-down browser may throw on any of these; the record is optional for the server.
      return {};
    }
  },
};
