import type { DemoArea } from '../area';
import { DemoHttpError, DemoRequest, ok } from '../http';
import type { Router } from '../router';
import type { DemoState } from '../state';
import { BIKES, BikesSlice } from './bikes';
import type { UnitEmulatorSlice } from './unit-emulator';

const stamp = () => new Date().toISOString().replace('T', ' ').slice(0, 19);

function flag(body: Record<string, unknown>, name: string): boolean | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new DemoHttpError(400, 'invalid_' + name, name + ' is true or false');
  return v;
}

function userBikeOf(state: DemoState, req: DemoRequest) {
  const s = state.slice<BikesSlice>(BIKES);
  const id = req.body?.user_bike_id;
  const ub = s.userBikes.find((u) => String(u.id) === String(id));
  if (!ub) throw new DemoHttpError(404, 'not_found', 'No user bike ' + String(id));
  const serial = s.serials.find((x) => x.id === ub.serial_id)?.serial;
  const unit = state.slice<UnitEmulatorSlice>('unit')?.units.find((u) => u.serial === serial) ?? null;
  return { ub, unit };
}

/**
 * Test paths that put a bike and its emulated unit in the states the guards refuse: armed, stolen, without
 * warranty, in a route mode, and a unit whose maps update runs slowly enough to be caught.
 */
export const protectionArea: DemoArea = {
  name: 'protection',
  reset() {
    // Its state lives in the bikes and unit slices.
  },
  routes() {
    // Nothing under "/v1/".
  },
  control(router: Router) {
    // {user_bike_id, alarm?, stolen?, warranty?, warrantyRequest?, routeMode?}; alarm and stolen reach the unit too.
    router.post('protection/bike', (req, state) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body !== 'object' || Array.isArray(body)) throw new DemoHttpError(400, 'invalid_body', 'A JSON object is expected');
      const { ub, unit } = userBikeOf(state, req);
      const alarm = flag(body, 'alarm');
      const stolen = flag(body, 'stolen');
      const warranty = flag(body, 'warranty');
      const warrantyRequest = flag(body, 'warrantyRequest');
      const routeMode = body['routeMode'];
      if (routeMode !== undefined && routeMode !== 0 && routeMode !== 1 && routeMode !== 2) {
        throw new DemoHttpError(400, 'invalid_routeMode', 'routeMode is 0, 1 or 2');
      }
      if (alarm !== undefined) ub.alarm_at = alarm ? stamp() : null;
      if (stolen !== undefined) ub.stolen_at = stolen ? stamp() : null;
      if (warranty !== undefined) ub.warranty_accepted_at = warranty ? stamp() : null;
      if (warrantyRequest !== undefined) ub.warranty_request_at = warrantyRequest ? stamp() : null;
      if (routeMode !== undefined) ub.route_mode = routeMode;
      if (unit) {
        if (alarm !== undefined) unit.alarm = alarm ? 1 : 0;
        if (stolen !== undefined) unit.stolen = stolen;
        if (routeMode !== undefined) unit.routeMode = routeMode;
        unit.reportState();
      }
      return ok({
        user_bike_id: ub.id,
        alarm_at: ub.alarm_at,
        stolen_at: ub.stolen_at,
        warranty_accepted_at: ub.warranty_accepted_at,
        warranty_request_at: ub.warranty_request_at,
        route_mode: ub.route_mode,
        unit: unit ? { address: unit.address, alarm: unit.alarm, stolen: unit.stolen } : null,
      });
    });

    // {user_bike_id, delayMs}: each maps-update frame of that bike's unit is answered this much later (0 restores).
    router.post('protection/maps', (req, state) => {
      const { unit } = userBikeOf(state, req);
      if (!unit) throw new DemoHttpError(404, 'no_unit', 'This bike has no emulated unit');
      const delay = req.body?.delayMs;
      if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > 4_000) {
        throw new DemoHttpError(400, 'invalid_delayMs', 'delayMs is a number from 0 to 4000 (the app waits 5 s for each answer)');
      }
      unit.almanacDelayMs = delay;
      return ok({ address: unit.address, delayMs: delay });
    });
  },
};
