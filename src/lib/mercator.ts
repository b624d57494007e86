// Web Mercator rows: the map widget lays an image over a box linearly in its projected y,
// not in latitude, so a picture's pixel rows must be placed by the same projection.

/** The projection's latitude limit (the square world). */
export const MAX_MERCATOR_LAT = 85.0511287798;

const RAD = Math.PI / 180;

/** Projected y of a latitude in degrees (unitless, north positive); clamped at the projection's limit. */
export function mercatorY(latDeg: number): number {
  const lat = Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, latDeg)) * RAD;
  return Math.log(Math.tan(Math.PI / 4 + lat / 2));
}

/** Latitude in degrees of a projected y. */
export function latitudeOfY(y: number): number {
  return (2 * Math.atan(Math.exp(y)) - Math.PI / 2) / RAD;
}

/**
 * The latitude of each pixel row of a picture `rows` pixels high laid from `north` (row 0)
 * to `south`: row y stands for the point y / rows of the way down in projected y.
 */
export function rowLatitudes(north: number, south: number, rows: number): Float64Array {
  const out = new Float64Array(rows);
  const yn = mercatorY(north);
  const ys = mercatorY(south);
  for (let y = 0; y < rows; y++) out[y] = latitudeOfY(yn + (y / rows) * (ys - yn));
  return out;
}
