/*
 * Rider paths first settle ownership, by serial for the first edition and by user-bike id for the
 * second, and only then read the query or body. First-edition check and download share one offer
 * decision and build the image anew from the release, so the named hash fits the file as long as
 * equal input gives equal bytes. Second-edition paths take the unit's report and the offered
 * release from the wifi slice and keep only authorizations here. Control routes set and show the
 * state these paths work from.
 */
import { createHash } from 'node:crypto';
import type { DemoArea } from '../area';
import { FIELD_LIMITS, textField } from '../fields';
import { DemoHttpError, DemoRequest, DemoResponse, Lang, ok, requestLanguage } from '../http';
import type { DemoState } from '../state';
import { BIKES, type BikesSlice } from './bikes';
import { buildImage, dfuSettings, type DfuPart } from './emulated-unit-dfu';
import type { UnitEmulatorSlice } from './unit-emulator';
import { WIFI, type WifiSlice } from './wifi';

/**
 * Firmware on the server: the first-edition check, update and reset files (each offer carries the
 * SHA-256 of the file it names), and the second-edition state of a bike: what its unit runs, what is
 * offered, what the rider has authorized. Every path answers only for the rider's own bikes.
 */

interface Release {
  id: number;
  version: string;
  /** Hardware versions the release runs on. */
  hardware: string[];
  description: Record<Lang, string>;
}

export interface FirmwareSlice {
  latest: Release;
  /** The next offers name a hash that is not the file's (tests of the app's hash check). */
  wrongHash: boolean;
  /** What the app asked, oldest first, for tests. */
  checks: { serial_id: string; firmware: string; hardware: string; type: string; os: string }[];
  /**
   * Filled only once a request has been accepted; refused downloads leave no entry.
   */
  downloads: { serial_id: string; kind: 'update' | 'reset'; type: string }[];
  /** Second-edition authorizations by user-bike id, per part. */
  authorized: Record<string, { fork?: { version: string; hardware: string }; shock?: { version: string; hardware: string } }>;
}

export const FIRMWARE = 'firmware';

/**
 * Handlers change the returned object in place and count on later calls seeing those changes.
 */
const slice = (state: DemoState) => state.slice<FirmwareSlice>(FIRMWARE);

const LATEST: Release = {
  id: 31,
  version: '2.5.0',
  hardware: ['H3'],
  description: {
    en: '<p>Steadier connection and <b>faster ride downloads</b>.</p>',
    de: '<p>Stabilere Verbindung und <b>schnelleres Herunterladen der Fahrten</b>.</p>',
    es: '<p>Conexión más estable y <b>descarga de rutas más rápida</b>.</p>',
    fr: '<p>Connexion plus stable et <b>téléchargement des sorties plus rapide</b>.</p>',
  },
};

/** The version a reset writes: the factory firmware of each device. */
const RESET_VERSION: Record<DfuPart, string> = { fork: '2.0.0', shock: '2.0.0' };

const MESSAGES: Record<string, Record<Lang, string>> = {
  not_found: { en: 'Not found', de: 'Nicht gefunden', es: 'No encontrado', fr: 'Introuvable' },
  validation_error: {
    en: 'Some data is missing or wrong',
    de: 'Einige Angaben fehlen oder sind falsch',
    es: 'Faltan datos o son incorrectos',
    fr: 'Des données manquent ou sont erronées',
  },
  firmware_not_offered: {
    en: 'This firmware is not offered for this bike',
    de: 'Diese Firmware wird für dieses Fahrrad nicht angeboten',
    es: 'Este firmware no está disponible para esta bicicleta',
    fr: "Ce firmware n'est pas proposé pour ce vélo",
  },
};
const HTTP_CODES: Record<string, number> = { not_found: 404, validation_error: 422, firmware_not_offered: 422 };

/**
 * The never return type lets callers use a value as present after a failed check, as with the
 * release in the download route. A new status needs an entry in MESSAGES, because the lookup by
 * language throws without one; a missing HTTP code merely falls back to 400.
 */
function fail(req: DemoRequest, status: string, extra: Record<string, unknown> = {}): never {
  throw new DemoHttpError(HTTP_CODES[status] ?? 400, status, MESSAGES[status][requestLanguage(req)], extra);
}

/** "2.10.0" is newer than "2.9.3"; an unreadable version is older than any. */
export function olderThan(firmware: string, than: string): boolean {
  // A part that is not a number counts as 0, so "2.x.1" reads as 2, 0, 1 and an empty string as a
  // single 0.
  const a = firmware.split('.').map((n) => Number(n) || 0);
  const b = than.split('.').map((n) => Number(n) || 0);
  // The first differing part decides, and missing parts count as 0. "2.5" equals "2.5.0", while
  // for "2.4.1" against "2.5.0" the second part settles it: 4 is below 5.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  // Equal versions are not older, which keeps a unit from being offered the release it already
  // runs.
  return false;
}

/** The serial record must be of one of the rider's own bikes. */
function ownSerial(state: DemoState, req: DemoRequest): void {
  const userId = state.userIdOf(req);
  const bikes = state.slice<BikesSlice>(BIKES);
  const serialId = req.params['id'];
  // The path value is text, so the stored number is turned into text to compare. An unknown serial
  // and another rider's serial end in the same not_found.
  const owned = bikes.userBikes.some((u) => u.user_id === userId && String(u.serial_id) === serialId);
  if (!owned) fail(req, 'not_found');
}

/** The rider's own bike with a second-edition unit, by its user-bike id; anything else is not there for this rider. */
export function ownSecondEditionBike(state: DemoState, req: DemoRequest, id: unknown = req.params['id']): { id: number; serial: string } {
  const userId = state.userIdOf(req);
  const bikes = state.slice<BikesSlice>(BIKES);
  const ub = bikes.userBikes.find((u) => String(u.id) === String(id) && u.user_id === userId);
  const serial = ub && bikes.serials.find((s) => s.id === ub.serial_id);
  // Written as "not greater than 1" so that a missing or unreadable edition, which becomes NaN, is
  // refused too; a test for "1 or less" would let NaN through.
  if (!ub || !serial || !(Number(serial.zor_version) > 1)) fail(req, 'not_found');
  return { id: Number(ub.id), serial: serial.serial };
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

function updateImage(r: Release): Buffer {
  // The fixed fork type matches offerFor, which offers updates for no other part.
  return buildImage({ type: 'fork', version: r.version, hardware: r.hardware });
}

function resetImage(part: DfuPart): Buffer {
  return buildImage({ type: part, version: RESET_VERSION[part], hardware: [] });
}

function file(image: Buffer): DemoResponse {
  return { status: 200, raw: image, contentType: 'application/octet-stream' };
}

/** Query values the app sends with every firmware request. */
function asked(req: DemoRequest) {
  // A missing value becomes an empty string, and long ones are cut to 40 characters before they
  // reach the logs.
  const q = (name: string) => (req.query.get(name) ?? '').slice(0, 40);
  return { serial_id: req.params['id'], firmware: q('firmware'), hardware: q('hardware'), type: q('type'), os: q('os') };
}

function resetAsked(req: DemoRequest): ReturnType<typeof asked> & { type: DfuPart } {
  const a = asked(req);
  if (a.type !== 'fork' && a.type !== 'shock') fail(req, 'validation_error', { errors: { type: ['type is fork or shock'] } });
  // Type is set again from the checked value because the check narrows the property, not the whole
  // object, and callers need a DfuPart.
  return { ...a, type: a.type };
}

function offerFor(s: FirmwareSlice, a: { firmware: string; hardware: string; type: string }): Release | null {
  const r = s.latest;
  // Empty firmware needs its own test, since olderThan would read it as 0 and make an offer. With
  // release 2.5.0 for H3, a fork on 2.4.1 with H3 gets the release; 2.5.0, H9 or a shock gets
  // null.
  if (a.type !== 'fork' || !a.firmware || !r.hardware.includes(a.hardware) || !olderThan(a.firmware, r.version)) return null;
  return r;
}

export const firmwareArea: DemoArea = {
  name: FIRMWARE,

  reset(state) {
    // The clone matters because the firmware/latest control writes into the release in place;
    // without it, a changed version would survive the next reset.
    state.setSlice<FirmwareSlice>(FIRMWARE, { latest: structuredClone(LATEST), wrongHash: false, checks: [], downloads: [], authorized: {} });
  },

  routes(router) {
    router.get('firmware/:id/check', (req, state) => {
      ownSerial(state, req);
      const s = slice(state);
      const a = asked(req);
      // Logged after the ownership check but before the offer decision, so checks that bring no
      // news are recorded as well.
      s.checks.push(a);
      const r = offerFor(s, a);
      // Having no news is a normal 200 with an empty object, not an error.
      if (!r) return ok({});
      // The wrong hash is that of a fixed text, so it is well formed and stable but belongs to no
      // image served here.
      const hash = s.wrongHash ? sha256(Buffer.from('not the file')) : sha256(updateImage(r));
      return ok({ id: r.id, version: r.version, description: r.description[requestLanguage(req)], sha256: hash });
    });

    router.get('firmware/:id/download', (req, state) => {
      ownSerial(state, req);
      const s = slice(state);
      const a = asked(req);
      // The offer is worked out again from this request's own query, so a download must repeat the
      // firmware, hardware and type sent to the check.
      const r = offerFor(s, a);
      if (!r) fail(req, 'firmware_not_offered');
      s.downloads.push({ serial_id: a.serial_id, kind: 'update', type: a.type });
      return file(updateImage(r));
    });

    router.get('firmware/:id/reset/check', (req, state) => {
      ownSerial(state, req);
      // No version is compared for a reset: the factory image is available whatever the unit runs
      // now.
      const a = resetAsked(req);
      return ok({ sha256: slice(state).wrongHash ? sha256(Buffer.from('not the file')) : sha256(resetImage(a.type)) });
    });

    router.get('firmware/:id/reset', (req, state) => {
      ownSerial(state, req);
      const a = resetAsked(req);
      slice(state).downloads.push({ serial_id: a.serial_id, kind: 'reset', type: a.type });
      return file(resetImage(a.type));
    });

    router.get('user/bike/:id/hardware-firmware/current', (req, state) => {
      const { id } = ownSecondEditionBike(state, req);
      const report = state.slice<WifiSlice>(WIFI).reports[String(id)];
      const out: Record<string, { firmware: string; hardware: string }> = {};
      for (const part of ['fork', 'shock'] as const) {
        const sensor = report?.[part];
        // In a wifi report, "version" holds the hardware version, hence the change of name here. A
        // part without a report is left out, and with no report at all the answer is an empty
        // object.
        if (sensor) out[part] = { firmware: sensor.firmware, hardware: sensor.version };
      }
      return ok(out);
    });

    router.get('user/bike/:id/firmware/confirm', (req, state) => {
      const { id } = ownSecondEditionBike(state, req);
      const a = slice(state).authorized[String(id)] ?? {};
      const out: Record<string, { version: string }> = {};
      for (const part of ['fork', 'shock'] as const) if (a[part]) out[part] = { version: a[part].version };
      return ok(out);
    });

    router.post('user/bike/:id/firmware/confirm', (req, state) => {
      const { id } = ownSecondEditionBike(state, req);
      const type = textField(req, 'type', req.body?.type, FIELD_LIMITS.sensor);
      const version = textField(req, 'firmware_version', req.body?.firmware_version, FIELD_LIMITS.sensor);
      const hardware = textField(req, 'hardware_version', req.body?.hardware_version ?? '', FIELD_LIMITS.sensor);
      if (type !== 'fork' && type !== 'shock') fail(req, 'validation_error', { errors: { type: ['type is fork or shock'] } });
      // Only what this server offers this bike's unit may be authorized, for the hardware it reported.
      const wifi = state.slice<WifiSlice>(WIFI);
      const sensor = wifi.reports[String(id)]?.[type];
      const release = wifi.latest[type];
      // The version must equal the offered release exactly, and the unit must be behind it: with
      // 2.1.0 reported and 2.1.4 offered, only 2.1.4 passes. This also proves that the sensor
      // exists before the next line reads it.
      if (!sensor || !olderThan(sensor.firmware, release.version) || version !== release.version) fail(req, 'firmware_not_offered');
      if (hardware !== sensor.version) fail(req, 'validation_error', { errors: { hardware_version: ['not the hardware the unit reported'] } });
      const s = slice(state);
      // Spreading the earlier entry keeps the other part's authorization; a second one for the
      // same part replaces the first.
      s.authorized[String(id)] = { ...s.authorized[String(id)], [type]: { version, hardware } };
      return ok({ type, firmware_version: version, hardware_version: hardware });
    });
  },

  control(router) {
    router.get('firmware/checks', (_req, state) => ok(slice(state).checks));
    router.get('firmware/downloads', (_req, state) => ok(slice(state).downloads));
    router.get('firmware/authorized', (_req, state) => ok(slice(state).authorized));
    // {version}: the release the check offers from now on.
    router.post('firmware/latest', (req, state) => {
      const version = ((req.body ?? {}) as Record<string, unknown>)['version'];
      if (typeof version !== 'string' || !/^\d+(\.\d+){0,3}$/.test(version)) throw new DemoHttpError(400, 'invalid_version', 'version is a dotted number');
      // Only the version changes; id, hardware list and description stay as they were. The image
      // is built from this release, so its hash follows.
      slice(state).latest.version = version;
      return ok(slice(state).latest);
    });
    // {wrong: true}: the offers name a hash that does not match the file.
    router.post('firmware/wrong-hash', (req, state) => {
      // Anything but an explicit false turns the wrong hash on, including a request without a
      // body.
      slice(state).wrongHash = req.body?.wrong !== false;
      return ok({ wrongHash: slice(state).wrongHash });
    });
    // {user_bike_id, fork?: {firmware, hardware}, shock?: {firmware, hardware}}: what a second-edition unit reported.
    router.post('firmware/v2-report', (req, state) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      // Moves the control's "hardware" into the report's "version" field. A value that is not an
      // object gives undefined, which the next steps treat as a part not sent.
      const sensor = (v: unknown) => {
        const r = v as { firmware?: unknown; hardware?: unknown } | null;
        return r && typeof r === 'object' ? { version: String(r.hardware ?? ''), firmware: String(r.firmware ?? ''), mac: 'MAC-DEMO' } : undefined;
      };
      // A report always has a shock, filled in with S2 and 2.2.0 when none is sent, whereas an
      // absent fork stays absent.
      const shock = sensor(b['shock']) ?? { version: 'S2', firmware: '2.2.0', mac: 'MAC-DEMO' };
      const fork = sensor(b['fork']);
      // Replaces the bike's whole previous report, so a fork left out this time is gone.
      // Authorizations already given are not touched.
      state.slice<WifiSlice>(WIFI).reports[String(b['user_bike_id'])] = { shock, ...(fork ? { fork } : {}), at: new Date().toISOString() };
      return ok({ shock, fork });
    });
    // {address?, part: fork|shock, fail_at?: 0..1, step_ms?}: how the unit's firmware-update mode behaves.
    router.post('unit/dfu', (req, state) => {
      const units = state.slice<UnitEmulatorSlice>('unit').units;
      const address = req.body?.address;
      // Without an address the first unit is taken; an address that matches none ends in 404.
      const unit = address ? units.find((u) => u.address === String(address)) : units[0];
      if (!unit) throw new DemoHttpError(404, 'unit_unknown', 'No unit at this address');
      const s = dfuSettings(unit);
      if (req.body?.part === 'fork' || req.body?.part === 'shock') s.part = req.body.part;
      // Values out of range are clamped, not refused: fail_at 1.7 becomes 1 and step_ms 9000
      // becomes 5000. Values of another type leave the setting as it is.
      if (typeof req.body?.fail_at === 'number') s.failAt = Math.max(0, Math.min(1, req.body.fail_at));
      if (typeof req.body?.step_ms === 'number') s.stepMs = Math.max(0, Math.min(5000, req.body.step_ms));
      // This flag lives on the unit itself, not in its update settings.
      if (typeof req.body?.dfu === 'boolean') unit.dfu = req.body.dfu;
      return ok({ address: unit.address, name: unit.name, ...s });
    });
  },
};
