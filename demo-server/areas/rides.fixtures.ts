/**
 * The demo rider's analysed rides, generated in code: a fixed seed per ride gives the same ride on
 * every reset, at the sizes the screens and the chart benchmark need. Values are in the server's base
 * units (metres, km/h, millimetres), as the real server sends them.
 */

export interface ServerSample {
  /**
   * Metres from the ride's start, or from the first sample of a part cut out by stretch.
   */
  distance: number;
  latitude: number;
  longitude: number;
  fork: number;
  shock?: number;
  speed: number;
  altitude: number;
  sag_dinamic_fork?: number;
  sag_dinamic_shock?: number;
}

export interface RideShape {
  /** Samples at one per second. */
  count: number;
  seed: number;
  /**
   * Latitude and longitude of the loop's centre, in degrees.
   */
  centre: readonly [number, number];
  /** Radius of the loop in metres. */
  radius: number;
  altitudeBase: number;
  altitudeSwing: number;
  forkTravel: number;
  /** No rear sensor when absent. */
  shockTravel?: number;
  /** First-edition units report no dynamic SAG. */
  dynamicSag: boolean;
}

export interface GeneratedRide {
  samples: ServerSample[];
  /**
   * Rows of sample index, latitude, longitude and distance.
   */
  jumps: unknown[][];
  /**
   * Rows of sample index, the constant 1, a flag and a distance. With the flag at 1 the distance
   * is that of the sample before the index, which stretch has to allow for.
   */
  forkBlocks: unknown[][];
  shockBlocks: unknown[][];
}

/** Small deterministic generator, so a reset always gives the same rides. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;

export function generateRide(shape: RideShape): GeneratedRide {
  // Every figure draws from this one sequence, so adding, removing or reordering a random() call
  // changes the rest of the ride.
  const random = seeded(shape.seed);
  const samples: ServerSample[] = [];
  const jumps: unknown[][] = [];
  const forkBlocks: unknown[][] = [];
  const shockBlocks: unknown[][] = [];
  const perimeter = 2 * Math.PI * shape.radius;
  const sagWindow: number[] = [];
  const sagWindowShock: number[] = [];
  let distance = 0;
  // The first jump falls on a sample from 200 to 599, so a short ride may have none.
  let nextJump = 200 + Math.floor(random() * 400);
  for (let t = 0; t < shape.count; t++) {
    // The sum lies between 1 and 33 km/h, so it is the lower bound of 3 that takes effect. Even
    // then a sample adds about 0.8 m, and distances keep rising after rounding.
    const speed = Math.min(45, Math.max(3, 17 + 9 * Math.sin(t / 280) + 5 * Math.sin(t / 37) + (random() - 0.5) * 4));
    // One sample is one second, so km/h divided by 3.6 gives the metres to add: 18 km/h adds 5 m.
    // The first sample stays at 0.
    if (t > 0) distance += speed / 3.6;
    const angle = (2 * Math.PI * distance) / perimeter;
    // Seven whole waves fit into a lap, so the track meets itself where the loop closes.
    const wiggle = 40 * Math.sin(angle * 7);
    const lat = shape.centre[0] + ((shape.radius + wiggle) * Math.cos(angle)) / 111_320;
    // A degree of longitude shrinks with the cosine of the latitude, hence the extra divisor.
    const lng = shape.centre[1] + ((shape.radius + wiggle) * Math.sin(angle) * 1.3) / (111_320 * Math.cos((shape.centre[0] * Math.PI) / 180));
    const altitude = shape.altitudeBase + shape.altitudeSwing * Math.sin(angle) + (random() - 0.5) * 2;
    const rough = 0.22 + 0.12 * Math.sin(t / 90) + random() * 0.35 * (speed / 45);
    const spike = random() < 0.004 ? 0.6 : 0;
    // Full travel needs a spike on rough ground: 0.45 + 0.6 is capped at the travel and counts as
    // a bottom-out, while 0.3 + 0.6 stays below it. Without a spike the sum stays under 0.6.
    const fork = Math.min(shape.forkTravel, shape.forkTravel * (rough + spike));
    const sample: ServerSample = {
      distance: round(distance, 1),
      latitude: round(lat, 6),
      longitude: round(lng, 6),
      fork: round(fork, 1),
      speed: round(speed, 1),
      altitude: round(altitude, 1),
    };
    // The dynamic SAG is the mean of the last 30 unrounded values, or of fewer at the start.
    // Pushing first means the window is never empty when it is divided.
    sagWindow.push(fork);
    if (sagWindow.length > 30) sagWindow.shift();
    if (shape.dynamicSag) sample.sag_dinamic_fork = round(sagWindow.reduce((a, b) => a + b, 0) / sagWindow.length, 1);
    if (shape.shockTravel) {
      const shock = Math.min(shape.shockTravel, shape.shockTravel * (rough * 0.9 + spike + random() * 0.05));
      sample.shock = round(shock, 1);
      sagWindowShock.push(shock);
      if (sagWindowShock.length > 30) sagWindowShock.shift();
      if (shape.dynamicSag) sample.sag_dinamic_shock = round(sagWindowShock.reduce((a, b) => a + b, 0) / sagWindowShock.length, 1);
      if (shock >= shape.shockTravel) shockBlocks.push([t, 1, 0, sample.distance]);
    }
    // A bottom-out found on the way up to full travel is marked on the next sample.
    if (fork >= shape.forkTravel) forkBlocks.push([t, 1, t % 2, t % 2 ? (samples[t - 1]?.distance ?? sample.distance) : sample.distance]);
    if (t === nextJump) {
      jumps.push([t, sample.latitude, sample.longitude, sample.distance]);
      // The next jump follows 300 to 1199 samples later.
      nextJump += 300 + Math.floor(random() * 900);
    }
    samples.push(sample);
  }
  return { samples, jumps, forkBlocks, shockBlocks };
}

/** Figures of a stretch of samples, as the server computes them. */
export function statsOf(g: GeneratedRide, shape: Pick<RideShape, 'forkTravel' | 'shockTravel' | 'dynamicSag'>): Record<string, unknown> {
  const s = g.samples;
  // Without samples the mean would divide by zero and the distance would read a missing sample.
  if (!s.length) return { distance: 0, time_relative: 0, time_absolute: 0, altitude: { ascent: 0 }, speed: { average: 0 }, blocks: 0, jumps: 0, fork: {} };
  let ascent = 0;
  // Falls count as 0: altitudes 100, 103, 101, 105 add up to 7, and the answer reports a quarter
  // of the sum, 1.8.
  for (let i = 1; i < s.length; i++) ascent += Math.max(0, s[i].altitude - s[i - 1].altitude);
  const mean = (f: (x: ServerSample) => number) => s.reduce((a, x) => a + f(x), 0) / s.length;
  const fork = {
    max: round(Math.max(...s.map((x) => x.fork)), 1),
    blocks: g.forkBlocks.length,
    ...(shape.dynamicSag ? { dynamic: { percent: Math.round((mean((x) => x.sag_dinamic_fork ?? 0) / shape.forkTravel) * 100) } } : {}),
  };
  const shock = shape.shockTravel
    ? {
        max: round(Math.max(...s.map((x) => x.shock ?? 0)), 1),
        blocks: g.shockBlocks.length,
        ...(shape.dynamicSag ? { dynamic: { percent: Math.round((mean((x) => x.sag_dinamic_shock ?? 0) / shape.shockTravel!) * 100) } } : {}),
      }
    : undefined;
  const distance = s[s.length - 1].distance - s[0].distance;
  return {
    distance: round(distance, 1),
    time_relative: s.length - 1,
    time_absolute: s.length - 1 + 45,
    altitude: { ascent: round(ascent / 4, 1) },
    speed: {
      average: round(
        mean((x) => x.speed),
        1,
      ),
    },
    blocks: g.forkBlocks.length + g.shockBlocks.length,
    jumps: g.jumps.length,
    fork,
    ...(shock ? { shock } : {}),
  };
}

/** The samples from index `from` to `to`, distances counted from the first of them. */
export function stretch(g: GeneratedRide, from: number, to: number): GeneratedRide {
  // `to` is inclusive, so 100 to 600 gives 501 samples.
  const slice = g.samples.slice(from, to + 1);
  const d0 = slice[0]?.distance ?? 0;
  // Copies the samples, so the full ride keeps its own distances.
  const samples = slice.map((x) => ({ ...x, distance: round(x.distance - d0, 1) }));
  const within = (entries: unknown[][]) =>
    entries
      .filter((e) => Number(e[0]) >= from && Number(e[0]) <= to && (Number(e[0]) > from || !e[2]))
      .map((e) => {
        // From 100, a flagged row at 105 becomes index 5 with the distance of sample 4. A flagged
        // row at 100 is filtered out above, because its distance belongs to a sample before the
        // stretch.
        const i = Number(e[0]) - from - (e[2] ? 1 : 0);
        return [Number(e[0]) - from, e[1], e[2], samples[i].distance];
      });
  return {
    samples,
    jumps: g.jumps.filter((e) => Number(e[0]) >= from && Number(e[0]) <= to).map((e) => [Number(e[0]) - from, e[1], e[2], round(Number(e[3]) - d0, 1)]),
    forkBlocks: within(g.forkBlocks),
    shockBlocks: within(g.shockBlocks),
  };
}
