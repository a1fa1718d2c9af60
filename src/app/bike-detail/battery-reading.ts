import { RealTimeData } from '../domain/unit/unit.model';

/** The unit reports this value for a side it has no reading of. */
export const BATTERY_ABSENT = 255;

export type BatteryStatus = 'charging' | 'low' | 'full' | null;

/** One half of the battery block (front fork or rear shock), as the view draws it. */
export interface BatteryReading {
  /** The side has a reading: a value that is there and not 255. */
  present: boolean;
  charging: boolean;
  /** The value capped at 100; 0 when absent. */
  percent: number;
  status: BatteryStatus;
}

/**
 * Reads one side of a real-time record. A missing charging indicator counts as not charging: a record
 * without one says nothing about a charger.
 */
export function batteryReading(value: unknown, indicator: unknown): BatteryReading {
  const present = typeof value === 'number' && Number.isFinite(value) && value !== BATTERY_ABSENT;
  if (!present) {
    return { present: false, charging: false, percent: 0, status: null };
  }
  const percent = Math.max(0, Math.min(100, value));
  const charging = typeof indicator === 'number' && indicator !== 0;
  const status: BatteryStatus = charging ? 'charging' : percent <= 20 ? 'low' : percent === 100 ? 'full' : null;
  return { present, charging, percent, status };
}

export function forkReading(data: Partial<RealTimeData> | null | undefined): BatteryReading {
  return batteryReading(data?.stateCharge, data?.indicatorCharge);
}

export function shockReading(data: Partial<RealTimeData> | null | undefined): BatteryReading {
  return batteryReading(data?.backBattery, data?.backIndicatorCharge);
}

/** The percent text shows with a reading, unless the side charges below full. */
export function showsPercent(reading: BatteryReading): boolean {
  return reading.present && (!reading.charging || reading.percent === 100);
}
