/** A position of a ride's track as the map draws it. */
export type TrackPoint = [latitude: number, longitude: number];

interface PositionSample {
  latitude?: unknown;
  longitude?: unknown;
}

/** A ride or segment as far as the map reads it: its chart samples carry the positions. */
export interface MappableRoute {
  dataChart?: readonly PositionSample[] | null;
}

/**
 * The drawable positions of a ride, in order. Samples without a fix (missing, not numbers, out of
 * range, or the unit's 0,0 placeholder) are left out so the track never jumps to the equator.
 */
export function trackPoints(route: MappableRoute | null | undefined): TrackPoint[] {
  const points: TrackPoint[] = [];
  for (const sample of route?.dataChart ?? []) {
    const lat = Number(sample?.latitude);
    const lng = Number(sample?.longitude);
    if (sample?.latitude === null || sample?.latitude === undefined || sample?.longitude === null || sample?.longitude === undefined) {
      continue;
    }
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) {
      continue;
    }
    points.push([lat, lng]);
  }
  return points;
}
