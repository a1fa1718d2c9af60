import type { DemoArea } from '../area';
import { integerField, textField } from '../fields';
import { DemoHttpError, DemoRequest, DemoResponse, ok, requestLanguage } from '../http';
import { encodePng } from '../png';
import type { Router } from '../router';
import type { DemoState } from '../state';
import { GeneratedRide, RideShape, generateRide, seeded, statsOf, stretch } from './rides.fixtures';
import { moreRidePlans } from './rides-more.fixtures';
import { riderOffsetHours, serverText } from '../local-time';
import { sendPush } from './push';
import { isStravaLinked, stravaFail, stravaSlice } from './strava';

const RIDES = 'rides';
const RIDER_ID = 1;

type Id = number;

interface SegmentPlan {
  id: Id;
  name: string;
  from: number;
  to: number;
  /** A Strava segment; the rider's own segments have an empty Strava id. */
  strava?: { id: string; ghosts: number };
}

interface RidePlan {
  id: Id;
  name: string;
  userBikeId: Id;
  bike: { name: string; image: string };
  zorVersion: number | null;
  startAt: string;
  offset: number;
  shape: RideShape;
  remote: { id: string; status: string } | null;
  setup: unknown;
  warnings?: unknown;
  segments: SegmentPlan[];
  challenges: { img: string; name: string }[];
  telemetry: boolean;
  /** Detail reads during which Strava processing still runs; afterwards it is over. */
  stravaReads?: number;
}

interface RideRow {
  plan: RidePlan;
  ride: GeneratedRide | null;
  /** Rides uploaded in this run: not analysed yet. */
  uploaded?: { created_at: string; user_bike_id: Id; size: number; analysedAt: number; key?: string };
  deleted: boolean;
  detailReads: number;
  /** The rider's description, set when the ride is shared. */
  description?: string;
  /** The stretch the rider narrowed the ride to, in metres from its start; analysed again later. */
  trim?: { from: number; to: number };
  /** Listed only in the Activity tab's pages (`activity`), not in `route`. */
  activityOnly?: boolean;
}

interface RidesSlice {
  rides: RideRow[];
  nextId: Id;
  nextSegmentId: Id;
  /** Test control: after `skip` more uploads succeed, the next `count` fail. */
  failUploads?: { skip: number; count: number } | null;
  /** Test control: the next shares fail. */
  failShares?: number;
}

const V2_SEASON = { calibration: { fork: { path: { factory: 169.6 } }, shock: { displacement: 64.2 } } };
const V1_SEASON = { calibration: { fork: { path: { factory: 150 } }, shock: { displacement: 55 } } };

const seg = (id: Id, name: string, from: number, to: number, strava?: SegmentPlan['strava']): SegmentPlan => ({ id, name, from, to, strava });

/** The demo rider's rides: what each screen and the chart benchmark need to see. */
function ridePlans(): RidePlan[] {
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

function fail(req: DemoRequest, status: keyof typeof TEXTS, extra: Record<string, unknown> = {}): never {
  const t = TEXTS[status];
  throw new DemoHttpError(t.code, status, t[requestLanguage(req)], extra);
}

function invalid(req: DemoRequest, field: string, text: string): never {
  return fail(req, 'validation_error', { errors: { [field]: [text] } });
}

// ---- views ----

const slice = (state: DemoState) => state.slice<RidesSlice>(RIDES);

function host(req: DemoRequest): string {
  return req.origin;
}

function media(req: DemoRequest, area: 'bikes' | 'rides', file: string): string {
  return `${host(req)}/v1/media/${area}/${encodeURIComponent(file)}`;
}

function stravaOf(row: RideRow): { id: string; status: string } | null {
  const remote = row.plan.remote;
  if (!remote) return null;
  const running = remote.status === 'START' && row.detailReads <= (row.plan.stravaReads ?? 0);
  return { id: remote.id, status: running ? 'START' : remote.status === 'START' ? 'DONE' : remote.status };
}

function shapeStats(row: RideRow, g: GeneratedRide | null) {
  return g ? statsOf(g, row.plan.shape) : { distance: 0, time_relative: 0, fork: {} };
}

/** Longest upload key taken: the app sends a UUID. */
const UPLOAD_KEY_MAX = 100;

/** The ride of each of the rider's bikes an uploaded ride is drawn like. */
const UPLOAD_TEMPLATE: Record<number, Id> = { 101: 7003, 102: 7002 };

/**
 * The start a unit's ride file records: "ZRD1", then the start in seconds since 1970 (little-endian).
 * Null for a file without that header, or with a start that cannot be a ride's.
 */
export function fileStart(hex: string): Date | null {
  if (hex.length < 16 || hex.slice(0, 8) !== '5A524431') return null;
  const seconds = Buffer.from(hex.slice(8, 16), 'hex').readUInt32LE(0);
  const at = new Date(seconds * 1000);
  return seconds > 0 && at.getTime() <= Date.now() + 86_400_000 ? at : null;
}

/** An uploaded ride is analysed this long after its upload, as the server would after its processing. */
export const UPLOAD_ANALYSIS_MS = 2000;

function analysed(row: RideRow): boolean {
  return !row.uploaded || Date.now() >= row.uploaded.analysedAt;
}

function listRecord(req: DemoRequest, row: RideRow) {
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

function chartOf(g: GeneratedRide) {
  return { dataChart: g.samples, jumpsMap: g.jumps, forkBlocks: g.forkBlocks, shockBlocks: g.shockBlocks };
}

function segmentRecord(row: RideRow, s: SegmentPlan, g: GeneratedRide) {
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

function detailRecord(req: DemoRequest, row: RideRow) {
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

function addSeconds(at: string, seconds: number): string {
  const d = new Date(at.replace(' ', 'T') + 'Z');
  d.setUTCSeconds(d.getUTCSeconds() + seconds);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

function ownRide(req: DemoRequest, state: DemoState): RideRow {
  const userId = state.userIdOf(req);
  const id = req.params['id'];
  const row = slice(state).rides.find((r) => String(r.plan.id) === id && !r.deleted);
  // Another rider's ride answers as a missing one, so ids of others are not revealed.
  if (!row || userId !== RIDER_ID) fail(req, 'route_not_found');
  return row;
}

function ownSegment(req: DemoRequest, row: RideRow): SegmentPlan {
  const s = row.plan.segments.find((x) => String(x.id) === req.params['segment']);
  if (!s || !row.ride) fail(req, 'not_found');
  return s;
}

// ---- pictures ----

const COLOURS: Record<string, string> = {
  'challenge-distance.svg': '#1a7fc1',
  'challenge-jumps.svg': '#e0531f',
  'challenge-early.svg': '#f2b705',
};

function badge(colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
      `<circle cx="32" cy="32" r="28" fill="${colour}"/><circle cx="32" cy="32" r="20" fill="none" stroke="#fff" stroke-width="4"/>` +
      `<path d="M22 34 L30 42 L44 24" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  );
}

/** A small plot drawn from a seed: the stand-in for a telemetry picture or a ride's track picture. */
export function plotPicture(seed: number, width = 160, height = 100, hue: readonly [number, number, number] = [26, 120, 200]): Buffer {
  const random = seeded(seed);
  const ys = Array.from({ length: width }, (_, x) => height * (0.5 + 0.3 * Math.sin(x / 11 + random()) * Math.cos(x / 29)));
  return encodePng(width, height, (x, y) => {
    if (Math.abs(y - ys[x]) < 1.5) return hue;
    if (y % 20 === 0 || x % 20 === 0) return [228, 228, 228];
    return [250, 250, 250];
  });
}

/** Inline telemetry pictures travel as data addresses, as the server sends them. */
function inline(seed: number): string {
  return 'data:image/png;base64,' + plotPicture(seed, 80, 50, [200, 60, 40]).toString('base64');
}

function telemetryOf(row: RideRow): { name: string; url?: string; image?: string }[] {
  if (!row.plan.telemetry) return [];
  const id = row.plan.id;
  return [
    { name: 'Jumps', url: `../ride-${id}-jumps.png` },
    { name: 'Suspension', url: `./ride-${id}-travel.png`, image: inline(id + 2) },
    { name: 'Braking', image: inline(id + 3) },
  ];
}

// ---- tiles: a street and a satellite look of our own, drawn per tile ----

const tileCache = new Map<string, Buffer>();

export function tile(kind: 'street' | 'satellite', z: number, x: number, y: number): Buffer {
  const key = `${kind}/${z}/${x}/${y}`;
  let png = tileCache.get(key);
  if (!png) {
    const random = seeded((z * 73856093) ^ (x * 19349663) ^ (y * 83492791));
    const shade = Math.floor(random() * 14);
    png =
      kind === 'street'
        ? encodePng(256, 256, (px, py) => {
            if (px % 64 < 3 || py % 64 < 3) return [255, 255, 255];
            if ((px + py) % 128 < 6) return [250, 215, 120];
            return [236 - shade, 232 - shade, 222 - shade];
          })
        : encodePng(256, 256, (px, py) => {
            const n = (Math.sin(px / 9 + x) + Math.cos(py / 13 + y)) * 10;
            return [48 + shade + n, 78 + shade + n, 44 + n];
          });
    if (tileCache.size > 2000) tileCache.clear();
    tileCache.set(key, png);
  }
  return png;
}

/** Map tiles under "/tiles/<street|satellite>/{z}/{x}/{y}.png", the demo flavour's tile sources. */
export const mapTilesArea: DemoArea = {
  name: 'map-tiles',
  // Tiles are drawn from their coordinates: no state to reset and no JSON routes.
  reset: () => undefined,
  routes: () => undefined,
  raw: {
    prefix: 'tiles',
    routes(router: Router) {
      router.get('street/:z/:x/:y', (req) => tileAnswer(req, 'street'));
      router.get('satellite/:z/:x/:y', (req) => tileAnswer(req, 'satellite'));
    },
  },
};

function tileAnswer(req: DemoRequest, kind: 'street' | 'satellite'): DemoResponse {
  const z = Number(req.params['z']);
  const x = Number(req.params['x']);
  const m = /^(\d{1,7})\.png$/.exec(req.params['y'] ?? '');
  const y = m ? Number(m[1]) : NaN;
  const max = 2 ** z;
  if (!Number.isInteger(z) || z < 0 || z > 19 || !Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= max || y >= max) fail(req, 'not_found');
  return { status: 200, raw: tile(kind, z, x, y), contentType: 'image/png' };
}

/** The signed-in rider's rides as list records, newest first; with `all`, the Activity tab's paging rides too. */
export function rideListRecords(req: DemoRequest, state: DemoState, all: boolean): ReturnType<typeof listRecord>[] {
  const userId = state.userIdOf(req);
  const rows = userId === RIDER_ID ? slice(state).rides.filter((r) => !r.deleted && (all || !r.activityOnly)) : [];
  return rows.map((r) => listRecord(req, r)).sort((a, b) => String(b.start_at).localeCompare(String(a.start_at)));
}

// ---- edits ----

const DESCRIPTION_MAX = 2000;
/** Detail reads a fresh share stays in Strava processing. */
const SHARE_PROCESSING_READS = 1;
/** Plausible air pressures, as the app checks them. */
const PSI_MIN = 1;
const PSI_MAX = 400;

function editedName(req: DemoRequest): string {
  const name = textField(req, 'name', req.body?.name, NAME_MAX).trim();
  if (!name) invalid(req, 'name', 'The name is required');
  return name;
}

/** The stretch sent with an edit, in metres within `distance`; none when neither end is sent. */
function stretchOf(req: DemoRequest, distance: unknown): { from: number; to: number } | null {
  const body = req.body ?? {};
  if (body.from === undefined && body.to === undefined) return null;
  const num = (field: 'from' | 'to', v: unknown) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) invalid(req, field, 'Not a number');
    return v;
  };
  const total = Number(distance) || 0;
  const from = num('from', body.from);
  const to = num('to', body.to);
  if (from < 0 || to <= from || to > total + 1) invalid(req, 'to', 'The stretch is not within the ride');
  return { from, to };
}

/** The first sample at least `metres` beyond the sample `start`. */
function indexAt(g: GeneratedRide, start: number, metres: number): number {
  const base = g.samples[start]?.distance ?? 0;
  for (let i = start; i < g.samples.length; i++) if (g.samples[i].distance - base >= metres) return i;
  return g.samples.length - 1;
}

function setupPart(req: DemoRequest, key: string, value: unknown, required: boolean) {
  const part = (value ?? {}) as Record<string, unknown>;
  if (typeof part !== 'object' || Array.isArray(part)) invalid(req, key, 'Not a record');
  const level = (field: string) => {
    const v = part[field];
    if (v === null || v === undefined || v === '') return null;
    if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > 5) invalid(req, `${key}.${field}`, 'A level from 1 to 5');
    return v as number;
  };
  const raw = part['psi'];
  let psi: number | null = null;
  if (raw !== null && raw !== undefined && raw !== '') {
    psi = typeof raw === 'number' ? raw : Number(String(raw).replace(',', '.'));
    if (!Number.isFinite(psi) || psi < PSI_MIN || psi > PSI_MAX) invalid(req, `${key}.psi`, `A pressure from ${PSI_MIN} to ${PSI_MAX}`);
  } else if (required) {
    invalid(req, `${key}.psi`, 'The pressure is required');
  }
  return { bounce: level('bounce'), compression: level('compression'), psi };
}

// ---- the area ----

const HEX = /^[0-9A-F]+$/;
const NAME_MAX = 100;

export const ridesArea: DemoArea = {
  name: RIDES,

  reset(state) {
    state.setSlice<RidesSlice>(RIDES, {
      rides: [
        ...ridePlans().map((plan) => ({ plan, ride: generateRide(plan.shape), deleted: false, detailReads: 0 })),
        ...moreRidePlans().map((plan) => ({ plan, ride: generateRide(plan.shape), deleted: false, detailReads: 0, activityOnly: true })),
      ],
      nextId: 7100,
      nextSegmentId: 900,
    });
  },

  routes(router: Router) {
    router.get('route', (req, state) => ok(rideListRecords(req, state, false)));
    router.post('route', (req, state) => {
      const userId = state.userIdOf(req);
      const body = req.body ?? {};
      const userBikeId = integerField(req, 'user_bike_id', body.user_bike_id, { texts: true });
      const name = textField(req, 'name', body.name, NAME_MAX).trim();
      // The file travels as upper-case hexadecimal text; anything else is not a ride file.
      const content = textField(req, 'content', body.content, Number.MAX_SAFE_INTEGER);
      if (!name) invalid(req, 'name', 'The name is required');
      if (!content || content.length % 2 !== 0 || !HEX.test(content)) invalid(req, 'content', 'The file content is not hexadecimal text');
      if (userId !== RIDER_ID || ![101, 102].includes(userBikeId)) fail(req, 'not_found');
      const s = slice(state);
      // An upload sent again after its answer was lost: the ride stored the first time is the answer.
      const key = body.upload_key === undefined ? '' : textField(req, 'upload_key', body.upload_key, UPLOAD_KEY_MAX).trim();
      const earlier = key ? s.rides.find((r) => !r.deleted && r.uploaded?.key === key) : undefined;
      if (earlier) return ok({ id: earlier.plan.id, name: earlier.plan.name, processed: analysed(earlier), created_at: earlier.uploaded!.created_at });
      if (s.failUploads && s.failUploads.skip-- <= 0) {
        if (--s.failUploads.count <= 0) s.failUploads = null;
        throw new DemoHttpError(500, 'server_error', 'The ride could not be stored');
      }
      const id = s.nextId++;
      const now = serverText(new Date());
      // The ride is drawn like a ride of the same bike, so it names that bike and its unit's edition.
      const plans = ridePlans();
      const base = plans.find((p) => p.id === UPLOAD_TEMPLATE[userBikeId]) ?? plans[1];
      const startedAt = fileStart(content) ?? new Date();
      s.rides.push({
        plan: {
          ...base,
          id,
          name,
          userBikeId,
          warnings: undefined,
          startAt: serverText(startedAt),
          offset: riderOffsetHours(startedAt),
          setup: null,
          remote: null,
          segments: [],
          challenges: [],
          telemetry: false,
        },
        ride: generateRide(base.shape),
        uploaded: { created_at: now, user_bike_id: userBikeId, size: content.length / 2, analysedAt: Date.now() + UPLOAD_ANALYSIS_MS, ...(key ? { key } : {}) },
        deleted: false,
        detailReads: 0,
      });
      return ok({ id, name, processed: false, created_at: now }, 201);
    });
    router.get('route/:id', (req, state) => {
      const row = ownRide(req, state);
      row.detailReads++;
      return ok(detailRecord(req, row));
    });
    router.delete('route/:id', (req, state) => {
      ownRide(req, state).deleted = true;
      return ok({ deleted: true });
    });
    router.get('route/:id/segment-effort', (req, state) => {
      const row = ownRide(req, state);
      const g = row.ride;
      return ok(g && stravaOf(row)?.status !== 'START' ? row.plan.segments.map((s) => segmentRecord(row, s, g).record) : []);
    });
    router.get('route/:id/segment-effort/:segment', (req, state) => {
      const row = ownRide(req, state);
      const s = ownSegment(req, row);
      const { record, part } = segmentRecord(row, s, row.ride!);
      return ok({ ...record, ...chartOf(part) });
    });
    router.get('route/:id/segment-effort/:segment/ghost', (req, state) => {
      const row = ownRide(req, state);
      const s = ownSegment(req, row);
      const { record } = segmentRecord(row, s, row.ride!);
      const base = record.stats as { time_absolute: number; speed: { average: number }; blocks: number; jumps: number };
      return ok(
        Array.from({ length: s.strava?.ghosts ?? 0 }, (_, i) => ({
          start_at: addSeconds(row.plan.startAt, -(i + 1) * 7 * 86_400),
          stats: {
            time_absolute: base.time_absolute + (i + 1) * 17,
            speed: { average: Math.round((base.speed.average - (i + 1) * 0.6) * 10) / 10 },
            blocks: Math.max(0, base.blocks - i),
            jumps: base.jumps + (i % 2),
          },
        })),
      );
    });
    router.patch('route/:id', (req, state) => {
      const row = ownRide(req, state);
      const name = editedName(req);
      const range = stretchOf(req, shapeStats(row, row.ride)['distance']);
      row.plan.name = name;
      if (range) row.trim = range;
      return ok(detailRecord(req, row));
    });
    router.post('route/:id/segment-effort', (req, state) => {
      const row = ownRide(req, state);
      const g = row.ride;
      if (!g || stravaOf(row)?.status === 'START') fail(req, 'not_found');
      const name = editedName(req);
      const range = stretchOf(req, shapeStats(row, g)['distance']);
      const from = indexAt(g, 0, range?.from ?? 0);
      const to = Math.max(from + 1, indexAt(g, 0, range?.to ?? Number.MAX_SAFE_INTEGER));
      const plan = seg(slice(state).nextSegmentId++, name, from, Math.min(to, g.samples.length - 1));
      row.plan.segments.push(plan);
      return ok(segmentRecord(row, plan, g).record, 201);
    });
    router.patch('route/:id/segment-effort/:segment', (req, state) => {
      const row = ownRide(req, state);
      const s = ownSegment(req, row);
      const name = editedName(req);
      const { record } = segmentRecord(row, s, row.ride!);
      const range = stretchOf(req, (record.stats as { distance?: unknown }).distance);
      // A Strava segment is Strava's: only the rider's own segments are narrowed.
      if (range && !s.strava) {
        const from = indexAt(row.ride!, s.from, range.from);
        s.to = Math.max(from + 1, Math.min(indexAt(row.ride!, s.from, range.to), s.to));
        s.from = from;
      }
      s.name = name;
      return ok(segmentRecord(row, s, row.ride!).record);
    });
    router.delete('route/:id/segment-effort/:segment', (req, state) => {
      const row = ownRide(req, state);
      const s = ownSegment(req, row);
      row.plan.segments = row.plan.segments.filter((x) => x !== s);
      return ok({ deleted: true });
    });
    router.patch('route/:id/setup', (req, state) => {
      const row = ownRide(req, state);
      const setup = req.body?.bike_setup as Record<string, unknown> | undefined;
      if (!setup || typeof setup !== 'object' || Array.isArray(setup)) invalid(req, 'bike_setup', 'The set-up is required');
      const part = (key: 'fork' | 'shock', required: boolean) => setupPart(req, key, setup[key], required);
      row.plan.setup = { fork: part('fork', true), shock: part('shock', !!row.plan.shape.shockTravel) };
      return ok({ bike_setup: row.plan.setup });
    });
    // Publishes the ride on the rider's linked Strava account; Strava then finds its segments.
    router.post('route/:id/strava', (req, state) => {
      const userId = state.userIdOf(req);
      const row = ownRide(req, state);
      const description = req.body?.description === undefined ? undefined : textField(req, 'description', req.body.description, DESCRIPTION_MAX);
      if (!isStravaLinked(state, userId)) stravaFail(req, 'strava_not_linked');
      const s = slice(state);
      if (s.failShares && s.failShares-- > 0) throw new DemoHttpError(500, 'server_error', 'Strava did not answer');
      if (description !== undefined) row.description = description;
      if (!row.plan.remote?.id) {
        row.plan.remote = { id: String(stravaSlice(state).nextActivity++), status: 'START' };
        row.plan.stravaReads = row.detailReads + SHARE_PROCESSING_READS;
        if (!row.plan.segments.some((x) => x.strava) && row.ride) {
          const n = row.ride.samples.length;
          row.plan.segments.push(seg(s.nextSegmentId++, 'Strava climb', Math.floor(n * 0.2), Math.floor(n * 0.45), { id: String(3_400_000 + row.plan.id), ghosts: 0 }));
        }
      }
      return ok({ id: row.plan.id, description: row.description ?? '', remote: stravaOf(row) });
    });
    router.get('route/:id/telemetry', (req, state) => ok(telemetryOf(ownRide(req, state))));
    router.get('route/:id/segment-effort/:segment/telemetry', (req, state) => {
      const row = ownRide(req, state);
      const s = ownSegment(req, row);
      return ok(s.strava && row.plan.telemetry ? [{ name: s.name, url: `../segment-${s.id}.png` }] : []);
    });
    router.get('route/:id/challenges', (req, state) => {
      const row = ownRide(req, state);
      return ok(row.plan.challenges.map((c) => ({ name: c.name, img: media(req, 'rides', c.img) })));
    });
    router.get('media/rides/:file', (req) => {
      const file = req.params['file'];
      // Own keys only: "__proto__" or "constructor" is no picture.
      if (Object.hasOwn(COLOURS, file)) return { status: 200, raw: badge(COLOURS[file]), contentType: 'image/svg+xml' } satisfies DemoResponse;
      const m = /^track-(\d{1,6})\.png$/.exec(file);
      if (m) return { status: 200, raw: plotPicture(Number(m[1]), 320, 180, [228, 0, 43]), contentType: 'image/png' } satisfies DemoResponse;
      return fail(req, 'not_found');
    });
  },

  control(router: Router) {
    // Strava processing of a ride: "START" runs until the given number of further detail reads.
    router.post('rides/strava', (req, state) => {
      const id = integerField(req, 'id', req.body?.id);
      const reads = integerField(req, 'reads', req.body?.reads ?? 0);
      const row = slice(state).rides.find((r) => r.plan.id === id);
      if (!row?.plan.remote) fail(req, 'not_found');
      row.plan.remote = { ...row.plan.remote, status: 'START' };
      row.plan.stravaReads = row.detailReads + reads;
      return ok({ id, reads });
    });
    // {id, opened?}: the server has analysed the ride; its rider gets "route.processed", opened by default (the rider
    // meets it by tapping it, which opens the ride's page).
    router.post('rides/processed', (req, state) => {
      const id = integerField(req, 'id', req.body?.id);
      const row = slice(state).rides.find((r) => r.plan.id === id && !r.deleted);
      if (!row) fail(req, 'not_found');
      const userdata = { code: 'route.processed', related_id: id };
      const opened = req.body?.opened !== false;
      sendPush(state, RIDER_ID, userdata, opened);
      return ok({ user_id: RIDER_ID, opened, userdata });
    });
    // Strava shares that fail with a server error, the next `count` of them.
    router.post('rides/fail-share', (req, state) => {
      slice(state).failShares = integerField(req, 'count', req.body?.count ?? 1);
      return ok({ count: slice(state).failShares });
    });
    // Ride uploads that fail: the next `skip` go through, then `count` are refused with a server error.
    router.post('rides/fail-upload', (req, state) => {
      const skip = integerField(req, 'skip', req.body?.skip ?? 0);
      const count = integerField(req, 'count', req.body?.count ?? 1);
      slice(state).failUploads = count > 0 ? { skip, count } : null;
      return ok({ skip, count });
    });
  },

  raw: {
    prefix: 'telemetry',
    routes(router: Router) {
      router.get(':file', (req) => {
        const m = /^(ride|segment)-(\d{1,6})(?:-(jumps|travel))?\.png$/.exec(req.params['file'] ?? '');
        if (!m) fail(req, 'not_found');
        const seed = Number(m[2]) * 10 + (m[3] === 'travel' ? 1 : 0);
        return { status: 200, raw: plotPicture(seed, 240, 240), contentType: 'image/png' } satisfies DemoResponse;
      });
    },
  },
};
