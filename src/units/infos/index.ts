// Info topics and model details.
import type { InfosApi } from '../../types/units/infos';

const Infos: InfosApi = {
  chip: () => '',
  show: () => {},
  showModel: () => {},
};

globalThis.Infos = Infos;
