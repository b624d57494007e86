import type { GuestLocation, PublicConfig, WeatherResult } from '../records';

export interface GuestApi {
  _cfg: PublicConfig;
  init(): Promise<void>;
  getLocs(): GuestLocation[];
  getModel(): string;
  resolveWeatherModel?(loc: GuestLocation): string;
  fetchWeather(lat: number, lng: number, name: string, model: string, force?: boolean): Promise<WeatherResult>;
  _applyAdminDefaults(cfg: PublicConfig): void;
  _pingServer(): Promise<unknown>;
  openAddModal(): void;
}
