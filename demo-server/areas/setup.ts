/*
 * Serves the one route that saves a bike's riding mode together with the rider's weight and weight
 * unit. It keeps no state of its own: the mode goes into the bikes slice, the weight and unit into
 * the rider's account record. The whole body is checked before the first write, so a refused
 * request changes nothing.
 */
import type { DemoArea } from '../area';
import { loadFixture } from '../fixtures';
import { integerField } from '../fields';
import { DemoHttpError, DemoRequest, ok } from '../http';
import type { DemoState } from '../state';
import type { AccountSlice } from './account';
import { BIKES, BikesSlice, ownBike, userBikeDetail } from './bikes';

/**
 * Both limits are inclusive: 20 and 200 are accepted.
 */
const WEIGHT_MIN_KG = 20;
const WEIGHT_MAX_KG = 200;

const WEIGHT_UNITS = loadFixture<{ weight: { id: number; symbol: string; code: string; name: Record<string, string> }[] }>('measures').weight;

/**
 * The never return type lets the compiler treat the code after a call as reached only with valid
 * values.
 */
function invalid(field: string, text: string): never {
  throw new DemoHttpError(422, 'validation_error', 'The data is not valid', { errors: { [field]: [text] } });
}

function riderRecord(state: DemoState, userId: unknown): Record<string, unknown> | null {
  // A failing slice lookup counts as no record, so the mode can still be saved without an account
  // to update.
  try {
    return state.slice<AccountSlice>('account').accounts.find((a) => a.user.id === userId)?.user ?? null;
  } catch {
    return null;
  }
}

/**
 * The set-bike flow's store: the riding mode of a bike, with the rider's weight (kilograms) and, when it
 * changed, weight unit. The answer is the bike with the chosen mode's pressures and damping.
 */
export const setupArea: DemoArea = {
  name: 'setup',
  reset() {
    // Everything it changes lives in the bikes and account areas.
  },
  routes(router) {
    router.patch('user/bike/:id/bike-mode', (req: DemoRequest, state) => {
      const s = state.slice<BikesSlice>(BIKES);
      const userId = state.userIdOf(req);
      const ub = ownBike(s, req, userId);
      const body = req.body ?? {};
      const modeId = integerField(req, 'bike_mode_id', body.bike_mode_id, { texts: true });
      if (!s.catalogue.modes.some((m) => m.id === modeId)) invalid('bike_mode_id', 'Unknown riding mode');
      // Null means no weight was sent, and the stored one is then left alone.
      let weight: number | null = null;
      if (body.weight !== undefined && body.weight !== null) {
        if (typeof body.weight !== 'number' || !Number.isFinite(body.weight) || body.weight < WEIGHT_MIN_KG || body.weight > WEIGHT_MAX_KG) {
          invalid('weight', `The weight is a number of kilograms from ${WEIGHT_MIN_KG} to ${WEIGHT_MAX_KG}`);
        }
        // Rounds to whole grams, after the range check: 72.5748 becomes 72.575, while 19.9996 has
        // already been refused.
        weight = Math.round(body.weight * 1000) / 1000;
      }
      let unit: (typeof WEIGHT_UNITS)[number] | undefined;
      if (body.measure_weight_id !== undefined && body.measure_weight_id !== null) {
        const unitId = integerField(req, 'measure_weight_id', body.measure_weight_id, { texts: true });
        unit = WEIGHT_UNITS.find((w) => w.id === unitId);
        if (!unit) invalid('measure_weight_id', 'Unknown weight unit');
      }
      // First write; every check that can refuse the body must stay above it.
      ub.mode_id = modeId;
      const rider = riderRecord(state, userId);
      // Spreading the old profile keeps its other fields; a missing profile starts empty.
      if (rider && weight !== null) rider['profile'] = { ...((rider['profile'] as object | null) ?? {}), weight };
      if (rider && unit) rider['measure_weight'] = { id: unit.id, symbol: unit.symbol };
      return ok(userBikeDetail(s, req, ub));
    });
  },
};
