// Synthetic forecasts in the public forecast service's layout. The weather is a function
// of the place and the absolute hour, so models agree on the broad picture (the same
// fronts pass) and differ plausibly: each model shifts and scales the fronts a little
// more the further ahead it looks, has its own temperature bias and stops at its horizon.
import { MODELS, modelByKey, type StandInModel } from './models';
import { hash32, smoothNoise, unit } from './random';
import { dayOfYear, sinElevation, sunTimes } from './sun';

export const FORECAST_DAYS = 16;
const HOURS = FORECAST_DAYS * 24;
/**
 * Time since the epoch is cut into slots of this many hours, and each slot holds one front.
 */
const FRONT_SPACING_H = 84;

/**
 * The generator does not check the ranges of the coordinates; callers have to do that before they
 * build a request.
 */
export interface ForecastRequest {
  lat: number;
  lng: number;
  model: string;
  name: string;
  /** Epoch milliseconds of "now". */
  now: number;
  /** Days to build, 1 to 16; default 16. A shorter answer is the full one cut short. */
  days?: number;
}

export interface ForecastAnswer {
  model: string;
  location: { name: string; lat: number; lng: number };
  fetched_at: string;
  data: Record<string, unknown>;
}

type Series = Array<number | null>;

/**
 * Series values are rounded only when stored; the formulas of an hour work on the unrounded
 * numbers.
 */
const r1 = (v: number): number => Math.round(v * 10) / 10;
const r2 = (v: number): number => Math.round(v * 100) / 100;
const r3 = (v: number): number => Math.round(v * 1000) / 1000;
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const pad = (n: number): string => String(n).padStart(2, '0');

/** A few anchors so that places in Turkey get about the right height; elsewhere a stable guess. */
const TERRAIN: ReadonlyArray<[number, number, number]> = [
  [41.01, 28.98, 40], [39.93, 32.86, 938], [38.42, 27.14, 25], [39.9, 41.27, 1890], [36.9, 30.7, 40],
  [41.0, 39.72, 30], [37.87, 32.48, 1016], [40.19, 29.06, 100], [37.0, 35.32, 25], [38.68, 39.22, 1067],
  [37.91, 40.23, 660], [40.6, 43.1, 1760], [39.75, 37.02, 1285], [41.29, 36.33, 10],
];

/**
 * Inside the box around Turkey the height is a mean of the anchors, weighted by the inverse fourth
 * power of distance, so the nearest one dominates. Elsewhere it is a repeatable draw per
 * tenth-degree cell, from 20 m up to 620 m.
 */
function elevationOf(lat: number, lng: number): number {
  if (lat > 35 && lat < 43 && lng > 25 && lng < 45.5) {
    let w = 0;
    let sum = 0;
    for (const [a, b, e] of TERRAIN) {
      // The added 0.02 keeps the weight finite when the point lies exactly on an anchor, where the
      // division below would otherwise be by zero.
      const d2 = (a - lat) ** 2 + (b - lng) ** 2 + 0.02;
      const k = 1 / (d2 * d2);
      w += k;
      sum += k * e;
    }
    return Math.round(sum / w);
  }
  return Math.round(20 + unit(Math.round(lat * 10), Math.round(lng * 10)) * 600);
}

/** The place's zone: Turkey is on UTC+3 the whole year; elsewhere the nearest whole hour. */
function zoneOf(lat: number, lng: number): { offsetH: number; name: string; abbr: string } {
  if (lat > 35 && lat < 43 && lng > 25 && lng < 45.5) return { offsetH: 3, name: 'Europe/Istanbul', abbr: '+03' };
  // Fifteen degrees make one hour: longitude 100 gives 6.67, rounded to 7, hence the name
  // Etc/GMT-7 and the abbreviation +07.
  const offsetH = clamp(Math.round(lng / 15), -12, 14);
  if (offsetH === 0) return { offsetH, name: 'GMT', abbr: 'GMT' };
  // The Etc zones carry the inverted sign by convention.
  return { offsetH, name: `Etc/GMT${offsetH > 0 ? '-' : '+'}${Math.abs(offsetH)}`, abbr: `${offsetH > 0 ? '+' : '-'}${pad(Math.abs(offsetH))}` };
}

/**
 * One front as seen by one model. Time and strength are drawn from the place seed and are common
 * to the models, while the two errors are drawn from the model seed; that split is what makes
 * models agree broadly and differ in detail.
 */
interface Front {
  at: number; // absolute hour (hours since the epoch, UTC), before the model's shift
  strength: number; // 0.15 … 1.4
  shift: number; // the model's timing error per unit of lead, −1 … 1
  scale: number; // the model's strength error per unit of spread, −0.5 … 0.5
}

/** Every front that can touch the hours [fromAbsH, toAbsH), as the place and the model see them. */
function frontsBetween(placeSeed: number, modelSeed: number, fromAbsH: number, toAbsH: number): Front[] {
  const out: Front[] = [];
  // One slot more at each end brings in fronts centred outside the range whose cloud or rain still
  // reaches into it. Slots are numbered from the epoch, so the same front comes back whichever day
  // the forecast starts.
  for (let k = Math.floor(fromAbsH / FRONT_SPACING_H) - 1; k <= Math.floor(toAbsH / FRONT_SPACING_H) + 1; k++) {
    // One draw decides both class and strength: a quarter of the fronts are weak (0.2 gives 0.35),
    // the rest start near 0.69 (0.6 gives 1.02). The last argument of unit numbers the draw, so a
    // front's properties do not share one value.
    const raw = unit(placeSeed, k, 2);
    // Within its slot a front falls between hour 12 and hour 72, which keeps neighbouring fronts
    // at least 24 hours apart before the models shift them.
    out.push({
      at: k * FRONT_SPACING_H + 12 + unit(placeSeed, k, 1) * (FRONT_SPACING_H - 24),
      strength: raw < 0.25 ? 0.15 + raw : 0.45 + raw * 0.95,
      shift: (unit(modelSeed, k, 3) - 0.5) * 2,
      scale: unit(modelSeed, k, 4) - 0.5,
    });
  }
  return out;
}

/**
 * A bell curve with peak 1 and no factor one half in the exponent: at a distance of w it has
 * dropped to about 0.37.
 */
const gauss = (x: number, w: number): number => Math.exp(-((x / w) ** 2));

/**
 * The tests run from wet to dry and from severe to mild, so their order matters. Rain of 2 mm with
 * a cape of 400 is no thunderstorm but passes the shower test and gives 81. Fog and cloud cover
 * count only below 0.1 mm.
 */
function weatherCode(precip: number, snow: boolean, cape: number, cloud: number, fog: boolean): number {
  if (precip >= 0.1) {
    if (snow) {
      if (cape > 250) return precip > 1.5 ? 86 : 85;
      return precip > 2 ? 75 : precip > 0.7 ? 73 : 71;
    }
    if (cape >= 800 && precip >= 0.5) return cape > 2500 ? 99 : cape > 1600 ? 96 : 95;
    if (cape > 300) return precip > 4 ? 82 : precip > 1.5 ? 81 : 80;
    if (precip < 0.3) return 51 + (precip > 0.2 ? 2 : 0);
    return precip > 4 ? 65 : precip > 1.2 ? 63 : 61;
  }
  if (fog) return 45;
  return cloud < 20 ? 0 : cloud < 50 ? 1 : cloud < 80 ? 2 : 3;
}

/** Vector mean of directions (degrees the wind comes from), weighted by speed. */
function meanDirection(dirs: number[], speeds: number[]): number {
  // Plain averaging fails across north: 350° and 10° would give 180° instead of 0°. Summing sines
  // into x and cosines into y, then calling atan2(x, y) in that order, yields a compass bearing
  // clockwise from north.
  let x = 0;
  let y = 0;
  for (let i = 0; i < dirs.length; i++) {
    x += Math.sin((dirs[i] * Math.PI) / 180) * speeds[i];
    y += Math.cos((dirs[i] * Math.PI) / 180) * speeds[i];
  }
  return Math.round(((Math.atan2(x, y) * 180) / Math.PI + 360) % 360);
}

/**
 * The argument already includes the zone's offset, so the UTC getters read the place's wall clock;
 * the local getters would add the host machine's zone on top.
 */
function clockText(localMs: number): string {
  const d = new Date(localMs);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

function hourText(dayStartLocalMs: number, hours: number): string {
  // The clamp keeps the text on its own day: a time below 0 becomes 00:00, and one past the end
  // becomes 23:59, since 23.99 hours round to 1439 minutes.
  const ms = dayStartLocalMs + Math.round(clamp(hours, 0, 23.99) * 60) * 60000;
  return clockText(ms);
}

/**
 * This list drives both the allocation of the hourly arrays and the HourlyField type, so a new
 * field belongs here first and then needs its value set in the hour loop. The columns time and
 * is_day are kept apart because they are filled past the model's horizon too.
 */
const HOURLY_FIELDS = [
  'weather_code', 'temperature_2m', 'apparent_temperature', 'relative_humidity_2m', 'precipitation', 'rain', 'snowfall',
  'precipitation_probability', 'cloud_cover', 'pressure_msl', 'wind_speed_10m', 'wind_direction_10m', 'wind_gusts_10m',
  'uv_index', 'cape', 'lifted_index', 'convective_inhibition',
  'soil_moisture_0_to_1cm', 'soil_moisture_1_to_3cm', 'soil_moisture_3_to_9cm', 'soil_moisture_9_to_27cm', 'soil_moisture_27_to_81cm',
  'soil_temperature_0cm', 'soil_temperature_18cm', 'soil_temperature_54cm',
] as const;
type HourlyField = (typeof HOURLY_FIELDS)[number];

/**
 * This table and the daily one go into each answer by reference, so changing them on one answer
 * would change them for the others.
 */
const HOURLY_UNITS: Record<string, string> = {
  time: 'iso8601', is_day: '', weather_code: 'wmo code', temperature_2m: '°C', apparent_temperature: '°C', relative_humidity_2m: '%',
  precipitation: 'mm', rain: 'mm', snowfall: 'cm', precipitation_probability: '%', cloud_cover: '%', pressure_msl: 'hPa',
  wind_speed_10m: 'km/h', wind_direction_10m: '°', wind_gusts_10m: 'km/h', uv_index: '', cape: 'J/kg', lifted_index: 'K',
  convective_inhibition: 'J/kg', soil_moisture_0_to_1cm: 'm³/m³', soil_moisture_1_to_3cm: 'm³/m³', soil_moisture_3_to_9cm: 'm³/m³',
  soil_moisture_9_to_27cm: 'm³/m³', soil_moisture_27_to_81cm: 'm³/m³', soil_temperature_0cm: '°C', soil_temperature_18cm: '°C',
  soil_temperature_54cm: '°C',
};
const DAILY_UNITS: Record<string, string> = {
  time: 'iso8601', weather_code: 'wmo code', temperature_2m_max: '°C', temperature_2m_min: '°C', precipitation_sum: 'mm',
  precipitation_probability_max: '%', wind_speed_10m_max: 'km/h', wind_gusts_10m_max: 'km/h', wind_direction_10m_dominant: '°',
  sunrise: 'iso8601', sunset: 'iso8601',
};
const CURRENT_FIELDS = [
  'is_day', 'weather_code', 'temperature_2m', 'apparent_temperature', 'relative_humidity_2m', 'precipitation', 'rain', 'snowfall',
  'cloud_cover', 'pressure_msl', 'wind_speed_10m', 'wind_direction_10m', 'wind_gusts_10m',
] as const;

/** Builds one place's 16-day forecast of one model; throws for an unknown model key. */
export function generateForecast(req: ForecastRequest): ForecastAnswer {
  // The work runs in three passes: the hour loop fills the hourly arrays, the day loop condenses
  // them, and the current values are copied from the present hour. Apart from the request's clock
  // there is no outside input, so the same request gives the same answer.
  const model: StandInModel | undefined = modelByKey(req.model);
  if (!model) throw new Error(`unknown model ${req.model}`);
  const { lat, lng } = req;
  const zone = zoneOf(lat, lng);
  const elevation = elevationOf(lat, lng);
  const offsetMs = zone.offsetH * 3600000;
  const nowLocal = new Date(req.now + offsetMs);
  // The window starts at the place's local midnight, not at the present hour; this is what lets i
  // % 24 be the clock hour and i / 24 the day further down.
  const startLocal = Date.UTC(nowLocal.getUTCFullYear(), nowLocal.getUTCMonth(), nowLocal.getUTCDate());
  // Fronts and noise are keyed to UTC hours, so the local midnight is shifted back: in a +3 zone
  // the window opens at 21 UTC of the day before.
  const startAbsH = Math.round((startLocal - offsetMs) / 3600000);
  const nowIndex = Math.floor((req.now + offsetMs - startLocal) / 3600000);

  // Nearby places share their weather: the seed is a half-degree cell.
  const placeSeed = hash32(Math.round(lat * 2), Math.round(lng * 2));
  // Seeded by the model key alone, so a model keeps the same temperature bias (within 0.8° either
  // way), rain factor and wind factor at every place.
  const modelSeed = hash32(model.key);
  const tempBias = (unit(modelSeed, 11) - 0.5) * 1.6;
  const precipScale = 0.8 + unit(modelSeed, 12) * 0.4;
  const windScale = 0.9 + unit(modelSeed, 13) * 0.2;
  // Fractions are cut and the result is held within 1 to 16: 0 becomes 1, and 20 becomes 16.
  const days = Math.max(1, Math.min(FORECAST_DAYS, Math.floor(req.days ?? FORECAST_DAYS)));
  const hours = days * 24;
  // The horizon is counted from the window's first midnight, not from the present hour.
  const available = Math.min(hours, model.horizon_h);
  const absLat = Math.abs(lat);
  // Height stands in for distance from the sea: 938 m gives 0.63, and from 1500 m on the value
  // stays at 1.
  const inland = clamp(elevation / 1500, 0, 1);
  const prevailing = unit(placeSeed, 21) * 360;

  const hourly: Record<string, Series | string[]> = { time: [] as string[], is_day: [] as Series };
  // Starting from null at full length keeps the arrays aligned with time, and hours past the
  // horizon simply stay null.
  for (const f of HOURLY_FIELDS) hourly[f] = new Array<number | null>(hours).fill(null);
  const time = hourly.time as string[];
  const isDay = hourly.is_day as Series;
  const H = hourly as Record<HourlyField, Series>;

  // Soil state, spun up from the season's usual values.
  const doy0 = dayOfYear(nowLocal.getUTCFullYear(), nowLocal.getUTCMonth(), nowLocal.getUTCDate());
  // A yearly wave that is +1 on day 200 and close to −1 half a year away; the wetness below
  // therefore starts at 0.19 in the first case and about 0.33 in the second.
  const season0 = Math.cos((2 * Math.PI * (doy0 - 200)) / 365);
  const wet0 = 0.26 - 0.07 * season0;
  const soil = [wet0, wet0, wet0 + 0.01, wet0 + 0.02, wet0 + 0.03];
  // NaN marks the deep temperatures as not yet started, because the mean temperature they start
  // from is first known inside the loop.
  let soilT18 = NaN;
  let soilT54 = NaN;

  // The fronts of the whole 16 days, so a shorter answer keeps the same values.
  const fronts = frontsBetween(placeSeed, modelSeed, startAbsH, startAbsH + HOURS);
  let dayText = '';
  let doy = doy0;
  let season = season0;
  for (let i = 0; i < hours; i++) {
    const clockH = i % 24;
    // Date, day of year and season change just once a day. The first pass has clock hour 0, so the
    // initial empty text is replaced before it is used.
    if (clockH === 0) {
      const d = new Date(startLocal + i * 3600000);
      dayText = clockText(d.getTime()).slice(0, 11);
      doy = dayOfYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
      season = Math.cos((2 * Math.PI * (doy - 200)) / 365);
    }
    time.push(dayText + pad(clockH) + ':00');
    // The sun is taken at the middle of the hour, so each value stands for the whole hour rather
    // than its start.
    const sinEl = sinElevation(lat, lng, zone.offsetH, doy, clockH + 0.5);
    isDay[i] = sinEl > -0.0145 ? 1 : 0;
    // The skip comes after time and is_day, which need no model and so cover the full window.
    // Nothing below may be relied on past this point for such hours.
    if (i >= available) continue;

    const absH = startAbsH + i;
    // Hours of today that have already passed count as lead 0, so the model's errors grow only
    // from the present hour onwards.
    const lead = Math.max(0, i - nowIndex);
    let core = 0; // rain band
    let wide = 0; // cloud shield
    let dip = 0; // pressure trough
    let thermal = 0; // warm sector ahead, cold air behind
    let gust = 0;
    let preW = 0;
    let postW = 0;
    const spread = Math.min(1, lead / 120);
    for (const f of fronts) {
      // dt is negative before the front passes and positive after. A shift of 0.5 at lead 100
      // delays the front by 0.5 × (2 + 10) = 6 hours; at lead 0 the same shift makes one hour.
      const dt = absH - (f.at + f.shift * (2 + lead / 10));
      // At 150 hours even the widest curve below, with width 54, is down to about 0.0004, so
      // skipping the front leaves no visible step.
      if (dt > 150 || dt < -150) continue;
      // The strength error grows with lead until hour 120: a scale of 0.5 adds 12.5 % at lead 0
      // and 42.5 % from there on.
      const st = Math.max(0.05, f.strength * (1 + f.scale * (0.25 + 0.6 * spread)));
      core += st * gauss(dt, 7 + lead / 40);
      // The cloud peaks four hours before the front and spreads wider than the rain, so the sky
      // closes before the rain begins.
      wide += st * gauss(dt + 4, 20);
      dip += st * gauss(dt, 22);
      thermal += st * -Math.tanh(dt / 12) * gauss(dt, 54);
      gust += st * gauss(dt, 12);
      // The two wind weights peak 14 hours before and 14 hours after the front; below they pull
      // the wind towards 215° and then 330°, so it veers as the front passes.
      preW += st * gauss(dt + 14, 14);
      postW += st * gauss(dt - 14, 18);
    }
    // The first noise mixes in the model seed and differs between models; the second uses the
    // place alone and is common to them.
    const n1 = smoothNoise(placeSeed ^ modelSeed, absH / 7);
    const n2 = smoothNoise(placeSeed + 7, absH / 11);

    const cloud = clamp(12 + 88 * Math.min(1, wide) + 14 * n2 + 10 * season * -0.5, 0, 100);
    const dayFactor = Math.max(0, sinEl);
    // At sea level and latitude 40 this gives 23.2° at the season's peak (34 − 18.8 + 8) and 7.2°
    // at its low; each 1000 m of height takes off 6.5°.
    const meanT = 34 - 0.47 * absLat + (8 + 5 * inland) * season * clamp(absLat / 40, 0.2, 1.3) - (6.5 * elevation) / 1000;
    // Full cloud removes 60 % of the daily swing, whose warmest hour is 15 on the local clock.
    const amp = (3.5 + 4 * inland) * (1 - (0.6 * cloud) / 100);
    const temp = meanT + 4.5 * thermal + amp * Math.cos((2 * Math.PI * (clockH - 15)) / 24) + 1.2 * n1 + tempBias;
    const rh = clamp(64 + 26 * Math.min(1, wide) - 16 * dayFactor + 6 * n2 - 8 * inland, 12, 100);
    const windBase = 6 + 4 * (n1 + 1) + 15 * gust + 4 * dayFactor;
    const wind = Math.max(0.5, windBase * windScale);
    const gusts = wind * 1.4 + 4 + 9 * gust;
    const dirX = Math.sin((prevailing * Math.PI) / 180) + 2 * preW * Math.sin((215 * Math.PI) / 180) + 2 * postW * Math.sin((330 * Math.PI) / 180);
    const dirY = Math.cos((prevailing * Math.PI) / 180) + 2 * preW * Math.cos((215 * Math.PI) / 180) + 2 * postW * Math.cos((330 * Math.PI) / 180);
    const dir = ((Math.atan2(dirX, dirY) * 180) / Math.PI + 360 + 8 * n2) % 360;
    const warmth = clamp((temp - 4) / 12, 0, 1);
    const cape = Math.max(0, (temp - 8) * 55 * (rh / 100) * (0.3 + dayFactor) + core * 1400 * warmth + 120 * n1);
    // Two sources add up: the front's rain above a core of 0.12, and daytime showers once cape
    // passes 900. A core of 1 with factor 1 gives about 1.5 mm, and a cape of 1700 adds 1 mm by
    // day.
    const precipRaw = Math.max(0, core - 0.12) * 1.7 * precipScale + (cape > 900 && dayFactor > 0.3 ? (cape - 900) / 800 : 0);
    // Traces are set to zero because 0.07 would be rounded to 0.1 mm in the output while
    // weatherCode still reports a dry hour.
    const precip = precipRaw < 0.1 ? 0 : precipRaw;
    const snow = temp <= 0.8;
    // This follows the rain band rather than the amount, so a dry hour near a front can still show
    // a chance: a core of 0.1 gives about 12 % before noise.
    const prob = clamp(100 * Math.min(1, core * 1.15) + 6 * n2, 0, 100);

    H.temperature_2m[i] = r1(temp);
    H.apparent_temperature[i] = r1(temp - (temp < 15 ? 0.14 * wind : 0.03 * wind) + (temp > 26 ? (rh - 40) * 0.08 : 0));
    H.relative_humidity_2m[i] = Math.round(rh);
    H.precipitation[i] = r1(precip);
    H.rain[i] = snow ? 0 : r1(precip);
    // One millimetre of water counts as 0.7 cm of snow, so 2 mm are reported as 1.4 cm with rain
    // at 0.
    H.snowfall[i] = snow ? r2(precip * 0.7) : 0;
    H.precipitation_probability[i] = Math.round(prob);
    H.cloud_cover[i] = Math.round(cloud);
    H.pressure_msl[i] = r1(1015 - 3 * season - 15 * dip + 3 * n2);
    H.wind_speed_10m[i] = r1(wind);
    H.wind_direction_10m[i] = Math.round(dir);
    H.wind_gusts_10m[i] = r1(gusts);
    const uvMax = 1.2 + 9 * ((season + 1) / 2) * clamp(1.3 - absLat / 60, 0.3, 1.2);
    H.uv_index[i] = r2(uvMax * Math.pow(dayFactor, 1.3) * (1 - 0.75 * (cloud / 100) ** 2));
    H.cape[i] = Math.round(cape);
    H.lifted_index[i] = r1(6 - cape / 320 + n2);
    H.convective_inhibition[i] = Math.round(Math.max(0, 160 - cape / 8) * (1 - Math.min(1, core)));
    const fog = precip === 0 && rh >= 96 && wind < 7 && dayFactor === 0;
    H.weather_code[i] = weatherCode(precip, snow, cape, cloud, fog);

    // Soil: the top layer follows the rain and dries by day; deeper layers lag behind.
    const dry = 0.0009 * (0.3 + dayFactor) * (0.5 + warmth);
    // Besides rain and drying, one percent of the distance to the starting wetness is made up each
    // hour, and the clamp bounds what long rain or drought can do.
    soil[0] = clamp(soil[0] + precip * 0.014 - dry - (soil[0] - wet0) * 0.01, 0.06, 0.47);
    // Each layer moves towards the one above it, which has already been updated this hour, so the
    // order must stay top to bottom. The growing divisors make deeper layers react more slowly.
    soil[1] += (soil[0] - soil[1]) / 10;
    soil[2] += (soil[1] - soil[2]) / 40;
    soil[3] += (soil[2] - soil[3]) / 160;
    soil[4] += (soil[3] - soil[4]) / 600;
    H.soil_moisture_0_to_1cm[i] = r3(soil[0]);
    H.soil_moisture_1_to_3cm[i] = r3(soil[1]);
    H.soil_moisture_3_to_9cm[i] = r3(soil[2]);
    H.soil_moisture_9_to_27cm[i] = r3(soil[3]);
    H.soil_moisture_27_to_81cm[i] = r3(soil[4]);
    const t0 = temp + 4 * dayFactor * (1 - cloud / 100) - (snow && precip > 0 ? 1 : 0);
    // This holds on the first computed hour only; without the start values NaN would carry through
    // every later soil temperature.
    if (Number.isNaN(soilT18)) {
      soilT18 = meanT + 1;
      soilT54 = meanT + 2;
    }
    soilT18 += (t0 - soilT18) / 20;
    soilT54 += (soilT18 - soilT54) / 150;
    H.soil_temperature_0cm[i] = r1(t0);
    H.soil_temperature_18cm[i] = r1(soilT18);
    H.soil_temperature_54cm[i] = r1(soilT54);
  }

  const daily: Record<string, Series | string[]> = {
    time: [], weather_code: [], temperature_2m_max: [], temperature_2m_min: [], precipitation_sum: [],
    precipitation_probability_max: [], wind_speed_10m_max: [], wind_gusts_10m_max: [], wind_direction_10m_dominant: [],
    sunrise: [], sunset: [],
  };
  const D = daily as Record<string, Series>;
  // The cast hides the nulls past the horizon, so this may be called only for hours below
  // available.
  const num = (f: HourlyField, i: number): number => H[f][i] as number;
  for (let day = 0; day < days; day++) {
    const dayStart = startLocal + day * 86400000;
    const dd = new Date(dayStart);
    (daily.time as string[]).push(clockText(dayStart).slice(0, 10));
    const sun = sunTimes(lat, lng, zone.offsetH, dayOfYear(dd.getUTCFullYear(), dd.getUTCMonth(), dd.getUTCDate()));
    (daily.sunrise as string[]).push(hourText(dayStart, sun.rise));
    (daily.sunset as string[]).push(hourText(dayStart, sun.set));
    const from = day * 24;
    const to = from + 24;
    // A day counts only when all its 24 hours lie within the horizon: with 60 hours, days 0 and 1
    // are summed up and day 2 gets nulls. Otherwise Math.max would read a null as 0. Date, sunrise
    // and sunset were pushed already, so the columns keep equal length.
    if (to > available) {
      for (const k of Object.keys(daily)) if (k !== 'time' && k !== 'sunrise' && k !== 'sunset') D[k].push(null);
      continue;
    }
    let tmax = -Infinity;
    let tmin = Infinity;
    let sum = 0;
    let pmax = 0;
    let wmax = 0;
    let gmax = 0;
    let code = 0;
    const dirs: number[] = [];
    const speeds: number[] = [];
    for (let i = from; i < to; i++) {
      tmax = Math.max(tmax, num('temperature_2m', i));
      tmin = Math.min(tmin, num('temperature_2m', i));
      // The sum uses the rounded hourly values, so the daily total agrees with the hours a reader
      // can add up.
      sum += num('precipitation', i);
      pmax = Math.max(pmax, num('precipitation_probability', i));
      wmax = Math.max(wmax, num('wind_speed_10m', i));
      gmax = Math.max(gmax, num('wind_gusts_10m', i));
      // The largest code stands for the day, which works because weatherCode gives wetter and
      // stormier hours the higher numbers; one foggy hour (45) likewise outranks an overcast day
      // (3).
      code = Math.max(code, num('weather_code', i));
      dirs.push(num('wind_direction_10m', i));
      speeds.push(num('wind_speed_10m', i));
    }
    D.weather_code.push(code);
    D.temperature_2m_max.push(r1(tmax));
    D.temperature_2m_min.push(r1(tmin));
    D.precipitation_sum.push(r1(sum));
    D.precipitation_probability_max.push(pmax);
    D.wind_speed_10m_max.push(r1(wmax));
    D.wind_gusts_10m_max.push(r1(gmax));
    D.wind_direction_10m_dominant.push(meanDirection(dirs, speeds));
  }

  const ci = clamp(nowIndex, 0, hours - 1);
  // Zone offsets are whole hours, so the minutes match UTC: 10:47 is stamped 10:45. Only the time
  // moves in quarters; the values below remain those of the hour starting at 10:00.
  const quarter = Math.floor(((req.now + offsetMs) % 3600000) / 900000) * 900000;
  const current: Record<string, number | string | null> = {
    time: clockText(startLocal + ci * 3600000 + quarter),
    interval: 900,
  };
  for (const f of CURRENT_FIELDS) current[f] = (hourly[f] as Series)[ci] ?? null;

  return {
    model: model.key,
    location: { name: req.name, lat, lng },
    fetched_at: new Date(req.now).toISOString(),
    data: {
      latitude: r2(lat),
      longitude: r2(lng),
      generationtime_ms: 0.4,
      utc_offset_seconds: zone.offsetH * 3600,
      timezone: zone.name,
      timezone_abbreviation: zone.abbr,
      elevation,
      current_units: { time: 'iso8601', interval: 'seconds', ...Object.fromEntries(CURRENT_FIELDS.map((f) => [f, HOURLY_UNITS[f] ?? ''])) },
      current,
      hourly_units: HOURLY_UNITS,
      hourly,
      daily_units: DAILY_UNITS,
      daily,
    },
  };
}

export { MODELS };
