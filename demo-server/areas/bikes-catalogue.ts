import { FIELD_LIMITS, textField } from '../fields';
import { DemoResponse, ok } from '../http';
import type { Router } from '../router';
import { SERIAL_SHAPE, catalogueBike, catalogueBikeOut, fail, invalid, mediaUrl, requireFactory, reservedBy, serialBy, serialOut, slice, text } from './bikes-data';

// ---- pictures: a small drawing per catalogue picture, so the app never reaches out for one ----

const PICTURE_COLOURS: Record<string, string> = {
  'range-trail.svg': '#3f7d4e',
  'range-enduro.svg': '#8a3b2a',
  'model-ridge.svg': '#4b5b6b',
  'model-gravity.svg': '#2b2b2b',
  'bike-ridge-graphite.svg': '#474c55',
  'bike-ridge-sand.svg': '#c2a878',
  'bike-ridge-moss.svg': '#6b7f3a',
  'bike-gravity-black.svg': '#1c1c1c',
  'bike-gravity-red.svg': '#c8262c',
};

function bikePicture(colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 80" width="120" height="80">` +
      `<rect width="120" height="80" fill="#f4f4f4"/>` +
      `<g fill="none" stroke="#333" stroke-width="3"><circle cx="30" cy="55" r="17"/><circle cx="90" cy="55" r="17"/></g>` +
      `<g fill="none" stroke="${colour}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">` +
      `<path d="M30 55 L50 30 L78 30 L90 55 M50 30 L60 55 L78 30 M60 55 L30 55 M74 22 L78 30 M46 24 L54 24"/></g></svg>`,
  );
}

/** The catalogue, serial look-ups and the bike modes. */
export function catalogueRoutes(router: Router): void {
  // Catalogue and serial checks: token-free, the add-bike flow runs them before sign-in.
  router.get('bike/range', (req, state) => {
    const s = slice(state);
    return ok(s.catalogue.ranges.map((r) => ({ id: r.id, name: r.name, image: mediaUrl(req, r.image) })));
  });
  router.get('bike/model/:id', (req, state) => {
    const s = slice(state);
    if (!s.catalogue.ranges.some((r) => String(r.id) === req.params['id'])) fail(req, 'not_found');
    return ok(s.catalogue.models.filter((m) => String(m.range_id) === req.params['id']).map((m) => ({ id: m.id, name: m.name, image: mediaUrl(req, m.image) })));
  });
  router.get('bike/by-model/:id', (req, state) => {
    const s = slice(state);
    if (!s.catalogue.models.some((m) => String(m.id) === req.params['id'])) fail(req, 'not_found');
    return ok(s.catalogue.bikes.filter((b) => String(b.model_id) === req.params['id']).map((b) => catalogueBikeOut(s, req, b)));
  });
  router.get('bike/size/:id', (req, state) => {
    const s = slice(state);
    const bike = catalogueBike(s, req.params['id']);
    if (!bike) fail(req, 'not_found');
    return ok(s.catalogue.sizes.filter((z) => bike.size_ids.includes(z.id)));
  });
  router.get('bike/available', (req, state) => {
    const s = slice(state);
    const serial = text(req.query.get('serial'));
    if (!serial) invalid(req, 'serial', 'The serial is required');
    const bike = catalogueBike(s, req.query.get('bike_id'));
    if (!bike || !bike.reference) return ok({ available: false, reason: 'reference' });
    const known = serialBy(s, serial);
    if (!SERIAL_SHAPE.test(serial) || (known && known.bike_id !== bike.id)) return ok({ available: false, reason: 'serial' });
    return ok({ available: true });
  });
  router.get('bike/serial/available', (req, state) => {
    const s = slice(state);
    const serial = text(req.query.get('serial'));
    if (!serial) invalid(req, 'serial', 'The serial is required');
    const row = serialBy(s, serial);
    // A reserved serial names its catalogue bike but has no record (no `id`) yet.
    const reserved = row ? undefined : reservedBy(s, serial);
    const reservedBike = reserved && s.catalogue.bikes.find((b) => b.reference === reserved.reference);
    if (reserved && reservedBike) return ok({ serial: reserved.serial, reference: reserved.reference, bike: catalogueBikeOut(s, req, reservedBike) });
    // An unknown serial is an answer without `id`, not an error.
    if (!row) return ok({ serial });
    return ok({ ...serialOut(s, row), bike: catalogueBikeOut(s, req, catalogueBike(s, row.bike_id)!) });
  });
  router.post('bike/serial/available/bluetooth', (req, state) => {
    const s = slice(state);
    const unitId = textField(req, 'unit_id', req.body?.unit_id, FIELD_LIMITS.unitId, { numbers: true }).trim();
    const password = textField(req, 'password', req.body?.password, FIELD_LIMITS.unitPassword);
    if (!unitId) invalid(req, 'unit_id', 'The unit id is required');
    const row = s.serials.find((r) => r.unit && r.unit.id.toUpperCase() === unitId.toUpperCase() && r.unit.password.toUpperCase() === password.toUpperCase());
    return ok(row ? { serial: row.serial } : {});
  });
  router.get('media/bikes/:file', (req) => {
    const file = req.params['file'];
    // Own keys only: "__proto__" or "constructor" is no picture.
    const colour = Object.hasOwn(PICTURE_COLOURS, file) ? PICTURE_COLOURS[file] : undefined;
    if (!colour) fail(req, 'not_found');
    return { status: 200, raw: bikePicture(colour), contentType: 'image/svg+xml' } satisfies DemoResponse;
  });

  // Below: signed-in rider.
  router.get('bike/mode', (req, state) => {
    state.userIdOf(req);
    return ok(slice(state).catalogue.modes);
  });
  router.get('bike/reference', (req, state) => {
    const s = slice(state);
    requireFactory(state, req, state.userIdOf(req));
    const reference = text(req.query.get('reference'));
    if (!reference) invalid(req, 'reference', 'The reference is required');
    const bike = s.catalogue.bikes.find((b) => b.reference === reference);
    return ok(bike ? { reference, bike: catalogueBikeOut(s, req, bike) } : { reference });
  });
}
