// The place pills above the weather tab, for users and for guests, and the guest's
// empty and error states of the current-conditions box.
import type { AppShell } from '../../types/units/app';
import type { GuestLocation, Location } from '../../types/records';
import { html, mount, type SafeHtml } from '../../lib/html';
import { guestEmptyState } from '../../lib/guest-empty-state';

function pill(place: Location | GuestLocation, active: boolean, attrs: SafeHtml): SafeHtml {
  return html`<button type="button" class="pill${active ? ' active' : ''}" aria-pressed="${String(active)}" ${attrs}>${place.is_default ? '⭐ ' : ''}${place.name}</button>`;
}

/** The user's pills; a click selects the place whose id is the pill's `data-id`. */
export function renderPills(app: AppShell): void {
  const bar = document.getElementById('location-pills');
  if (!bar) return;
  const currentId = app.current?.id;
  mount(bar, html`${app.locations.map((l) => pill(l, l.id !== undefined && l.id === currentId, html`data-id="${l.id}"`))}`);
  bar.querySelectorAll<HTMLButtonElement>('button.pill').forEach((btn) => {
    btn.onclick = () => {
      const id = Number.parseInt(btn.dataset.id ?? '', 10);
      const loc = app.locations.find((l) => l.id === id);
      if (loc) void app.selectLocation(loc);
    };
  });
}

/** The guest's pills, each calling App.selectGuestLoc(index) from its inline handler. */
export function renderGuestPills(app: AppShell): void {
  const bar = document.getElementById('guest-weather-pills');
  if (!bar) return;
  const locs = globalThis.Guest?.getLocs() ?? [];
  const idx = app.guestCurrentIdx ?? 0;
  mount(bar, html`${locs.map((l, i) => pill(l, i === idx, html`onclick="App.selectGuestLoc(${i})"`))}`);
}

/** Empties the strip and the daily list, so no earlier place's forecast stays beside the notice. */
function clearForecastPanels(): void {
  globalThis.WeatherModule?.renderHourly(null);
  globalThis.WeatherModule?.renderDaily(null);
}

/** The guest without places: an invitation to add one (the add control opens the guest's dialog). */
export function showGuestEmptyState(): void {
  clearForecastPanels();
  mount(document.getElementById('current-widget'), guestEmptyState());
}

/** No network and no stored guest copy. */
export function showGuestWeatherError(): void {
  clearForecastPanels();
  mount(
    document.getElementById('current-widget'),
    html`<div class="shell-empty-state shell-weather-error" role="status"><b>📵 Çevrimdışı</b><br>Kayıtlı veri bulunamadı.</div>`,
  );
}
