import type { DemoArea } from '../area';
import { integerField } from '../fields';
import { ok } from '../http';
import type { Router } from '../router';
import { sendPush } from './push';
import { RIDER_ID, RIDES, RidesSlice, fail, ridePlans, slice } from './rides-data';
import { rideEditRoutes } from './rides-edits';
import { rideListRoutes } from './rides-list';
import { ridePictureRoutes, telemetryPictureRoutes } from './rides-pictures';
import { segmentStravaRoutes } from './rides-segments';
import { rideUploadRoutes } from './rides-upload';
import { generateRide } from './rides.fixtures';
import { moreRidePlans } from './rides-more.fixtures';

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
    rideListRoutes(router);
    rideUploadRoutes(router);
    segmentStravaRoutes(router);
    rideEditRoutes(router);
    ridePictureRoutes(router);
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
    routes: telemetryPictureRoutes,
  },
};
