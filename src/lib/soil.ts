// Soil moisture scales and the layers of the soil widget: colour, label and bar length of
// a volumetric moisture (m³/m³), and the seven-day trend of daily means.
import { num } from './format';

export interface SoilLayer {
  depth: string;
  note: string;
  moisture: string;
  temperature: string;
}

/** The five layers, top to bottom, with the series they read. */
export const SOIL_LAYERS: readonly SoilLayer[] = [
  { depth: '0–1 cm', note: 'Yüzey', moisture: 'soil_moisture_0_to_1cm', temperature: 'soil_temperature_0cm' },
  { depth: '1–3 cm', note: 'Üst', moisture: 'soil_moisture_1_to_3cm', temperature: 'soil_temperature_0cm' },
  { depth: '3–9 cm', note: 'Çim kökü', moisture: 'soil_moisture_3_to_9cm', temperature: 'soil_temperature_0cm' },
  { depth: '9–27 cm', note: 'Sebze kökü', moisture: 'soil_moisture_9_to_27cm', temperature: 'soil_temperature_18cm' },
  { depth: '27–81 cm', note: 'Ağaç kökü', moisture: 'soil_moisture_27_to_81cm', temperature: 'soil_temperature_54cm' },
];

/** The layer the trend follows. */
export const TREND_SERIES = 'soil_moisture_3_to_9cm';
export const TREND_DAYS = 7;

/** Colour of a missing value. */
export const SOIL_MISSING_COLOR = '#475569';

/** Brown at 0.05 and below, blue at 0.45 and above, a straight blend between. */
export function moistureColor(v: number | null): string {
  if (v === null) return SOIL_MISSING_COLOR;
  const f = Math.min(1, Math.max(0, (v - 0.05) / 0.4));
  return `rgb(${Math.round(180 - 130 * f)},${Math.round(120 + 80 * f)},${Math.round(60 + 160 * f)})`;
}

export function moistureLabel(v: number | null): string {
  if (v === null) return 'Veri yok';
  if (v < 0.1) return 'Çok kuru';
  if (v < 0.18) return 'Kuru';
  if (v < 0.28) return 'Normal';
  if (v < 0.38) return 'Nemli';
  return 'Doygun';
}

/** Bar length in percent (0.50 m³/m³ is 100); may exceed 100, which is drawn full. */
export function moistureBarPct(v: number | null): number {
  return v === null ? 0 : Math.round((v / 0.5) * 100);
}

export interface TrendDay {
  /** Index of the window's first hour. */
  start: number;
  /** Mean of the window's present values. */
  mean: number;
}

/**
 * Up to seven daily means of a series: window d covers the 24 hours from `start + 24 d`;
 * a window without any present value is left out.
 */
export function soilTrend(series: unknown, start: number, length: number): TrendDay[] {
  const values = Array.isArray(series) ? series : [];
  const out: TrendDay[] = [];
  for (let d = 0; d < TREND_DAYS; d++) {
    const from = start + d * 24;
    if (from >= length) break;
    let sum = 0;
    let n = 0;
    for (let i = from; i < Math.min(length, from + 24); i++) {
      const v = num(values[i]);
      if (v === null) continue;
      sum += v;
      n++;
    }
    if (n > 0) out.push({ start: from, mean: sum / n });
  }
  return out;
}
