import type { DemoArea } from '../area';
import { loadFixture } from '../fixtures';
import { FIELD_LIMITS, flagField, integerField, limitTexts, textField } from '../fields';
import { DemoHttpError, DemoRequest, DemoResponse, ok, requestLanguage } from '../http';
import type { Router } from '../router';
import type { DemoState } from '../state';
import type { AccountSlice } from './account';
import { sendPush } from './push';

type Id = number;
interface Named {
  id: number;
  name: string;
}

interface CatalogueBike {
  id: Id;
  model_id: Id;
  name: string;
  image: string;
  url: string;
  reference: string | null;
  season: Named;
  color: Named;
  diameter: Named;
  zor: number;
  enabled_alarm: boolean;
  enabled_stolen: boolean;
  size_ids: Id[];
  bike_model_season: unknown;
  /** Edition given to a serial the server creates for this bike. */
  unit_version?: number;
}

interface SerialRow {
  id: Id;
  serial: string;
  bike_id: Id;
  zor_version: number | null;
  bluetooth_name: string | null;
  /** The unit fitted on the frame: its code and connection password, as on its sticker. */
  unit: { id: string; password: string } | null;
  factory?: { at: string; system_info: unknown };
}

interface UserBikeRow {
  id: Id;
  user_id: Id;
  serial_id: Id;
  alias: string;
  size_id: Id | null;
  mode_id: Id;
  linked_at: string | null;
  bluetooth_at: string | null;
  alarm_at: string | null;
  stolen_at: string | null;
  route_mode: number;
  errors: Record<string, unknown>;
  wifi_config: boolean | number;
  warranty_accepted_at: string | null;
  warranty_request_at: string | null;
  alarm: { current: number; limit: number };
}

interface TransferRow {
  id: Id;
  user_bike_id: Id;
  /** The rider asked to hand the bike over; missing in older rows: the bike's owner. */
  from_user_id?: Id;
  to_user_id: Id;
  created_at: string;
  accepted_at: string | null;
  rejected_at: string | null;
}

interface FormRow {
  kind: 'sat' | 'stolen' | 'found';
  id: Id;
  user_bike_id: Id;
  fields: unknown;
  files: string[];
}

interface Catalogue {
  ranges: { id: Id; name: string; image: string }[];
  models: { id: Id; range_id: Id; name: string; image: string }[];
  sizes: Named[];
  bikes: CatalogueBike[];
  modes: { id: Id; name: string; settings: unknown }[];
  sat_impacts: Named[];
}

interface Rider {
  id: Id;
  name: string;
  surname: string;
  factory?: boolean;
}

interface Registry {
  riders: Rider[];
  serials: SerialRow[];
  userBikes: UserBikeRow[];
  transfers: TransferRow[];
}

/** Serials announced by the factory with their reference only: the server creates them when added. */
interface ReservedSerial {
  serial: string;
  reference: string;
}

/** The add-bike flow's cases: a free second-edition serial, a stolen one, a reserved one, answered transfers. */
interface AddCases {
  serials: SerialRow[];
  reserved: ReservedSerial[];
  userBikes: UserBikeRow[];
  transfers: TransferRow[];
}

export interface BikesSlice {
  catalogue: Catalogue;
  /** Riders the account area does not hold (owners of the "linked" serial). */
  riders: Rider[];
  serials: SerialRow[];
  userBikes: UserBikeRow[];
  transfers: TransferRow[];
  reserved: ReservedSerial[];
  forms: FormRow[];
  nextId: number;
}

export const BIKES = 'bikes';

// The server's date-time text, as the account area writes it.
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);
const slice = (state: DemoState) => state.slice<BikesSlice>(BIKES);
const sameSerial = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

/** Rider-facing error texts, in the request's language (English when it has none of ours). */
const MESSAGES: Record<string, Record<string, string>> = {
  bike_stolen: {
    en: "We couldn't add your bike",
    de: 'Wir konnten dein Fahrrad nicht hinzufügen',
    es: 'No hemos podido añadir tu bici',
    fr: "Nous n'avons pas pu ajouter votre vélo",
  },
  bike_current_linked: {
    en: 'This bike is currently linked to another user',
    de: 'Dieses Fahrrad ist derzeit mit einem anderen Benutzer verknüpft',
    es: 'Esta bicicleta está vinculada actualmente a otro usuario',
    fr: 'Ce vélo est actuellement lié à un autre utilisateur',
  },
  bike_already_added: {
    en: 'This bike is already in your account',
    de: 'Dieses Fahrrad ist bereits in deinem Konto',
    es: 'Esta bicicleta ya está en tu cuenta',
    fr: 'Ce vélo est déjà dans votre compte',
  },
  serial_not_found: {
    en: 'The serial number does not exist',
    de: 'Die Seriennummer existiert nicht',
    es: 'El número de serie no existe',
    fr: "Le numéro de série n'existe pas",
  },
  alarm_limit: {
    en: 'You have reached the maximum number of alarm activations',
    de: 'Du hast die maximale Anzahl an Alarmaktivierungen erreicht',
    es: 'Has alcanzado el número máximo de activaciones de la alarma',
    fr: "Vous avez atteint le nombre maximal d'activations de l'alarme",
  },
  transfer_not_possible: {
    en: 'This bike cannot be transferred',
    de: 'Dieses Fahrrad kann nicht übertragen werden',
    es: 'Esta bicicleta no se puede transferir',
    fr: 'Ce vélo ne peut pas être transféré',
  },
  transfer_closed: {
    en: 'This transfer request has already been answered',
    de: 'Diese Übertragungsanfrage wurde bereits beantwortet',
    es: 'Esta solicitud de transferencia ya ha sido respondida',
    fr: 'Cette demande de transfert a déjà reçu une réponse',
  },
  user_not_factory: {
    en: 'Only factory accounts can do this',
    de: 'Nur Werkskonten können das tun',
    es: 'Solo las cuentas de fábrica pueden hacerlo',
    fr: 'Seuls les comptes usine peuvent le faire',
  },
  not_found: {
    en: 'Not found',
    de: 'Nicht gefunden',
    es: 'No encontrado',
    fr: 'Introuvable',
  },
  validation_error: {
    en: 'Some data is missing or wrong',
    de: 'Einige Angaben fehlen oder sind falsch',
    es: 'Faltan datos o son incorrectos',
    fr: 'Des données manquent ou sont erronées',
  },
};

const HTTP_CODES: Record<string, number> = {
  bike_stolen: 409,
  bike_current_linked: 409,
  bike_already_added: 409,
  serial_not_found: 404,
  alarm_limit: 409,
  transfer_not_possible: 409,
  transfer_closed: 409,
  user_not_factory: 403,
  not_found: 404,
  validation_error: 422,
};

function fail(req: DemoRequest, status: string, extra: Record<string, unknown> = {}): never {
  const texts = MESSAGES[status];
  throw new DemoHttpError(HTTP_CODES[status] ?? 400, status, texts[requestLanguage(req)] ?? texts['en'], extra);
}

function invalid(req: DemoRequest, field: string, text: string): never {
  return fail(req, 'validation_error', { errors: { [field]: [text] } });
}

// ---- views: the records as the app receives them ----

function mediaUrl(req: DemoRequest, file: string): string {
  if (!file) return '';
  return `${req.origin}/v1/media/bikes/${encodeURIComponent(file)}`;
}

function catalogueBikeOut(s: BikesSlice, req: DemoRequest, b: CatalogueBike) {
  const model = s.catalogue.models.find((m) => m.id === b.model_id);
  const range = s.catalogue.ranges.find((r) => r.id === model?.range_id);
  return {
    id: b.id,
    name: b.name,
    image: mediaUrl(req, b.image),
    url: b.url,
    reference: b.reference,
    model: model ? { id: model.id, name: model.name } : null,
    range: range ? { id: range.id, name: range.name } : null,
    season: b.season,
    color: b.color,
    diameter: b.diameter,
    zor: b.zor,
    enabled_alarm: b.enabled_alarm,
    enabled_stolen: b.enabled_stolen,
    bike_model_season: b.bike_model_season,
  };
}

function ownerLink(s: BikesSlice, serial: SerialRow): UserBikeRow | undefined {
  return s.userBikes.find((ub) => ub.serial_id === serial.id);
}

function serialOut(s: BikesSlice, serial: SerialRow) {
  const link = ownerLink(s, serial);
  return {
    id: serial.id,
    serial: serial.serial,
    zor_version: serial.zor_version,
    bluetooth_name: serial.bluetooth_name,
    reference: catalogueBike(s, serial.bike_id)?.reference ?? null,
    linked_at: link?.linked_at ?? null,
    stolen_at: link?.stolen_at ?? null,
  };
}

export function userBikeDetail(s: BikesSlice, req: DemoRequest, ub: UserBikeRow) {
  const serial = s.serials.find((r) => r.id === ub.serial_id)!;
  const bike = catalogueBike(s, serial.bike_id)!;
  const size = s.catalogue.sizes.find((z) => z.id === ub.size_id) ?? null;
  const mode = s.catalogue.modes.find((m) => m.id === ub.mode_id) ?? null;
  return {
    id: ub.id,
    alias: ub.alias,
    alarm_at: ub.alarm_at,
    stolen_at: ub.stolen_at,
    linked_at: ub.linked_at,
    bluetooth_at: ub.bluetooth_at,
    route_mode: ub.route_mode,
    bike_mode: mode,
    errors: ub.errors,
    size,
    wifi_config: ub.wifi_config,
    warranty_accepted_at: ub.warranty_accepted_at,
    warranty_request_at: ub.warranty_request_at,
    bike: catalogueBikeOut(s, req, bike),
    bike_serial: serialOut(s, serial),
  };
}

function userBikeEntry(s: BikesSlice, req: DemoRequest, ub: UserBikeRow) {
  const serial = s.serials.find((r) => r.id === ub.serial_id)!;
  const bike = catalogueBike(s, serial.bike_id)!;
  return {
    id: ub.id,
    alias: ub.alias,
    alarm_at: ub.alarm_at,
    stolen_at: ub.stolen_at,
    bike: { id: bike.id, name: bike.name, image: mediaUrl(req, bike.image), zor: bike.zor },
    bike_serial: { id: serial.id, serial: serial.serial, zor_version: serial.zor_version },
  };
}

function transferOut(state: DemoState, t: TransferRow) {
  const s = slice(state);
  const ub = s.userBikes.find((u) => u.id === t.user_bike_id);
  const serial = ub && s.serials.find((r) => r.id === ub.serial_id);
  const bike = serial && catalogueBike(s, serial.bike_id);
  const to = riderOf(state, t.to_user_id);
  return {
    id: t.id,
    toUser: { name: to?.name ?? '', surname: to?.surname ?? '' },
    fromUserBike: { alias: ub?.alias ?? '', name: bike?.name ?? '' },
    created_at: t.created_at,
    accepted_at: t.accepted_at,
    rejected_at: t.rejected_at,
  };
}

// ---- look-ups ----

function catalogueBike(s: BikesSlice, id: unknown): CatalogueBike | undefined {
  return s.catalogue.bikes.find((b) => String(b.id) === String(id));
}

function serialBy(s: BikesSlice, text: string): SerialRow | undefined {
  return s.serials.find((r) => sameSerial(r.serial, text));
}

export function ownBike(s: BikesSlice, req: DemoRequest, userId: Id): UserBikeRow {
  const ub = s.userBikes.find((u) => String(u.id) === req.params['id'] && u.user_id === userId);
  if (!ub) fail(req, 'not_found');
  return ub;
}

/** A request is the business of the rider it asks, also once the bike has changed hands. */
function ownTransfer(s: BikesSlice, req: DemoRequest, userId: Id): TransferRow {
  const t = s.transfers.find((x) => String(x.id) === req.params['id']);
  const ub = t && s.userBikes.find((u) => u.id === t.user_bike_id);
  if (!t || !ub || (t.from_user_id ?? ub.user_id) !== userId) fail(req, 'not_found');
  return t;
}

function reservedBy(s: BikesSlice, text: string): ReservedSerial | undefined {
  return s.reserved.find((r) => sameSerial(r.serial, text));
}

/** The account area holds the riders; a rider it does not know comes from the bikes fixture. */
function riderOf(state: DemoState, id: Id): Rider | undefined {
  let accounts: AccountSlice['accounts'] = [];
  try {
    accounts = state.slice<AccountSlice>('account').accounts;
  } catch {
    // the bikes area can run alone (its own tests)
  }
  const user = accounts.find((a) => a.user.id === id)?.user;
  if (user) return { id, name: String(user['name'] ?? ''), surname: String(user['surname'] ?? ''), factory: user['factory'] === true };
  return slice(state).riders.find((r) => r.id === id);
}

function requireFactory(state: DemoState, req: DemoRequest, userId: Id): void {
  if (!riderOf(state, userId)?.factory) fail(req, 'user_not_factory');
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

const SERIAL_SHAPE = /^[A-Z0-9]{5,20}$/i;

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

// ---- the area ----

/**
 * The rider asked gets "user-bike.transfer-from-start". Opened, as the demo has it by default: the rider meets a
 * transfer request by tapping its push, which the app turns into the request's page.
 */
function sendTransferPush(state: DemoState, t: TransferRow, opened: boolean): void {
  if (t.from_user_id === undefined) return;
  sendPush(state, Number(t.from_user_id), { code: 'user-bike.transfer-from-start', related_id: t.id }, opened);
}

export const bikesArea: DemoArea = {
  name: BIKES,

  reset(state) {
    const reg = loadFixture<Registry>('bikes-registry');
    const cases = loadFixture<AddCases>('bikes-add-cases');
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
      const bikeId = body.bike_id === undefined || body.bike_id === null ? undefined : integerField(req, 'bike_id', body.bike_id, { texts: true });
      const sizeId = body.size_id === undefined || body.size_id === null || body.size_id === '' ? null : integerField(req, 'size_id', body.size_id, { texts: true });
      if (!serialText) invalid(req, 'serial', 'The serial is required');
      let serial = serialBy(s, serialText);
      if (serial) {
        const link = ownerLink(s, serial);
        if (link && link.user_id === userId) fail(req, 'bike_already_added');
        // A stolen bike is not added, whoever asks; the refusal names no theft.
        if (link?.stolen_at) fail(req, 'bike_stolen');
        if (link) fail(req, 'bike_current_linked', { linked_at: link.linked_at });
      } else {
        // A serial the server lacks is created from the chosen catalogue bike, the factory reference or
        // the reference it was reserved with.
        const reservedRef = reservedBy(s, serialText)?.reference;
        const ref = reference || reservedRef || '';
        const bike = bikeId !== undefined ? catalogueBike(s, bikeId) : ref ? s.catalogue.bikes.find((b) => b.reference === ref) : undefined;
        if (!bike) {
          if (bikeId !== undefined) invalid(req, 'bike_id', 'Unknown catalogue bike');
          fail(req, 'serial_not_found');
        }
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
        s.reserved = s.reserved.filter((r) => !sameSerial(r.serial, serialText));
      }
      const catalogue = catalogueBike(s, serial.bike_id)!;
      if (sizeId !== null && !catalogue.size_ids.includes(sizeId)) invalid(req, 'size_id', 'This size is not offered for the bike');
      const at = now();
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
      requireFactory(state, req, state.userIdOf(req));
      const body = req.body ?? {};
      const serial = serialBy(s, textField(req, 'serial', body.serial, FIELD_LIMITS.serial, { numbers: true }).trim());
      const unitId = textField(req, 'unit_id', body.unit_id, FIELD_LIMITS.unitId, { numbers: true }).trim();
      const password = textField(req, 'password', body.password, FIELD_LIMITS.unitPassword);
      limitTexts(req, body.system_info, 'system_info');
      if (!serial) fail(req, 'serial_not_found');
      if (!unitId) invalid(req, 'unit_id', 'The unit id is required');
      if (!/^[0-9A-F]{16}$/i.test(password)) invalid(req, 'password', 'The unit password must be 16 hexadecimal digits');
      serial.unit = { id: unitId, password: password.toUpperCase() };
      serial.factory = { at: now(), system_info: body.system_info ?? null };
      return ok({ sent: true, serial: serial.serial, user_bike_id: body.user_bike_id ?? null });
    });

    router.post('user/bike/transfer', (req, state) => {
      const s = slice(state);
      const userId = state.userIdOf(req);
      const serial = serialBy(s, textField(req, 'serial', req.body?.serial, FIELD_LIMITS.serial, { numbers: true }).trim());
      const link = serial && ownerLink(s, serial);
      if (!link || link.user_id === userId) fail(req, 'transfer_not_possible');
      const open = s.transfers.find((t) => t.user_bike_id === link.id && t.to_user_id === userId && !t.accepted_at && !t.rejected_at);
      if (open) return ok({ id: open.id, created_at: open.created_at });
      const t: TransferRow = { id: ++s.nextId, user_bike_id: link.id, from_user_id: link.user_id, to_user_id: userId, created_at: now(), accepted_at: null, rejected_at: null };
      s.transfers.push(t);
      sendTransferPush(state, t, true);
      return ok({ id: t.id, created_at: t.created_at });
    });
    router.get('user/bike/transfer/:id', (req, state) => {
      const s = slice(state);
      return ok(transferOut(state, ownTransfer(s, req, state.userIdOf(req))));
    });
    router.post('user/bike/transfer/:id/accept', (req, state) => {
      const s = slice(state);
      const t = ownTransfer(s, req, state.userIdOf(req));
      if (t.accepted_at || t.rejected_at) fail(req, 'transfer_closed');
      t.accepted_at = now();
      const ub = s.userBikes.find((u) => u.id === t.user_bike_id)!;
      // The bike changes hands with a clean state: the new owner arms the alarm and links the unit afresh.
      Object.assign(ub, { user_id: t.to_user_id, linked_at: t.accepted_at, alarm_at: null, bluetooth_at: null });
      return ok(transferOut(state, t));
    });
    router.post('user/bike/transfer/:id/reject', (req, state) => {
      const s = slice(state);
      const t = ownTransfer(s, req, state.userIdOf(req));
      if (t.accepted_at || t.rejected_at) fail(req, 'transfer_closed');
      t.rejected_at = now();
      return ok(transferOut(state, t));
    });

    router.get('user/bike/:id', (req, state) => {
      const s = slice(state);
      return ok(userBikeDetail(s, req, ownBike(s, req, state.userIdOf(req))));
    });
    router.delete('user/bike/:id', (req, state) => {
      const s = slice(state);
      const ub = ownBike(s, req, state.userIdOf(req));
      s.userBikes = s.userBikes.filter((u) => u !== ub);
      s.transfers = s.transfers.filter((t) => t.user_bike_id !== ub.id);
      return ok({ deleted: true });
    });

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

    // The service request and the theft and found reports are the protection area's.
  },

  control(router: Router) {
    router.get('bikes/user-bikes', (req, state) => {
      const s = slice(state);
      const userId = req.query.get('user_id');
      return ok(s.userBikes.filter((u) => !userId || String(u.user_id) === userId).map((u) => userBikeDetail(s, req, u)));
    });
    // {user_bike_id, to_user_id?, opened?}: another rider asks for the bike; its rider gets the push.
    router.post('bikes/transfer', (req, state) => {
      const s = slice(state);
      const ub = s.userBikes.find((u) => String(u.id) === String(req.body?.user_bike_id));
      if (!ub) fail(req, 'not_found');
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
      sendTransferPush(state, t, req.body?.opened !== false);
      return ok({ id: t.id });
    });
    router.post('bikes/alarm', (req, state) => {
      const s = slice(state);
      const ub = s.userBikes.find((u) => String(u.id) === String(req.body?.user_bike_id));
      if (!ub) fail(req, 'not_found');
      const b = req.body ?? {};
      if (typeof b.current === 'number') ub.alarm.current = b.current;
      if (typeof b.limit === 'number') ub.alarm.limit = b.limit;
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
      s.transfers = s.transfers.filter((t) => t.user_bike_id !== ub.id);
      return ok({ removed: ub.id });
    });
    router.get('bikes/transfers', (_req, state) => ok(slice(state).transfers));
  },
};
