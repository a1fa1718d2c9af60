/*
 * Holds the fixed plans of the demo rider's rides and turns stored rows into the records the paths
 * answer with. A `RideRow` joins a plan with its generated samples. `ownRide` and
 * `rideListRecords` pick rows from the state's slice, `listRecord` builds the common part, and
 * `detailRecord` adds charts, setup and segments to it. Nothing here writes to the slice, yet two
 * values change between reads: the Strava status follows the row's read count, and the analysed
 * state follows the clock.
 */
import { DemoHttpError, DemoRequest, requestLanguage } from '../http';
import type { DemoState } from '../state';
import { GeneratedRide, RideShape, statsOf, stretch } from './rides.fixtures';

/** The rides area's records and the rider's rides, its error answers, and the views and look-ups its paths share. */

export const RIDES = 'rides';
/**
 * Rows carry no owner, so the look-ups treat every stored ride as this rider's and compare the
 * signed-in id with this one.
 */
export const RIDER_ID = 1;

export type Id = number;

export interface SegmentPlan {
  id: Id;
  name: string;
  /**
   * Seconds from the start of the ride: `segmentRecord` adds it to `startAt`, so segment 81 with
   * 400 on a ride begun at 07:32:10 starts at 07:38:50.
   */
  from: number;
  to: number;
  /** A Strava segment; the rider's own segments have an empty Strava id. */
  strava?: { id: string; ghosts: number };
}

export interface RidePlan {
  id: Id;
  name: string;
  userBikeId: Id;
  bike: { name: string; image: string };
  /**
   * Picks the calibration in `detailRecord`: above 1 gives the V2 figures, while 1 or null gives
   * the V1 figures.
   */
  zorVersion: number | null;
  startAt: string;
  offset: number;
  shape: RideShape;
  /**
   * Null when the ride has no Strava counterpart. A status of 'START' is the one value `stravaOf`
   * may change when it is read.
   */
  remote: { id: string; status: string } | null;
  setup: unknown;
  warnings?: unknown;
  segments: SegmentPlan[];
  challenges: { img: string; name: string }[];
  telemetry: boolean;
  /** Detail reads during which Strava processing still runs; afterwards it is over. */
  stravaReads?: number;
}

export interface RideRow {
  plan: RidePlan;
  /**
   * Null when there are no samples. The views then answer zero distance and time and empty charts,
   * and `ownSegment` answers not found.
   */
  ride: GeneratedRide | null;
  /** Rides uploaded in this run: not analysed yet. */
  uploaded?: { created_at: string; user_bike_id: Id; size: number; analysedAt: number; key?: string };
  /**
   * A deleted ride keeps its row; `ownRide` and `rideListRecords` skip it, so code that reads
   * `rides` directly must check this flag too.
   */
  deleted: boolean;
  detailReads: number;
  /** The rider's description, set when the ride is shared. */
  description?: string;
  /** The stretch the rider narrowed the ride to, in metres from its start; analysed again later. */
  trim?: { from: number; to: number };
  /** Listed only in the Activity tab's pages (`activity`), not in `route`. */
  activityOnly?: boolean;
}

export interface RidesSlice {
  rides: RideRow[];
  nextId: Id;
  nextSegmentId: Id;
  /** Test control: after `skip` more uploads succeed, the next `count` fail. */
  failUploads?: { skip: number; count: number } | null;
  /** Test control: the next shares fail. */
  failShares?: number;
}

/**
 * The same travel figures stand in the `shape` of the V2 plans (169.6 and 64.2), as the V1 ones do
 * in ride 7003 (150 and 55). Change both places together, or the calibration in the detail record
 * disagrees with the travel given for the ride.
 */
const V2_SEASON = { calibration: { fork: { path: { factory: 169.6 } }, shock: { displacement: 64.2 } } };
const V1_SEASON = { calibration: { fork: { path: { factory: 150 } }, shock: { displacement: 55 } } };

/**
 * Leaving out `strava` makes it one of the rider's own segments, which `segmentRecord` answers
 * with an empty remote id and status.
 */
export const seg = (id: Id, name: string, from: number, to: number, strava?: SegmentPlan['strava']): SegmentPlan => ({ id, name, from, to, strava });

/** The demo rider's rides: what each screen and the chart benchmark need to see. */
export function ridePlans(): RidePlan[] {
  // Each call builds new objects, so changes made to one set of plans do not leak into the next.
  return [
    {
      id: 7001,
      name: 'Sunday enduro loop',
      userBikeId: 102,
      bike: { name: 'Gravity V2', image: 'bike-gravity-red.svg' },
      zorVersion: 2,
      startAt: '2026-06-14 07:32:10',
      offset: 2,
      shape: { count: 7200, seed: 7001, centre: [42.512, 1.536], radius: 2600, altitudeBase: 1480, altitudeSwing: 260, forkTravel: 169.6, shockTravel: 64.2, dynamicSag: true },
      remote: { id: '11802233', status: 'DONE' },
      setup: { fork: { bounce: 3, compression: 2, psi: 85 }, shock: { bounce: 4, compression: 1, psi: 210 } },
      segments: [
        seg(81, 'Roots and rocks', 400, 900, { id: '3310021', ghosts: 3 }),
        seg(82, 'Upper meadow', 1200, 1600, { id: '3310022', ghosts: 0 }),
        seg(83, 'Rider line A', 2000, 2300),
        seg(84, 'Forest drop', 2600, 3300, { id: '3310024', ghosts: 2 }),
        seg(85, 'Bridge sprint', 3500, 3700, { id: '3310025', ghosts: 1 }),
        seg(86, 'Rider line B', 4200, 4800),
        seg(87, 'Last descent', 6200, 7100, { id: '3310027', ghosts: 4 }),
      ],
      challenges: [
        { img: 'challenge-distance.svg', name: '50 km week' },
        { img: 'challenge-jumps.svg', name: 'Air time' },
        { img: 'challenge-early.svg', name: 'Early bird' },
      ],
      telemetry: true,
    },
    {
      id: 7002,
      name: 'Polder spin',
      userBikeId: 102,
      bike: { name: 'Gravity V2', image: 'bike-gravity-red.svg' },
      zorVersion: 2,
      startAt: '2026-06-12 18:05:00',
      offset: 2,
      // Below sea level, and no rear sensor fitted.
      shape: { count: 600, seed: 7002, centre: [52.33, 4.92], radius: 400, altitudeBase: -4, altitudeSwing: 3, forkTravel: 169.6, dynamicSag: true },
      remote: null,
      setup: null,
      segments: [],
      challenges: [],
      telemetry: false,
    },
    {
      id: 7003,
      name: 'First unit test ride',
      userBikeId: 101,
      bike: { name: 'Ridge 29 Carbon', image: 'bike-ridge-graphite.svg' },
      zorVersion: null,
      startAt: '2026-05-30 10:12:44',
      offset: 2,
      shape: { count: 1800, seed: 7003, centre: [43.27, -2.93], radius: 900, altitudeBase: 320, altitudeSwing: 80, forkTravel: 150, shockTravel: 55, dynamicSag: false },
      remote: null,
      setup: null,
      warnings: { shock: { connected: false, calibrated: true } },
      segments: [],
      challenges: [],
      telemetry: false,
    },
    {
      id: 7004,
      name: 'Lunch ride to the lake',
      userBikeId: 102,
      bike: { name: 'Gravity V2', image: 'bike-gravity-red.svg' },
      zorVersion: 2,
      startAt: '2026-06-15 12:20:00',
      offset: 2,
      shape: { count: 2400, seed: 7004, centre: [46.2, 6.15], radius: 1400, altitudeBase: 380, altitudeSwing: 40, forkTravel: 169.6, shockTravel: 64.2, dynamicSag: true },
      remote: { id: '11802240', status: 'START' },
      setup: { fork: { bounce: 2, compression: 2, psi: 80 }, shock: { bounce: 3, compression: 2, psi: 200 } },
      segments: [seg(91, 'Lake shore', 300, 900, { id: '3310091', ghosts: 1 })],
      challenges: [{ img: 'challenge-distance.svg', name: '50 km week' }],
      telemetry: true,
      stravaReads: 2,
    },
    {
      id: 7005,
      name: 'Eight-hour endurance',
      userBikeId: 102,
      bike: { name: 'Gravity V2', image: 'bike-gravity-red.svg' },
      zorVersion: 2,
      startAt: '2026-06-06 06:00:00',
      offset: 2,
      shape: { count: 30_000, seed: 7005, centre: [42.7, 0.75], radius: 6000, altitudeBase: 1650, altitudeSwing: 420, forkTravel: 169.6, shockTravel: 64.2, dynamicSag: true },
      remote: null,
      setup: { fork: { bounce: 3, compression: 3, psi: 88 }, shock: { bounce: 3, compression: 3, psi: 215 } },
      segments: [],
      challenges: [{ img: 'challenge-jumps.svg', name: 'Air time' }],
      telemetry: false,
    },
  ];
}

// ---- texts ----

const TEXTS: Record<string, { code: number; en: string; es: string; fr: string; de: string }> = {
  route_not_found: { code: 404, en: 'This activity does not exist', es: 'Esta actividad no existe', fr: "Cette activité n'existe pas", de: 'Diese Aktivität gibt es nicht' },
  validation_error: {
    code: 422,
    en: 'The data sent is not valid',
    es: 'Los datos enviados no son válidos',
    fr: 'Les données envoyées ne sont pas valides',
    de: 'Die gesendeten Daten sind ungültig',
  },
  not_found: { code: 404, en: 'Not found', es: 'No encontrado', fr: 'Introuvable', de: 'Nicht gefunden' },
};

/**
 * Throws and never returns, which lets callers use a looked-up row without a further null check.
 * `status` serves as the key into `TEXTS` and as the error code of the answer. It has to be an
 * existing key: `TEXTS` is typed with string keys, so the compiler accepts a misspelt one.
 */
export function fail(req: DemoRequest, status: keyof typeof TEXTS, extra: Record<string, unknown> = {}): never {
  const t = TEXTS[status];
  throw new DemoHttpError(t.code, status, t[requestLanguage(req)], extra);
}

/**
 * Only the general message follows the request's language; `text` is put under the field as given,
 * so the caller has to translate it.
 */
export function invalid(req: DemoRequest, field: string, text: string): never {
  return fail(req, 'validation_error', { errors: { [field]: [text] } });
}

// ---- views ----

export const slice = (state: DemoState) => state.slice<RidesSlice>(RIDES);

function host(req: DemoRequest): string {
  return req.origin;
}

/**
 * Builds an absolute URL on the origin the request came with. Encoding keeps the file name within
 * one path segment, as a slash in it becomes %2F.
 */
export function media(req: DemoRequest, area: 'bikes' | 'rides', file: string): string {
  return `${host(req)}/v1/media/${area}/${encodeURIComponent(file)}`;
}

/**
 * Works out the status at read time and leaves the plan as it is. Statuses other than 'START' pass
 * through unchanged.
 */
export function stravaOf(row: RideRow): { id: string; status: string } | null {
  const remote = row.plan.remote;
  if (!remote) return null;
  // Ride 7004 has `stravaReads` 2, so it shows 'START' while `detailReads` is 0, 1 or 2 and 'DONE'
  // from 3 on. Without `stravaReads` the limit is 0, and a count of 1 already ends the processing.
  const running = remote.status === 'START' && row.detailReads <= (row.plan.stravaReads ?? 0);
  return { id: remote.id, status: running ? 'START' : remote.status === 'START' ? 'DONE' : remote.status };
}

/**
 * A row without samples gets the same basic keys with zeros, so records keep a `stats` object
 * either way.
 */
export function shapeStats(row: RideRow, g: GeneratedRide | null) {
  return g ? statsOf(g, row.plan.shape) : { distance: 0, time_relative: 0, fork: {} };
}

/**
 * No job marks an upload as finished: the answer flips once the clock reaches `analysedAt`, in
 * epoch milliseconds. Rows without `uploaded` count as analysed from the start.
 */
export function analysed(row: RideRow): boolean {
  return !row.uploaded || Date.now() >= row.uploaded.analysedAt;
}

/**
 * The common part of the list and detail answers, so a key changed here changes in both. Until the
 * ride is analysed the image is an empty string and `processed` is false. `warnings` is left out
 * altogether when the plan has none, not sent as null.
 */
export function listRecord(req: DemoRequest, row: RideRow) {
  const { plan } = row;
  const stats = shapeStats(row, row.ride);
  return {
    id: plan.id,
    name: plan.name,
    image: analysed(row) ? media(req, 'rides', `track-${plan.id}.png`) : '',
    start_at: plan.startAt,
    created_at: row.uploaded?.created_at ?? plan.startAt,
    datetime_offset: plan.offset,
    processed: analysed(row),
    failed: false,
    bike: { name: plan.bike.name, image: media(req, 'bikes', plan.bike.image) },
    user_bike: { id: plan.userBikeId },
    bike_serial: { zor_version: plan.zorVersion },
    stats,
    remote: stravaOf(row),
    ...(plan.warnings ? { warnings: plan.warnings } : {}),
  };
}

export function chartOf(g: GeneratedRide) {
  return { dataChart: g.samples, jumpsMap: g.jumps, forkBlocks: g.forkBlocks, shockBlocks: g.shockBlocks };
}

/**
 * Cuts the segment out of the ride and computes its statistics from that stretch alone. The cut
 * and its first sample are returned beside the record for callers that need more than the record.
 * The stretch must hold at least one sample: with none, `first` is undefined and a Strava
 * segment's lowest elevation comes out as Infinity.
 */
export function segmentRecord(row: RideRow, s: SegmentPlan, g: GeneratedRide) {
  const part = stretch(g, s.from, s.to);
  const first = part.samples[0];
  const stats = statsOf(part, row.plan.shape);
  return {
    record: {
      id: s.id,
      name: s.name,
      start_at: addSeconds(row.plan.startAt, s.from),
      datetime_offset: row.plan.offset,
      remote: s.strava
        ? { id: s.strava.id, status: 'DONE', payload: { distance: stats['distance'], segment: { elevation_low: Math.round(Math.min(...part.samples.map((x) => x.altitude))) } } }
        : { id: '', status: '' },
      stats,
    },
    part,
    first,
  };
}

/**
 * Segments are held back while Strava still processes the ride, the rider's own ones included; a
 * ride with no remote shows them at once. A shape without `shockTravel`, as in ride 7002, gets the
 * fork calibration only.
 */
export function detailRecord(req: DemoRequest, row: RideRow) {
  const g = row.ride;
  const base = listRecord(req, row);
  const season = row.plan.zorVersion && row.plan.zorVersion > 1 ? V2_SEASON : V1_SEASON;
  return {
    ...base,
    description: row.description ?? '',
    bike_model_season: row.plan.shape.shockTravel ? season : { calibration: { fork: season.calibration.fork } },
    bike_setup: row.plan.setup,
    segment_efforts: g && base.remote?.status !== 'START' ? row.plan.segments.map((s) => segmentRecord(row, s, g).record) : [],
    ...(g ? chartOf(g) : { dataChart: [], jumpsMap: [], forkBlocks: [], shockBlocks: [] }),
  };
}

/**
 * The added Z makes the text parse as UTC, so the server's own time zone cannot shift the result.
 * `setUTCSeconds` carries values above 59 into minutes, hours and days: '2026-06-14 07:32:10' plus
 * 6200 gives '2026-06-14 09:15:30'. Text that is no date makes `toISOString` throw.
 */
export function addSeconds(at: string, seconds: number): string {
  const d = new Date(at.replace(' ', 'T') + 'Z');
  d.setUTCSeconds(d.getUTCSeconds() + seconds);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The route parameter is text, so ids are compared as strings. A deleted ride gets the same 404 as
 * an unknown one.
 */
export function ownRide(req: DemoRequest, state: DemoState): RideRow {
  const userId = state.userIdOf(req);
  const id = req.params['id'];
  const row = slice(state).rides.find((r) => String(r.plan.id) === id && !r.deleted);
  // Another rider's ride answers as a missing one, so ids of others are not revealed.
  if (!row || userId !== RIDER_ID) fail(req, 'route_not_found');
  return row;
}

/**
 * Takes a row that `ownRide` has already checked, as it does not look at the rider itself. A ride
 * without samples is refused too, because a segment can only be cut from generated data.
 */
export function ownSegment(req: DemoRequest, row: RideRow): SegmentPlan {
  const s = row.plan.segments.find((x) => String(x.id) === req.params['segment']);
  if (!s || !row.ride) fail(req, 'not_found');
  return s;
}

/** The signed-in rider's rides as list records, newest first; with `all`, the Activity tab's paging rides too. */
export function rideListRecords(req: DemoRequest, state: DemoState, all: boolean): ReturnType<typeof listRecord>[] {
  const userId = state.userIdOf(req);
  // Other riders get an empty list here, not the error `ownRide` gives them.
  const rows = userId === RIDER_ID ? slice(state).rides.filter((r) => !r.deleted && (all || !r.activityOnly)) : [];
  // The 'YYYY-MM-DD HH:MM:SS' form sorts as text in time order, so ride 7004 of 15 June comes
  // before 7001 of 14 June. The sort works on the new array from `map` and leaves the stored order
  // alone.
  return rows.map((r) => listRecord(req, r)).sort((a, b) => String(b.start_at).localeCompare(String(a.start_at)));
}

export const NAME_MAX = 100;
