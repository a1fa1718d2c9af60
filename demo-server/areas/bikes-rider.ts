/*
 * Registers the paths on which a rider lists, adds, reads and removes bikes, and the one on which
 * a factory account records the unit fitted to a serial. Adding first settles which serial is
 * meant, reusing a known one or creating it, and then stores the user bike row that the other
 * rider paths look up by owner. The factory upload creates nothing, so its serial must be in the
 * registry first.
 */
import { FIELD_LIMITS, integerField, limitTexts, textField } from '../fields';
import { ok } from '../http';
import type { Router } from '../router';
import {
  SERIAL_SHAPE,
  UserBikeRow,
  catalogueBike,
  fail,
  invalid,
  now,
  ownBike,
  ownerLink,
  requireFactory,
  reservedBy,
  sameSerial,
  serialBy,
  slice,
  userBikeDetail,
  userBikeEntry,
} from './bikes-data';

/** The rider's bikes: the list, adding one (also from the factory line), one bike, and removing it. */
export function riderBikeRoutes(router: Router): void {
  router.get('user/bike', (req, state) => {
    const s = slice(state);
    const userId = state.userIdOf(req);
    return ok(s.userBikes.filter((ub) => ub.user_id === userId).map((ub) => userBikeEntry(s, req, ub)));
  });
  router.post('user/bike', (req, state) => {
    const s = slice(state);
    const userId = state.userIdOf(req);
    const body = req.body ?? {};
    const serialText = textField(req, 'serial', body.serial, FIELD_LIMITS.serial, { numbers: true }).trim();
    const alias = textField(req, 'alias', body.alias, FIELD_LIMITS.alias).trim();
    const reference = textField(req, 'reference', body.reference, FIELD_LIMITS.reference).trim();
    // Undefined means no bike was chosen. That must stay distinct from an unknown id, which is
    // answered with a validation error instead of serial_not_found.
    const bikeId = body.bike_id === undefined || body.bike_id === null ? undefined : integerField(req, 'bike_id', body.bike_id, { texts: true });
    // An empty text also counts as no size here.
    const sizeId = body.size_id === undefined || body.size_id === null || body.size_id === '' ? null : integerField(req, 'size_id', body.size_id, { texts: true });
    if (!serialText) invalid(req, 'serial', 'The serial is required');
    let serial = serialBy(s, serialText);
    if (serial) {
      const link = ownerLink(s, serial);
      // Tested before the theft, so a rider who adds an own stolen bike again hears
      // bike_already_added.
      if (link && link.user_id === userId) fail(req, 'bike_already_added');
      // A stolen bike is not added, whoever asks; the refusal names no theft.
      if (link?.stolen_at) fail(req, 'bike_stolen');
      // Reached only when another rider holds the serial and it is not marked stolen.
      if (link) fail(req, 'bike_current_linked', { linked_at: link.linked_at });
    } else {
      // A serial the server lacks is created from the chosen catalogue bike, the factory reference or
      // the reference it was reserved with.
      const reservedRef = reservedBy(s, serialText)?.reference;
      // A reference sent with the request wins over the reserved one.
      const ref = reference || reservedRef || '';
      // A given bike_id decides alone, even when it is unknown and a reference was sent too. With
      // neither there is no bike to create the serial from.
      const bike = bikeId !== undefined ? catalogueBike(s, bikeId) : ref ? s.catalogue.bikes.find((b) => b.reference === ref) : undefined;
      if (!bike) {
        if (bikeId !== undefined) invalid(req, 'bike_id', 'Unknown catalogue bike');
        fail(req, 'serial_not_found');
      }
      // Comes after the bike look-up, so a malformed serial without a bike is answered with
      // serial_not_found.
      if (!SERIAL_SHAPE.test(serialText)) invalid(req, 'serial', 'The serial is not valid');
      serial = {
        id: ++s.nextId,
        serial: serialText.toUpperCase(),
        bike_id: bike.id,
        zor_version: bike.unit_version ?? null,
        bluetooth_name: bike.zor === 1 ? `VORA_${serialText.slice(-6).toUpperCase()}` : null,
        unit: null,
      };
      s.serials.push(serial);
      // The serial now has its own row, so its reservation is used up.
      s.reserved = s.reserved.filter((r) => !sameSerial(r.serial, serialText));
    }
    const catalogue = catalogueBike(s, serial.bike_id)!;
    if (sizeId !== null && !catalogue.size_ids.includes(sizeId)) invalid(req, 'size_id', 'This size is not offered for the bike');
    const at = now();
    // Starts with the alarm off, no theft and an unused alarm counter. An empty alias takes the
    // catalogue bike's name.
    const row: UserBikeRow = {
      id: ++s.nextId,
      user_id: userId,
      serial_id: serial.id,
      alias: alias || catalogue.name,
      size_id: sizeId,
      mode_id: s.catalogue.modes[0].id,
      linked_at: at,
      bluetooth_at: null,
      alarm_at: null,
      stolen_at: null,
      route_mode: 0,
      errors: { sag: false },
      wifi_config: false,
      warranty_accepted_at: null,
      warranty_request_at: null,
      alarm: { current: 0, limit: 10 },
    };
    s.userBikes.push(row);
    return ok(userBikeDetail(s, req, row));
  });

  router.post('user/bike/factory', (req, state) => {
    const s = slice(state);
    // Stands before the body is read, so other riders get user_not_factory whatever they send.
    requireFactory(state, req, state.userIdOf(req));
    const body = req.body ?? {};
    const serial = serialBy(s, textField(req, 'serial', body.serial, FIELD_LIMITS.serial, { numbers: true }).trim());
    const unitId = textField(req, 'unit_id', body.unit_id, FIELD_LIMITS.unitId, { numbers: true }).trim();
    const password = textField(req, 'password', body.password, FIELD_LIMITS.unitPassword);
    limitTexts(req, body.system_info, 'system_info');
    // The look-up ran above, but its result is judged only after the text limits, so an overlong
    // field is reported first.
    if (!serial) fail(req, 'serial_not_found');
    if (!unitId) invalid(req, 'unit_id', 'The unit id is required');
    if (!/^[0-9A-F]{16}$/i.test(password)) invalid(req, 'password', 'The unit password must be 16 hexadecimal digits');
    // Overwrites a unit recorded earlier for this serial. The password is stored in capitals, so
    // one spelling is kept however it was typed.
    serial.unit = { id: unitId, password: password.toUpperCase() };
    serial.factory = { at: now(), system_info: body.system_info ?? null };
    return ok({ sent: true, serial: serial.serial, user_bike_id: body.user_bike_id ?? null });
  });

  router.get('user/bike/:id', (req, state) => {
    const s = slice(state);
    return ok(userBikeDetail(s, req, ownBike(s, req, state.userIdOf(req))));
  });
  router.delete('user/bike/:id', (req, state) => {
    const s = slice(state);
    const ub = ownBike(s, req, state.userIdOf(req));
    // Only the ownership row goes. The serial stays and becomes free, as ownerLink no longer finds
    // a row for it.
    s.userBikes = s.userBikes.filter((u) => u !== ub);
    // Requests for this bike go with it, so none is left pointing at a missing row.
    s.transfers = s.transfers.filter((t) => t.user_bike_id !== ub.id);
    return ok({ deleted: true });
  });
}
