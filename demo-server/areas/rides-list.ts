/*
 * Serves the rider's reads of whole rides and their challenges, and deletes a ride by flagging its
 * row instead of removing it.
 */
import { ok } from '../http';
import type { Router } from '../router';
import { detailRecord, media, ownRide, rideListRecords } from './rides-data';

/** The rider's ride list, one ride's detail and challenges, and deleting a ride. */
export function rideListRoutes(router: Router): void {
  router.get('route', (req, state) => ok(rideListRecords(req, state, false)));
  router.get('route/:id', (req, state) => {
    const row = ownRide(req, state);
    // Counted before the record is built; sharing on Strava sets its processing mark relative to
    // this number.
    row.detailReads++;
    return ok(detailRecord(req, row));
  });
  router.delete('route/:id', (req, state) => {
    ownRide(req, state).deleted = true;
    return ok({ deleted: true });
  });
  router.get('route/:id/challenges', (req, state) => {
    const row = ownRide(req, state);
    return ok(row.plan.challenges.map((c) => ({ name: c.name, img: media(req, 'rides', c.img) })));
  });
}
