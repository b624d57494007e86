// Guest mode: the guest's store, fetches and screens.
import type { GuestApi } from '../../types/units/guest';

const Guest: GuestApi = {
  _cfg: {},
  async init() {},
  getLocs: () => [],
  getModel: () => 'ecmwf_ifs025',
  async fetchWeather() {
    throw new Error('not_available');
  },
  _applyAdminDefaults() {},
  async _pingServer() {
    return null;
  },
  openAddModal() {},
};

globalThis.Guest = Guest;
