import { isVoraV2, toNumber } from '../bikes/bike-edition';

/** Identifier of a ride or segment effort as the server writes it. */
export type RouteId = number | string;

/** Strava's side of a ride or segment effort. */
export interface RouteRemote {
  /** Empty or absent: not on Strava (a ride), or not a Strava segment (an effort). */
  id?: string | number | null;
  /** "START" while Strava processing runs; a text holding "ERROR" when it failed. */
  status?: string | null;
  payload?: { distance?: number | null; segment?: { elevation_low?: number | null } | null } | null;
}

export interface SuspensionStats {
  max?: number | null;
  blocks?: number | null;
  dynamic?: { percent?: number | null } | null;
}

/** Figures of a ride or segment effort, in the server's base units. */
export interface RouteStats {
  distance?: number | null;
  time_relative?: number | null;
  time_absolute?: number | null;
  altitude?: { ascent?: number | null } | null;
  speed?: { average?: number | null } | null;
  blocks?: number | null;
  jumps?: number | null;
  fork?: SuspensionStats | null;
  /** Absent on a bike without a rear sensor. */
  shock?: SuspensionStats | null;
}

/** One chart sample; distance, speed and altitude in the rider's units once published. */
export interface RouteChartPoint {
  distance: number;
  latitude?: number | null;
  longitude?: number | null;
  fork?: number | null;
  shock?: number | null;
  speed?: number | null;
  altitude?: number | null;
  sag_dinamic_fork?: number | null;
  sag_dinamic_shock?: number | null;
}

/** Element 3 is a distance on the chart's scale; elements 0 to 2 are not read. */
export type JumpEntry = readonly unknown[];
/** Element 3 is the distance of one sample; a truthy element 2 marks the sample after it. */
export type BottomOutEntry = readonly unknown[];

export interface SetupPart {
  bounce?: number | string | null;
  compression?: number | string | null;
  psi?: number | string | null;
}

export interface BikeSetup {
  fork?: SetupPart | null;
  shock?: SetupPart | null;
}

export interface BikeModelSeason {
  calibration?: {
    fork?: { path?: { factory?: number | null } | null } | null;
    shock?: { displacement?: number | null } | null;
  } | null;
}

/** Fields a ride and a segment effort share, with the bike fields a segment gets from its ride. */
export interface RouteBase {
  id: RouteId;
  name?: string | null;
  start_at?: string | null;
  datetime_offset?: number | string | null;
  remote?: RouteRemote | null;
  stats?: RouteStats | null;
  image?: string | null;
  bike?: { name?: string | null; image?: string | null } | null;
  user_bike?: { id?: RouteId | null } | null;
  bike_serial?: { zor_version?: number | string | null } | null;
  bike_model_season?: BikeModelSeason | null;
  bike_setup?: BikeSetup | null;
  warnings?: { shock?: { connected?: unknown; calibrated?: unknown } | null } | null;
  dataChart?: RouteChartPoint[];
  jumpsMap?: JumpEntry[];
  forkBlocks?: BottomOutEntry[];
  shockBlocks?: BottomOutEntry[];
}

/** A segment effort inside a ride. */
export type Segment = RouteBase;

/** A recorded ride: the list record carries fewer fields than the detail. */
export interface Route extends RouteBase {
  description?: string | null;
  created_at?: string | null;
  processed?: boolean | null;
  failed?: boolean | null;
  segment_efforts?: Segment[] | null;
}

/** An earlier effort on the same Strava segment. */
export interface GhostEffort {
  start_at?: string | null;
  /** Offset of the place's clock from UTC when the server names it; else the segment's stands for it. */
  datetime_offset?: number | string | null;
  stats?: RouteStats | null;
}

/** One telemetry picture of a ride or segment effort. */
export interface TelemetryItem {
  name?: string | null;
  url?: string | null;
  image?: string | null;
}

/** First edition unless the ride's unit is a second-edition one (`zor_version` above 1, also as text). */
export function isRouteV1(route: Pick<RouteBase, 'bike_serial'> | null | undefined): boolean {
  return !isVoraV2({ zor_version: toNumber(route?.bike_serial?.zor_version) });
}

/** Same id on both sides, whatever the server wrote it as. */
export function sameRouteId(a: RouteId | null | undefined, b: RouteId | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
