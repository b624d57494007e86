// Device facts derived from the browser.
import type { DeviceApi } from '../../types/units/app';

export const ZeqoDevice: DeviceApi = {
  getInfo: () => ({}),
};
