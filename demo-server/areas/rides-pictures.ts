import { DemoResponse, ok } from '../http';
import { encodePng } from '../png';
import type { Router } from '../router';
import { RideRow, fail, ownRide, ownSegment } from './rides-data';
import { seeded } from './rides.fixtures';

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

/** A ride's and a segment's telemetry lists, and the pictures of rides and challenges. */
export function ridePictureRoutes(router: Router): void {
  router.get('route/:id/telemetry', (req, state) => ok(telemetryOf(ownRide(req, state))));
  router.get('route/:id/segment-effort/:segment/telemetry', (req, state) => {
    const row = ownRide(req, state);
    const s = ownSegment(req, row);
    return ok(s.strava && row.plan.telemetry ? [{ name: s.name, url: `../segment-${s.id}.png` }] : []);
  });
  router.get('media/rides/:file', (req) => {
    const file = req.params['file'];
    // Own keys only: "__proto__" or "constructor" is no picture.
    if (Object.hasOwn(COLOURS, file)) return { status: 200, raw: badge(COLOURS[file]), contentType: 'image/svg+xml' } satisfies DemoResponse;
    const m = /^track-(\d{1,6})\.png$/.exec(file);
    if (m) return { status: 200, raw: plotPicture(Number(m[1]), 320, 180, [228, 0, 43]), contentType: 'image/png' } satisfies DemoResponse;
    return fail(req, 'not_found');
  });
}

/** The telemetry pictures under "/telemetry/...", which the telemetry lists point to. */
export function telemetryPictureRoutes(router: Router): void {
  router.get(':file', (req) => {
    const m = /^(ride|segment)-(\d{1,6})(?:-(jumps|travel))?\.png$/.exec(req.params['file'] ?? '');
    if (!m) fail(req, 'not_found');
    const seed = Number(m[2]) * 10 + (m[3] === 'travel' ? 1 : 0);
    return { status: 200, raw: plotPicture(seed, 240, 240), contentType: 'image/png' } satisfies DemoResponse;
  });
}
