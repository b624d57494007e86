// Markup of the weather-layer panel: layer buttons, model options, timeline pills and
// ticks, and the legend of a layer's colour scale.
import { html, joinHtml, type SafeHtml } from '../../lib/html';
import { SCALES, legendGradient, legendLabels } from '../../lib/color-scales';
import { GRID_MODELS, LAYERS } from '../../lib/weather-layers';
import { TICK_HOURS } from '../../lib/grid-timeline';

export function layerButtons(active: string): SafeHtml {
  return joinHtml(
    Object.entries(LAYERS).map(([key, l]) => {
      const on = key === active;
      return html`<button type="button" class="zeqomp-layer-btn${on ? ' active' : ''}" data-layer="${key}" aria-pressed="${String(on)}">${l.icon} ${l.label}</button>`;
    }),
  );
}

export function modelOptions(active: string): SafeHtml {
  return joinHtml(GRID_MODELS.map(([key, label]) => html`<option value="${key}"${key === active ? html` selected` : ''}>${label}</option>`));
}

export function dayPills(labels: readonly string[]): SafeHtml {
  return joinHtml(labels.map((label, i) => html`<button type="button" class="zeqomp-tl-day" data-day="${i}">${label}</button>`));
}

export function hourTicks(): SafeHtml {
  return joinHtml(
    TICK_HOURS.map((h) => {
      const text = String(h).padStart(2, '0');
      return html`<button type="button" class="zeqomp-tl-tick" data-hour="${h}" aria-label="Saat ${text}:00">${text}</button>`;
    }),
  );
}

/** The legend of a layer: a gradient bar through its stop colours and one label per stop; empty without a scale. */
export function legendMarkup(layer: string): SafeHtml {
  const stops = Object.prototype.hasOwnProperty.call(SCALES, layer) ? SCALES[layer] : null;
  const unit = LAYERS[layer]?.unit ?? '';
  if (!stops) return html``;
  return html`<div class="zeqomp-legend-bar" style="background:${legendGradient(stops)}"></div><div class="zeqomp-legend-labels">${legendLabels(stops, unit).map((t) => html`<span>${t}</span>`)}</div>`;
}
