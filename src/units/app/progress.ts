import type { ProgressApi } from '../../types/units/app';

export const ZeqoProgress: ProgressApi & { _t: ReturnType<typeof setTimeout> | null } = {
  _t: null,
  start() {},
  done() {},
};
