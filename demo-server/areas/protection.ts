import type { DemoArea } from '../area';
import { limitTexts } from '../fields';
import { DemoHttpError, DemoRequest, Lang, ok, requestLanguage } from '../http';
import type { Router } from '../router';
import type { DemoState } from '../state';
import type { AccountSlice } from './account';
import { BIKES, BikesSlice, ownBike, userBikeDetail } from './bikes';
import { geocoderRoutes } from './protection-geocoder';
import { sendPush } from './push';
import type { UnitEmulatorSlice } from './unit-emulator';

const PROTECTION = 'protection';

const stamp = () => new Date().toISOString().replace('T', ' ').slice(0, 19);

/** Pictures the forms may carry, by their declared type. */
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'];
/** Largest picture, as the app caps it. */
export const MAX_PICTURE_BYTES = 2.5 * 1024 * 1024;

const TEXTS: Record<string, Record<Lang, string>> = {
  picture_type: {
    en: 'Only pictures (JPEG, PNG, WebP, HEIC or GIF) can be sent',
    es: 'Solo se pueden enviar imágenes (JPEG, PNG, WebP, HEIC o GIF)',
    de: 'Es können nur Bilder (JPEG, PNG, WebP, HEIC oder GIF) gesendet werden',
    fr: 'Seules des images (JPEG, PNG, WebP, HEIC ou GIF) peuvent être envoyées',
  },
  picture_size: {
    en: 'A picture can be at most 2.5 MB',
    es: 'Una imagen puede ocupar como máximo 2,5 MB',
    de: 'Ein Bild darf höchstens 2,5 MB groß sein',
    fr: 'Une image peut faire au plus 2,5 Mo',
  },
  no_shop: {
    en: 'Your account has no linked store',
    es: 'Tu cuenta no tiene una tienda vinculada',
    de: 'Mit deinem Konto ist kein Geschäft verbunden',
    fr: "Aucun magasin n'est lié à ton compte",
  },
};

function text(req: DemoRequest, key: string): string {
  return TEXTS[key][requestLanguage(req)] ?? TEXTS[key].en;
}

export interface StoredPicture {
  field: string;
  filename: string;
  type: string;
  size: number;
}

export interface ProtectionReport {
  kind: 'sat' | 'stolen' | 'found';
  id: number;
  user_bike_id: BikesSlice['userBikes'][number]['id'];
  fields: unknown;
  pictures: StoredPicture[];
  /** The store a service request went to. */
  shop?: unknown;
  at: string;
}

export interface ProtectionSlice {
  reports: ProtectionReport[];
  pushes: { user_id: number | string; userdata: Record<string, unknown>; at: string }[];
  nextRequest: number;
}

const slice = (state: DemoState) => state.slice<ProtectionSlice>(PROTECTION);

/** Every file of the form is a picture of an accepted type within the size cap. */
function checkPictures(req: DemoRequest): StoredPicture[] {
  return Object.entries(req.files).map(([field, f]) => {
    const type = String(f.contentType ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (!PICTURE_TYPES.includes(type)) {
      throw new DemoHttpError(422, 'validation_error', text(req, 'picture_type'), { errors: { [field]: [text(req, 'picture_type')] } });
    }
    if (f.size > MAX_PICTURE_BYTES) {
      throw new DemoHttpError(422, 'validation_error', text(req, 'picture_size'), { errors: { [field]: [text(req, 'picture_size')] } });
    }
    return { field, filename: f.filename, type, size: f.size };
  });
}

function shopOfRider(state: DemoState, userId: number): unknown {
  const account = state.slice<AccountSlice>('account').accounts.find((a) => a.user.id === userId);
  const shop = account?.user['shop'];
  return shop && typeof shop === 'object' && Object.keys(shop).length ? shop : null;
}

function keep(
  state: DemoState,
  req: DemoRequest,
  kind: ProtectionReport['kind'],
  userBikeId: BikesSlice['userBikes'][number]['id'],
  extra: Partial<ProtectionReport> = {},
): ProtectionReport {
  limitTexts(req, req.body);
  const pictures = checkPictures(req);
  const p = slice(state);
  const bikes = state.slice<BikesSlice>(BIKES);
  const row: ProtectionReport = { kind, id: kind === 'sat' ? ++p.nextRequest : ++bikes.nextId, user_bike_id: userBikeId, fields: req.body, pictures, at: stamp(), ...extra };
  p.reports.push(row);
  // The bikes area's list of received forms keeps showing them too.
  bikes.forms.push({ kind, id: row.id, user_bike_id: userBikeId, fields: req.body, files: pictures.map((x) => x.field) });
  return row;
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
 * A service request names its mode and its incident type, in JSON (`mode.id`) or as form fields
 * (`mode[id]`); a body without them (junk, or a form that could not be read) is no request.
 */
function requireServiceFields(req: DemoRequest): void {
  // A body too deep or too long is refused as such first.
  limitTexts(req, req.body);
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
  const mode = body['mode'];
  const modeId = mode && typeof mode === 'object' ? (mode as Record<string, unknown>)['id'] : body['mode[id]'];
  const readable = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
  for (const [field, value] of [
    ['mode', modeId],
    ['type', body['type']],
  ] as const) {
    if (!readable(value)) throw new DemoHttpError(422, 'validation_error', field + ' is required', { errors: { [field]: [field + ' is required'] } });
  }
}

function flag(body: Record<string, unknown>, name: string): boolean | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new DemoHttpError(400, 'invalid_' + name, name + ' is true or false');
  return v;
}

/**
 * The service request and the theft and found reports with their pictures, the reverse geocoder's
 * stand-in, and test paths that put a bike and its emulated unit in the states the guards refuse, fire
 * its alarm, and link or unlink the rider's store.
 */
export const protectionArea: DemoArea = {
  name: PROTECTION,
  reset(state: DemoState) {
    state.setSlice<ProtectionSlice>(PROTECTION, { reports: [], pushes: [], nextRequest: 1000 });
  },
  routes(router: Router) {
    router.get('user/bike/:id/sat', (req, state) => {
      const s = state.slice<BikesSlice>(BIKES);
      ownBike(s, req, state.userIdOf(req));
      return ok({ impacts: s.catalogue.sat_impacts });
    });
    // The request goes to the rider's linked store, which the answer names.
    router.post('user/bike/:id/sat', (req, state) => {
      const userId = state.userIdOf(req);
      const ub = ownBike(state.slice<BikesSlice>(BIKES), req, userId);
      const shop = shopOfRider(state, userId);
      if (!shop) throw new DemoHttpError(409, 'no_shop', text(req, 'no_shop'));
      requireServiceFields(req);
      const row = keep(state, req, 'sat', ub.id, { shop });
      return ok({ id: row.id, shop });
    });
    router.post('user/bike/:id/stolen', (req, state) => {
      const s = state.slice<BikesSlice>(BIKES);
      const ub = ownBike(s, req, state.userIdOf(req));
      keep(state, req, 'stolen', ub.id);
      ub.stolen_at = stamp();
      return ok(userBikeDetail(s, req, ub));
    });
    router.post('user/bike/:id/found', (req, state) => {
      const s = state.slice<BikesSlice>(BIKES);
      const ub = ownBike(s, req, state.userIdOf(req));
      keep(state, req, 'found', ub.id);
      ub.stolen_at = null;
      return ok(userBikeDetail(s, req, ub));
    });
  },
  raw: { prefix: 'geocoder', routes: geocoderRoutes },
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

    // ?user_bike_id=: the last maps update that bike's unit took whole, or null.
    router.get('protection/maps', (req, state) => {
      const { unit } = userBikeOf(state, { ...req, body: { user_bike_id: req.query.get('user_bike_id') } });
      if (!unit) throw new DemoHttpError(404, 'no_unit', 'This bike has no emulated unit');
      return ok({ address: unit.address, delayMs: unit.almanacDelayMs, lastUpdate: unit.lastMapsUpdate });
    });

    // {user_bike_id, opened?}: the bike's alarm went off. The bike is armed if it was not, and its rider gets the
    // push (the answer shows it).
    router.post('protection/alarm-push', (req, state) => {
      const { ub } = userBikeOf(state, req);
      if (!ub.alarm_at) ub.alarm_at = stamp();
      const push = { user_id: ub.user_id, userdata: { code: 'user-bike.alarm', related_id: ub.id }, at: stamp() };
      slice(state).pushes.push(push);
      sendPush(state, ub.user_id, push.userdata, req.body?.['opened'] === true);
      return ok({ userdata: push.userdata });
    });

    // {user_id?, shop}: links a store ({name, address, city, x, y}) to the rider's account, or unlinks it (null).
    router.post('protection/shop', (req, state) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const userId = body['user_id'] ?? 1;
      const account = state.slice<AccountSlice>('account').accounts.find((a) => String(a.user.id) === String(userId));
      if (!account) throw new DemoHttpError(404, 'not_found', 'No rider ' + String(userId));
      const shop = body['shop'];
      if (shop !== null && (typeof shop !== 'object' || Array.isArray(shop))) throw new DemoHttpError(400, 'invalid_shop', 'shop is a record or null');
      account.user['shop'] = shop;
      return ok({ user_id: account.user.id, shop });
    });

    router.get('protection/reports', (_req, state) => ok(slice(state).reports));
    router.get('protection/pushes', (_req, state) => ok(slice(state).pushes));
  },
};
