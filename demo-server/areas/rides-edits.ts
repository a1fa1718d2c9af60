/*
 * Applies a rider's changes to a ride held in the demo state: its name and trimmed stretch, the
 * segments cut from it and the suspension set-up. The handlers look up the ride first, read and
 * check the sent fields next, and write last, so a refused field leaves the ride as it was.
 * Stretches arrive in metres. For the whole ride they are stored that way, while for a segment
 * they are turned into sample indices.
 */
import { textField } from '../fields';
import { DemoRequest, ok } from '../http';
import type { Router } from '../router';
import { NAME_MAX, detailRecord, fail, invalid, ownRide, ownSegment, seg, segmentRecord, shapeStats, slice, stravaOf } from './rides-data';
import type { GeneratedRide } from './rides.fixtures';

// ---- edits ----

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
  // With one end sent and the other missing, the missing one reaches num as undefined and is
  // refused, so a stretch is never half open.
  if (body.from === undefined && body.to === undefined) return null;
  const num = (field: 'from' | 'to', v: unknown) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) invalid(req, field, 'Not a number');
    return v;
  };
  const total = Number(distance) || 0;
  const from = num('from', body.from);
  const to = num('to', body.to);
  // One metre of slack is allowed at the end: for a distance of 1000.4, a `to` of 1001 passes and
  // 1002 is refused. A distance that is not a number counts as 0.
  if (from < 0 || to <= from || to > total + 1) invalid(req, 'to', 'The stretch is not within the ride');
  return { from, to };
}

/** The first sample at least `metres` beyond the sample `start`. */
function indexAt(g: GeneratedRide, start: number, metres: number): number {
  const base = g.samples[start]?.distance ?? 0;
  for (let i = start; i < g.samples.length; i++) if (g.samples[i].distance - base >= metres) return i;
  // Reached when the ride ends before `metres`. A new segment sent without a stretch relies on
  // this: its huge end value lands on the last sample.
  return g.samples.length - 1;
}

function setupPart(req: DemoRequest, key: string, value: unknown, required: boolean) {
  const part = (value ?? {}) as Record<string, unknown>;
  if (typeof part !== 'object' || Array.isArray(part)) invalid(req, key, 'Not a record');
  const level = (field: string) => {
    const v = part[field];
    // A blank level is stored as null. Unlike the pressure, a level sent as text, such as '3', is
    // refused.
    if (v === null || v === undefined || v === '') return null;
    if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > 5) invalid(req, `${key}.${field}`, 'A level from 1 to 5');
    return v as number;
  };
  const raw = part['psi'];
  let psi: number | null = null;
  if (raw !== null && raw !== undefined && raw !== '') {
    // A decimal comma is accepted in text, so '82,5' becomes 82.5.
    psi = typeof raw === 'number' ? raw : Number(String(raw).replace(',', '.'));
    if (!Number.isFinite(psi) || psi < PSI_MIN || psi > PSI_MAX) invalid(req, `${key}.psi`, `A pressure from ${PSI_MIN} to ${PSI_MAX}`);
  } else if (required) {
    invalid(req, `${key}.psi`, 'The pressure is required');
  }
  return { bounce: level('bounce'), compression: level('compression'), psi };
}

/** The rider's edits: a ride's name and stretch, its own segments, and the set-up it was ridden with. */
export function rideEditRoutes(router: Router): void {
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
    // A stretch too short to reach another sample still takes the next one; Math.min below then
    // keeps the end on the ride.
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
      // Metres count from the segment's old start, so s.from must not change until both ends are
      // found. At 5 m a sample, 50 to 200 m of a segment on samples 100 to 200 gives 110 to 140.
      // An end inside the metre of slack is cut back to s.to.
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
    // Both parts are checked before the assignment, so one bad value keeps the previous set-up.
    // The rear pressure is required only when the ride's shape has shock travel.
    row.plan.setup = { fork: part('fork', true), shock: part('shock', !!row.plan.shape.shockTravel) };
    return ok({ bike_setup: row.plan.setup });
  });
}
