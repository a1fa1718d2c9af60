/*
 * Keeps the bikes area's records in memory and gives its route handlers the helpers they share. A
 * handler takes the BikesSlice out of DemoState, finds a row with a look-up, changes the row or
 * its list in place, and answers with one of the view functions. Rows point to each other by id: a
 * user bike to its serial, the serial to a catalogue bike, that bike to its model, and the model
 * to its range. Refusals go through fail, which throws, so a handler stops at the first check that
 * does not hold.
 */
import { DemoHttpError, DemoRequest, requestLanguage } from '../http';
import type { DemoState } from '../state';
import type { AccountSlice } from './account';

/** The bikes area's records, its error answers, and the views and look-ups its paths share. */

export type Id = number;
export interface Named {
  id: number;
  name: string;
}

/**
 * The view of this record leaves out model_id, size_ids and unit_version: the first is resolved to
 * a model and range, the other two serve the add path.
 */
export interface CatalogueBike {
  id: Id;
  model_id: Id;
  name: string;
  image: string;
  url: string;
  /**
   * Null means the bike cannot be found by reference, since the add path compares this field with
   * a non-empty text.
   */
  reference: string | null;
  season: Named;
  color: Named;
  diameter: Named;
  /**
   * A serial created for a bike with the value 1 gets a bluetooth_name; with another value the
   * name stays null.
   */
  zor: number;
  enabled_alarm: boolean;
  enabled_stolen: boolean;
  size_ids: Id[];
  bike_model_season: unknown;
  /** Edition given to a serial the server creates for this bike. */
  unit_version?: number;
}

/**
 * A serial exists apart from its owner. Removing a bike from an account leaves this row in place,
 * so the serial can be added again.
 */
export interface SerialRow {
  id: Id;
  serial: string;
  bike_id: Id;
  zor_version: number | null;
  bluetooth_name: string | null;
  /** The unit fitted on the frame: its code and connection password, as on its sticker. */
  unit: { id: string; password: string } | null;
  /**
   * Written by the factory upload together with unit. The views do not send it.
   */
  factory?: { at: string; system_info: unknown };
}

/**
 * Ties one serial to one rider. The add path refuses a serial that already has such a row, and
 * ownerLink returns the first match, so there should be one row per serial.
 */
export interface UserBikeRow {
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

/**
 * Open while accepted_at and rejected_at are both null. An answer sets one of them, and accept and
 * reject both refuse a row where either is set.
 */
export interface TransferRow {
  id: Id;
  user_bike_id: Id;
  /** The rider asked to hand the bike over; missing in older rows: the bike's owner. */
  from_user_id?: Id;
  to_user_id: Id;
  created_at: string;
  accepted_at: string | null;
  rejected_at: string | null;
}

export interface FormRow {
  kind: 'sat' | 'stolen' | 'found';
  id: Id;
  user_bike_id: Id;
  fields: unknown;
  files: string[];
}

export interface Catalogue {
  ranges: { id: Id; name: string; image: string }[];
  models: { id: Id; range_id: Id; name: string; image: string }[];
  sizes: Named[];
  bikes: CatalogueBike[];
  /**
   * Must hold at least one mode: a newly added bike gets the id of the first.
   */
  modes: { id: Id; name: string; settings: unknown }[];
  sat_impacts: Named[];
}

export interface Rider {
  id: Id;
  name: string;
  surname: string;
  factory?: boolean;
}

export interface Registry {
  riders: Rider[];
  serials: SerialRow[];
  userBikes: UserBikeRow[];
  transfers: TransferRow[];
}

/** Serials announced by the factory with their reference only: the server creates them when added. */
export interface ReservedSerial {
  serial: string;
  reference: string;
}

/** The add-bike flow's cases: a free second-edition serial, a stolen one, a reserved one, answered transfers. */
export interface AddCases {
  serials: SerialRow[];
  reserved: ReservedSerial[];
  userBikes: UserBikeRow[];
  transfers: TransferRow[];
}

/**
 * Read the lists from the slice each time instead of keeping one aside: removing a bike replaces
 * userBikes and transfers with filtered copies, so a kept list would go stale.
 */
export interface BikesSlice {
  catalogue: Catalogue;
  /** Riders the account area does not hold (owners of the "linked" serial). */
  riders: Rider[];
  serials: SerialRow[];
  userBikes: UserBikeRow[];
  transfers: TransferRow[];
  reserved: ReservedSerial[];
  forms: FormRow[];
  /**
   * The last id given out. Serials, user bikes and transfers all take ++nextId, so it must start
   * at or above the highest id already in use.
   */
  nextId: number;
}

export const BIKES = 'bikes';

// The server's date-time text, as the account area writes it.
export const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);
export const slice = (state: DemoState) => state.slice<BikesSlice>(BIKES);
/**
 * Ignores case and outer spaces, so " zr1000301" equals "ZR1000301". The serial look-ups here rely
 * on it.
 */
export const sameSerial = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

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

/**
 * A new status needs a row in MESSAGES as well, because fail reads its texts from there. A status
 * missing here is sent as 400.
 */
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

/**
 * The declared return type never matters: it lets TypeScript treat a value as present after a line
 * such as "if (!ub) fail(...)", so callers need no return.
 */
export function fail(req: DemoRequest, status: string, extra: Record<string, unknown> = {}): never {
  const texts = MESSAGES[status];
  // For bike_current_linked and a French request this gives code 409 and the French text; a
  // language without a text gets the English one.
  throw new DemoHttpError(HTTP_CODES[status] ?? 400, status, texts[requestLanguage(req)] ?? texts['en'], extra);
}

/**
 * Answers 422 with the fault listed under its field, as in { errors: { serial: ['The serial is
 * required'] } }. The field text is sent as passed in, while the main message follows the
 * request's language.
 */
export function invalid(req: DemoRequest, field: string, text: string): never {
  return fail(req, 'validation_error', { errors: { [field]: [text] } });
}

// ---- views: the records as the app receives them ----

export function mediaUrl(req: DemoRequest, file: string): string {
  // A record without a picture keeps an empty text instead of a URL that ends at the folder.
  if (!file) return '';
  // The origin comes from the request, so the URL fits the host and port the app used. Encoding
  // keeps the file name one path segment.
  return `${req.origin}/v1/media/bikes/${encodeURIComponent(file)}`;
}

export function catalogueBikeOut(s: BikesSlice, req: DemoRequest, b: CatalogueBike) {
  const model = s.catalogue.models.find((m) => m.id === b.model_id);
  // Without a model the compared id is undefined and no range matches, so model and range are both
  // null in the answer.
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

/**
 * Undefined means the serial is free. Adding, transfers and serialOut all decide by this.
 */
export function ownerLink(s: BikesSlice, serial: SerialRow): UserBikeRow | undefined {
  return s.userBikes.find((ub) => ub.serial_id === serial.id);
}

/**
 * The two dates come from the owner's row, not from the serial, so both are null for a free
 * serial. The fitted unit with its password is left out.
 */
export function serialOut(s: BikesSlice, serial: SerialRow) {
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
  // The row's serial and its catalogue bike must exist: the "!" only quiets the compiler, and a
  // dangling id would throw when a field is read.
  const serial = s.serials.find((r) => r.id === ub.serial_id)!;
  const bike = catalogueBike(s, serial.bike_id)!;
  // A null size_id matches no size, so size is null in the answer.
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

/**
 * The short form for the list; userBikeDetail adds the size, mode, dates and settings for a single
 * bike.
 */
export function userBikeEntry(s: BikesSlice, req: DemoRequest, ub: UserBikeRow) {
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

// ---- look-ups ----

export function catalogueBike(s: BikesSlice, id: unknown): CatalogueBike | undefined {
  // Compared as text, so "111" from a path or query finds bike 111. An undefined id matches
  // nothing.
  return s.catalogue.bikes.find((b) => String(b.id) === String(id));
}

export function serialBy(s: BikesSlice, text: string): SerialRow | undefined {
  return s.serials.find((r) => sameSerial(r.serial, text));
}

export function ownBike(s: BikesSlice, req: DemoRequest, userId: Id): UserBikeRow {
  // The path parameter is text, hence String(u.id). Another rider's bike gets the same not_found
  // as one that does not exist.
  const ub = s.userBikes.find((u) => String(u.id) === req.params['id'] && u.user_id === userId);
  if (!ub) fail(req, 'not_found');
  return ub;
}

/** A request is the business of the rider it asks, also once the bike has changed hands. */
export function ownTransfer(s: BikesSlice, req: DemoRequest, userId: Id): TransferRow {
  const t = s.transfers.find((x) => String(x.id) === req.params['id']);
  const ub = t && s.userBikes.find((u) => u.id === t.user_bike_id);
  // Without from_user_id the right to answer follows the bike's present owner and moves with the
  // bike. With it, the rider first asked keeps access. A request whose bike row is gone is
  // not_found.
  if (!t || !ub || (t.from_user_id ?? ub.user_id) !== userId) fail(req, 'not_found');
  return t;
}

export function reservedBy(s: BikesSlice, text: string): ReservedSerial | undefined {
  return s.reserved.find((r) => sameSerial(r.serial, text));
}

/** The account area holds the riders; a rider it does not know comes from the bikes fixture. */
export function riderOf(state: DemoState, id: Id): Rider | undefined {
  let accounts: AccountSlice['accounts'] = [];
  try {
    accounts = state.slice<AccountSlice>('account').accounts;
  } catch {
    // the bikes area can run alone (its own tests)
  }
  const user = accounts.find((a) => a.user.id === id)?.user;
  // An account wins over a fixture rider with the same id. Only a strict true makes a factory
  // account; missing names become empty texts.
  if (user) return { id, name: String(user['name'] ?? ''), surname: String(user['surname'] ?? ''), factory: user['factory'] === true };
  return slice(state).riders.find((r) => r.id === id);
}

/**
 * A rider who is not found at all is refused just like one without the factory flag.
 */
export function requireFactory(state: DemoState, req: DemoRequest, userId: Id): void {
  if (!riderOf(state, userId)?.factory) fail(req, 'user_not_factory');
}

/**
 * Turns untyped input into text: " 12 " and 12 both give "12", while null, true or an object give
 * an empty text.
 */
export function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * 5 to 20 letters or digits in either case. "zr-1" fails twice, by its hyphen and its length of 4.
 * The add path tests only serials it is about to create.
 */
export const SERIAL_SHAPE = /^[A-Z0-9]{5,20}$/i;
