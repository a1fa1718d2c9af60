/*
 * Fills the shared demo state with a bikes slice built from three fixtures and connects the routes
 * around it. Routes for riders come from four route modules, while the control routes here read or
 * edit the slice directly so that a test can stage a transfer, an alarm, a SAG result or a
 * removal. A reset has to run before any of the control routes, because slice(state) reads what
 * reset stored.
 */
import type { DemoArea } from '../area';
import { loadFixture } from '../fixtures';
import { ok } from '../http';
import type { Router } from '../router';
import { bikeSettingsRoutes } from './bikes-alarm';
import { catalogueRoutes } from './bikes-catalogue';
import { AddCases, BIKES, BikesSlice, Catalogue, Registry, TransferRow, fail, invalid, now, slice, userBikeDetail } from './bikes-data';
import { riderBikeRoutes } from './bikes-rider';
import { sendTransferPush, transferRoutes } from './bikes-transfers';

export { BIKES, ownBike, userBikeDetail, type BikesSlice } from './bikes-data';

export const bikesArea: DemoArea = {
  name: BIKES,

  reset(state) {
    const reg = loadFixture<Registry>('bikes-registry');
    const cases = loadFixture<AddCases>('bikes-add-cases');
    // The spreads make new arrays, so adding a transfer later grows the slice and not the array
    // that came from the fixture. The row objects inside are still the ones loadFixture returned.
    state.setSlice<BikesSlice>(BIKES, {
      catalogue: loadFixture<Catalogue>('bikes-catalogue'),
      riders: reg.riders,
      serials: [...reg.serials, ...cases.serials],
      userBikes: [...reg.userBikes, ...cases.userBikes],
      transfers: [...reg.transfers, ...cases.transfers],
      reserved: cases.reserved,
      forms: [],
      nextId: 5000,
    });
  },

  routes(router: Router) {
    catalogueRoutes(router);
    riderBikeRoutes(router);
    transferRoutes(router);
    bikeSettingsRoutes(router);

    // The service request and the theft and found reports are the protection area's.
  },

  control(router: Router) {
    router.get('bikes/user-bikes', (req, state) => {
      const s = slice(state);
      const userId = req.query.get('user_id');
      // Both ids are compared as text because a query value is a string. A missing or empty
      // user_id lists the bikes of every rider.
      return ok(s.userBikes.filter((u) => !userId || String(u.user_id) === userId).map((u) => userBikeDetail(s, req, u)));
    });
    // {user_bike_id, to_user_id?, opened?}: another rider asks for the bike; its rider gets the push.
    router.post('bikes/transfer', (req, state) => {
      const s = slice(state);
      const ub = s.userBikes.find((u) => String(u.id) === String(req.body?.user_bike_id));
      if (!ub) fail(req, 'not_found');
      // With accepted_at and rejected_at both null the transfer is still open. The counter is
      // raised before use, so the first id taken after a reset is 5001.
      const t: TransferRow = {
        id: ++s.nextId,
        user_bike_id: ub.id,
        from_user_id: ub.user_id,
        to_user_id: Number(req.body?.to_user_id ?? 9),
        created_at: now(),
        accepted_at: null,
        rejected_at: null,
      };
      s.transfers.push(t);
      // An omitted opened counts as true; just the literal false turns it off.
      sendTransferPush(state, t, req.body?.opened !== false);
      return ok({ id: t.id });
    });
    router.post('bikes/alarm', (req, state) => {
      const s = slice(state);
      const ub = s.userBikes.find((u) => String(u.id) === String(req.body?.user_bike_id));
      if (!ub) fail(req, 'not_found');
      const b = req.body ?? {};
      // Values that are not numbers are skipped without an error, so a request can change one of
      // the two and leave the other.
      if (typeof b.current === 'number') ub.alarm.current = b.current;
      if (typeof b.limit === 'number') ub.alarm.limit = b.limit;
      // Null is a real value here and is stored, while an absent alarm_at keeps the present one.
      if (b.alarm_at !== undefined) ub.alarm_at = b.alarm_at as string | null;
      return ok({ alarm_at: ub.alarm_at, ...ub.alarm });
    });
    // {user_bike_id, sag}: the last SAG check found a mismatch (true) or none.
    router.post('bikes/sag', (req, state) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const ub = slice(state).userBikes.find((u) => String(u.id) === String(body['user_bike_id']));
      if (!ub) fail(req, 'not_found');
      const sag = body['sag'];
      if (typeof sag !== 'boolean') invalid(req, 'sag', 'sag is true or false');
      // The spread keeps the other error flags of this bike and replaces sag alone.
      ub.errors = { ...ub.errors, sag };
      return ok({ user_bike_id: ub.id, errors: ub.errors });
    });
    router.get('bikes/forms', (_req, state) => ok(slice(state).forms));
    // {user_bike_id}: the bike leaves its rider's account, as a delete would (a rider with one bike, or none).
    router.post('bikes/remove', (req, state) => {
      const s = slice(state);
      const ub = s.userBikes.find((u) => String(u.id) === String(req.body?.user_bike_id));
      if (!ub) fail(req, 'not_found');
      s.userBikes = s.userBikes.filter((u) => u !== ub);
      // The bike's transfers go with it, otherwise a row would point at a bike that is no longer
      // in the list.
      s.transfers = s.transfers.filter((t) => t.user_bike_id !== ub.id);
      return ok({ removed: ub.id });
    });
    router.get('bikes/transfers', (_req, state) => ok(slice(state).transfers));
  },
};
