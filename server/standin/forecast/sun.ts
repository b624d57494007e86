// The sun's position and the day's sunrise and sunset, accurate to a minute or two.

const RAD = Math.PI / 180;

/** Day of the year, 1-based. */
export function dayOfYear(y: number, m0: number, d: number): number {
  return Math.round((Date.UTC(y, m0, d) - Date.UTC(y, 0, 0)) / 86400000);
}

function declination(doy: number): number {
  return 23.44 * RAD * Math.sin((2 * Math.PI * (284 + doy)) / 365);
}

/** Equation of time in hours. */
function equationOfTime(doy: number): number {
  const b = (2 * Math.PI * (doy - 81)) / 364;
  return (9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b)) / 60;
}

/** Solar time in hours for a local clock hour at a longitude, in a zone offset by `offsetH` from UTC. */
function solarHour(clockH: number, lng: number, offsetH: number, doy: number): number {
  return clockH + (lng - 15 * offsetH) / 15 + equationOfTime(doy);
}

/** Sine of the sun's elevation at a local clock hour. */
export function sinElevation(lat: number, lng: number, offsetH: number, doy: number, clockH: number): number {
  const phi = lat * RAD;
  const dec = declination(doy);
  const ha = 15 * RAD * (solarHour(clockH, lng, offsetH, doy) - 12);
  return Math.sin(phi) * Math.sin(dec) + Math.cos(phi) * Math.cos(dec) * Math.cos(ha);
}

/** Sunrise and sunset as local clock hours (polar day and night are clamped to noon ± 12/0 h). */
export function sunTimes(lat: number, lng: number, offsetH: number, doy: number): { rise: number; set: number } {
  const phi = lat * RAD;
  const dec = declination(doy);
  const cosH0 = (Math.sin(-0.833 * RAD) - Math.sin(phi) * Math.sin(dec)) / (Math.cos(phi) * Math.cos(dec));
  const h0 = Math.acos(Math.max(-1, Math.min(1, cosH0))) / RAD / 15;
  const noon = 12 - (lng - 15 * offsetH) / 15 - equationOfTime(doy);
  return { rise: noon - h0, set: noon + h0 };
}
