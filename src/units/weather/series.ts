// Reading the forecast's parallel arrays without trusting their shape.
import type { ForecastData } from '../../types/records';

export type Block = NonNullable<ForecastData['hourly']>;

/** The value of a series at an index, or undefined when the series or the element is absent. */
export function at(block: Block | null | undefined, field: string, i: number): unknown {
  const s = block ? (block as Record<string, unknown>)[field] : undefined;
  return Array.isArray(s) ? s[i] : undefined;
}

/** The block's time texts, or an empty list. */
export function timesOf(block: Block | null | undefined): readonly unknown[] {
  const t = block ? (block as Record<string, unknown>).time : undefined;
  return Array.isArray(t) ? t : [];
}

/** A block when the value is a record with a `time` array, else null. */
export function blockOf(value: unknown): Block | null {
  return value && typeof value === 'object' && Array.isArray((value as { time?: unknown }).time) ? (value as Block) : null;
}
