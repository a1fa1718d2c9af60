/*
 * Answers a ride's segments, their charts and earlier efforts, and handles sharing the ride on
 * Strava. Segments are stored as sample index ranges on the ride's plan, and their figures are
 * worked out on each read. Sharing writes a remote entry and a read mark to the plan, and the list
 * stays empty while the status is START.
 */
import { textField } from '../fields';
import { DemoHttpError, ok } from '../http';
import type { Router } from '../router';
import { addSeconds, chartOf, ownRide, ownSegment, seg, segmentRecord, slice, stravaOf } from './rides-data';
import { isStravaLinked, stravaFail, stravaSlice } from './strava';

const DESCRIPTION_MAX = 2000;
/** Detail reads a fresh share stays in Strava processing. */
const SHARE_PROCESSING_READS = 1;

/** A ride's segments as read, and sharing the ride on Strava, which finds its segments. */
export function segmentStravaRoutes(router: Router): void {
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
  // Publishes the ride on the rider's linked Strava account; Strava then finds its segments.
  router.post('route/:id/strava', (req, state) => {
    const userId = state.userIdOf(req);
    const row = ownRide(req, state);
    const description = req.body?.description === undefined ? undefined : textField(req, 'description', req.body.description, DESCRIPTION_MAX);
    if (!isStravaLinked(state, userId)) stravaFail(req, 'strava_not_linked');
    const s = slice(state);
    // Counts down one per share: set to 2, it fails two shares and lets the third through. It
    // throws before the ride is written to.
    if (s.failShares && s.failShares-- > 0) throw new DemoHttpError(500, 'server_error', 'Strava did not answer');
    if (description !== undefined) row.description = description;
    // A ride that already has a remote id keeps it, so sharing again can change the description
    // but adds no second activity or segment.
    if (!row.plan.remote?.id) {
      row.plan.remote = { id: String(stravaSlice(state).nextActivity++), status: 'START' };
      // Counted from the reads so far, so a ride opened five times before gets the mark 6.
      row.plan.stravaReads = row.detailReads + SHARE_PROCESSING_READS;
      if (!row.plan.segments.some((x) => x.strava) && row.ride) {
        const n = row.ride.samples.length;
        // Covers the samples from 20 to 45 percent of the ride: 1440 to 3240 for 7200 samples.
        row.plan.segments.push(seg(s.nextSegmentId++, 'Strava climb', Math.floor(n * 0.2), Math.floor(n * 0.45), { id: String(3_400_000 + row.plan.id), ghosts: 0 }));
      }
    }
    return ok({ id: row.plan.id, description: row.description ?? '', remote: stravaOf(row) });
  });
}
