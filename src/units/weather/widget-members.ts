// The weather tab's widgets beside the model's strip and list, as members of
// WeatherModule: the storm widget with its live strikes, soil, the hourly provider and
// the minute nowcast. `render` calls them in its order.
import type { WeatherModuleApi } from '../../types/units/weather';
import { mount, type SafeHtml } from '../../lib/html';
import { blockOf } from './series';
import type { Weather } from './render';
import { LIVE_ID, lightningPanel } from './lightning-widget';
import { refreshLive, restartLivePoll } from './lightning-live';
import { soilPanel } from './soil-widget';
import { renderTomorrowWidget } from './tomorrow-widget';
import { renderNowcastWidget } from './nowcast-widget';
import { bindWidgetActions, showInfo } from './widget-actions';

type WidgetMembers = Required<
  Pick<
    WeatherModuleApi,
    'renderLightning' | '_buildLightningHTML' | 'refreshLive' | 'renderSoil' | '_buildSoilHTML' | 'renderTomorrowWidget' | 'renderNowcastWidget'
  >
> &
  ThisType<Weather>;

/** Shows a panel and puts markup into it; null when the panel is missing. */
function fill(id: string, markup: SafeHtml): HTMLElement | null {
  const host = document.getElementById(id);
  if (!host) return null;
  mount(host, markup);
  host.classList.remove('hidden');
  return host;
}

export const widgetMembers: WidgetMembers = {
  renderLightning(hourly) {
    const build = lightningPanel(blockOf(hourly), LIVE_ID, Date.now());
    this._dayLightningRisk = build.dayRisk;
    const host = fill('lightning-widget', build.markup);
    if (!host) return;
    bindWidgetActions(host, { 'lightning-info': () => showInfo('lightning') });
    void refreshLive(this);
    restartLivePoll(this);
  },
  _buildLightningHTML(hourly, liveId) {
    const build = lightningPanel(blockOf(hourly), liveId, Date.now());
    this._dayLightningRisk = build.dayRisk;
    return build.markup;
  },
  refreshLive() {
    return refreshLive(this);
  },
  renderSoil(hourly) {
    fill('soil-widget', soilPanel(blockOf(hourly), Date.now()));
  },
  _buildSoilHTML(hourly) {
    return soilPanel(blockOf(hourly), Date.now());
  },
  renderTomorrowWidget(location) {
    return renderTomorrowWidget(this, location);
  },
  renderNowcastWidget(location) {
    const host = document.getElementById('nowcast-widget');
    if (host) bindWidgetActions(host, { 'nowcast-info': () => showInfo('rainbow_nowcast') });
    return renderNowcastWidget(this, location);
  },
};
