// The units' global singletons. Units never import each other; they reach each other
// through these names. A unit that may be absent is typed as possibly undefined so that
// every call into it has to be guarded.
import type { UIApi } from './units/ui';
import type { ApiClient } from './units/api';
import type { AuthApi } from './units/auth';
import type {
  AppShell, ProgressApi, ThemeApi, RefreshApi, DeviceApi, InstallStateApi, AuthLightningApi,
} from './units/app';
import type { WeatherModuleApi } from './units/weather';
import type { InfosApi, ModelColorFn, ModelShortLabelFn } from './units/infos';
import type { WmoFn, WcodeTable } from './units/weather';
import type { GuestApi } from './units/guest';
import type { CompareModuleApi } from './units/compare';
import type { WindyModuleApi } from './units/windy';
import type { AlertsLogModuleApi } from './units/alerts-log';
import type { SettingsModuleApi } from './units/settings';
import type { LocationsModuleApi } from './units/locations';
import type { SunnyScoutModuleApi } from './units/sunny-scout';
import type { AlertsModuleApi } from './units/alerts';
import type { PushModuleApi, ZeqoNativeCompatApi } from './units/push';
import type { ZeqoNativeBridge } from './native';
import type { MapModuleApi } from './units/map';
import type { WeatherMapModuleApi } from './units/weather-map';
import type { NotifFlowModuleApi } from './units/notif-flow';
import type { HelpSystemApi } from './units/help';

declare global {
  // The vendored map and chart widgets, loaded as plain scripts before the units.
  var L: typeof import('leaflet') | undefined;
  var Chart: typeof import('chart.js').Chart | undefined;
  var UI: UIApi;
  var Api: ApiClient;
  var Auth: AuthApi;
  var App: AppShell;
  var ZeqoProgress: ProgressApi;
  var ThemeModule: ThemeApi | undefined;
  var RefreshModule: RefreshApi | undefined;
  var ZeqoDevice: DeviceApi | undefined;
  var InstallState: InstallStateApi | undefined;
  var AuthLightningModule: AuthLightningApi | undefined;
  var Infos: InfosApi | undefined;
  var WeatherModule: WeatherModuleApi | undefined;
  var WeatherMapModule: WeatherMapModuleApi | undefined;
  var MapModule: MapModuleApi | undefined;
  var CompareModule: CompareModuleApi | undefined;
  var WindyModule: WindyModuleApi | undefined;
  var LocationsModule: LocationsModuleApi | undefined;
  var AlertsModule: AlertsModuleApi | undefined;
  var AlertsLogModule: AlertsLogModuleApi | undefined;
  var NotifFlowModule: NotifFlowModuleApi | undefined;
  var SettingsModule: SettingsModuleApi | undefined;
  var Guest: GuestApi | undefined;
  var SunnyScoutModule: SunnyScoutModuleApi | undefined;
  var HelpSystem: HelpSystemApi | undefined;
  var PushModule: PushModuleApi | undefined;
  var ZeqoNativeCompat: ZeqoNativeCompatApi | undefined;
  var ZEQONative: ZeqoNativeBridge | undefined;
  // Shared forecast look-ups: model colours and short labels (infos unit), weather codes (weather unit).
  var modelColor: ModelColorFn | undefined;
  var modelShortLabel: ModelShortLabelFn | undefined;
  var MODEL_COLOR_FALLBACK: Readonly<Record<string, string>> | undefined;
  var WCODE: WcodeTable | undefined;
  var wmo: WmoFn | undefined;
}

export {};
