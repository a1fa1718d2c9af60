import { flagField, integerField } from '../fields';
import { ok } from '../http';
import type { Router } from '../router';
import { fail, invalid, now, ownBike, slice } from './bikes-data';

/** A bike's alarm and the settings the unit keeps: power-up mode and Wi-Fi. */
export function bikeSettingsRoutes(router: Router): void {
  router.get('user/bike/:id/alarm', (req, state) => {
    const ub = ownBike(slice(state), req, state.userIdOf(req));
    return ok({ current: ub.alarm.current, limit: ub.alarm.limit });
  });
  router.patch('user/bike/:id/alarm', (req, state) => {
    const ub = ownBike(slice(state), req, state.userIdOf(req));
    // 0 or 1 as a number (true and false read alike); a text such as "1" is refused, not taken as on.
    const value = req.body?.alarm;
    const alarm = typeof value === 'boolean' ? Number(value) : integerField(req, 'alarm', value);
    if (alarm !== 0 && alarm !== 1) invalid(req, 'alarm', 'The alarm state is 0 or 1');
    if (alarm === 1) {
      if (ub.alarm.current >= ub.alarm.limit) fail(req, 'alarm_limit');
      ub.alarm.current += 1;
      ub.alarm_at = now();
    } else {
      ub.alarm_at = null;
    }
    return ok({ alarm_at: ub.alarm_at, current: ub.alarm.current, limit: ub.alarm.limit });
  });
  router.patch('user/bike/:id/route-mode', (req, state) => {
    const ub = ownBike(slice(state), req, state.userIdOf(req));
    const mode = integerField(req, 'route_mode', req.body?.route_mode);
    if (![0, 1, 2].includes(mode)) invalid(req, 'route_mode', 'The power-up mode is 0, 1 or 2');
    ub.route_mode = mode;
    return ok({ route_mode: mode });
  });
  router.get('user/bike/:id/wifi', (req, state) => {
    const ub = ownBike(slice(state), req, state.userIdOf(req));
    return ok({ wifi_config: ub.wifi_config ? 1 : 0 });
  });
  router.patch('user/bike/:id/wifi', (req, state) => {
    const ub = ownBike(slice(state), req, state.userIdOf(req));
    if (req.body?.wifi_config === undefined) invalid(req, 'wifi_config', 'The Wi-Fi state is 0 or 1');
    ub.wifi_config = flagField(req, 'wifi_config', req.body.wifi_config) ? 1 : 0;
    return ok({ wifi_config: ub.wifi_config });
  });
}
