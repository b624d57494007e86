// The drawing half of WeatherModule: the members the tab, the shell and other screens
// call. Markup members return safe markup, built by the pure builders of the sibling
// files; it is recognised as safe in every other unit.
import type { WeatherModuleApi } from '../../types/units/weather';
import type { WeatherState } from './state';
import { escapeHtml } from '../../lib/html';
import { fmtIntMaybe, fmtMaybe } from '../../lib/format';
import { windArrow, windDirLabel } from '../../lib/wind';
import { blockOf, type Block } from './series';
import { detailsBar, stat, statPrecip, statWind } from './render-current';
import {
  dailyAvailabilityNote, dailyRangeSwitch, dailyVisibleCount, isDailyRowUsable, usableDailyIndices,
} from './render-daily';
import { closeDayDetail, dayDetailCard, openDayDetail } from './day-detail';
import { bindPanel, render, renderDaily, renderHourly, type Weather } from './render';

type DrawingMembers = Pick<
  WeatherModuleApi,
  | 'render' | 'renderHourly' | 'renderDaily' | 'setDailyExpanded' | 'showDayDetail' | 'closeDayDetail'
  | 'windDirLabel' | 'windArrow' | '_fmtMaybe' | '_fmtIntMaybe' | 'escape' | 'stat' | 'detailsBar'
  | 'statWind' | 'statPrecip' | '_dailyVisibleCount' | '_usableDailyIndices' | '_isDailyRowUsable'
  | '_dailyAvailabilityNote' | '_dailyRangeSwitch' | '_bindRangeSwitch'
> &
  ThisType<Weather>;

export const drawingMembers: DrawingMembers = {
  render(result) {
    render(this, result);
  },
  renderHourly(hourly) {
    renderHourly(this, hourly);
  },
  renderDaily(daily) {
    renderDaily(this, daily);
  },
  setDailyExpanded(expanded) {
    this._dailyExpanded = expanded === true;
    const daily = blockOf(this.current?.data?.daily);
    if (daily) this.renderDaily(daily);
  },
  showDayDetail(dateStr) {
    const card = dayDetailCard(blockOf(this._currentHourly), blockOf(this.current?.data?.daily), dateStr);
    if (card) openDayDetail(card);
  },
  closeDayDetail,
  windDirLabel,
  windArrow,
  _fmtMaybe: fmtMaybe,
  _fmtIntMaybe: fmtIntMaybe,
  escape: escapeHtml,
  // A value built with `html` (in any unit) is markup; plain text is escaped.
  stat,
  detailsBar: (r, isDay) => detailsBar(r, isDay, Date.now()),
  statWind,
  statPrecip,
  _dailyVisibleCount: dailyVisibleCount,
  _usableDailyIndices: (daily) => usableDailyIndices(blockOf(daily)),
  _isDailyRowUsable: (daily, i) => isDailyRowUsable(blockOf(daily), i),
  _dailyAvailabilityNote: dailyAvailabilityNote,
  _dailyRangeSwitch: dailyRangeSwitch,
  _bindRangeSwitch(host) {
    bindPanel(host, this);
  },
};

export type { Block, WeatherState };
