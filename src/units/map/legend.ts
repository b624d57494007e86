// The radar's colour legend under the slider, per provider or for both at once.
import { html, joinHtml, type SafeHtml } from '../../lib/html';
import { RADAR_BRANDS, RADAR_LEGEND, RAINBOW_SNOW, isRadarProvider, type LegendClass } from '../../lib/radar-frames';

function swatches(classes: readonly LegendClass[]): SafeHtml {
  return joinHtml(classes.map((c) => html`<span class="rcl-item"><span class="rcl-sw" style="--sw:${c.color}"></span>${c.label}</span>`));
}

/** The info topic behind a provider's source button. */
export function radarInfoTopic(provider: string): string {
  return provider === 'tomorrow' ? 'tomorrow_radar' : 'rainbow_radar';
}

/**
 * The legend's markup: for "both" each provider's five classes after its name; for one
 * provider its source button, "Yağış:" and its classes (Rainbow's with the snow class).
 */
export function legendMarkup(provider: string): SafeHtml {
  if (provider === 'both') {
    return joinHtml([
      html`<span class="rcl-group"><span class="rcl-name">🌈 ${RADAR_BRANDS.rainbow}:</span>${swatches(RADAR_LEGEND.rainbow)}</span>`,
      html`<span class="rcl-div" aria-hidden="true">|</span>`,
      html`<span class="rcl-group"><span class="rcl-name">🌀 ${RADAR_BRANDS.tomorrow}:</span>${swatches(RADAR_LEGEND.tomorrow)}</span>`,
    ]);
  }
  const brand = isRadarProvider(provider) ? RADAR_BRANDS[provider] : provider;
  const classes = provider === 'tomorrow' ? RADAR_LEGEND.tomorrow : [...RADAR_LEGEND.rainbow, RAINBOW_SNOW];
  return html`<button type="button" class="rcl-src" data-info="${radarInfoTopic(provider)}" title="${brand} hakkında">${brand} ⓘ</button><span class="rcl-caption">Yağış:</span>${swatches(classes)}`;
}
