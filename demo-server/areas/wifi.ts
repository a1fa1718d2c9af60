import type { DemoArea } from '../area';
import { loadFixture } from '../fixtures';
import { FIELD_LIMITS, textField } from '../fields';
import { DemoHttpError, DemoRequest, Lang, ok, requestLanguage } from '../http';
import type { DemoState } from '../state';
import { BIKES, type BikesSlice } from './bikes';

/**
 * Second-edition units: the deciphering of a unit's key identity, and the per-bike hardware-firmware
 * report with the firmware news it gives. The bike's Wi-Fi state itself is kept by the bikes area.
 */

interface UnitRow {
  bluetooth_name: string;
  serial: string;
  /** What the unit reports as its key identity. */
  keyID: string;
  /** What the server deciphers it to and hands to the app for the unit. */
  key: string;
}

interface Sensor {
  version: string;
  firmware: string;
  mac: string;
}

interface Report {
  shock: Sensor;
  fork?: Sensor;
  at: string;
}

interface FirmwareRelease {
  version: string;
  description: Record<Lang, string>;
}

export interface WifiSlice {
  units: UnitRow[];
  latest: { shock: FirmwareRelease; fork: FirmwareRelease };
  /** Hardware reports by user-bike id. */
  reports: Record<string, Report>;
}

export const WIFI = 'wifi';

const slice = (state: DemoState) => state.slice<WifiSlice>(WIFI);
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);

const MESSAGES: Record<string, Record<Lang, string>> = {
  device_key_invalid: {
    en: 'This VORA 2 device is not known',
    de: 'Dieses VORA-2-Gerät ist nicht bekannt',
    es: 'Este dispositivo VORA 2 no es conocido',
    fr: "Cet appareil VORA 2 n'est pas connu",
  },
  not_found: { en: 'Not found', de: 'Nicht gefunden', es: 'No encontrado', fr: 'Introuvable' },
  validation_error: {
    en: 'Some data is missing or wrong',
    de: 'Einige Angaben fehlen oder sind falsch',
    es: 'Faltan datos o son incorrectos',
    fr: 'Des données manquent ou sont erronées',
  },
};

const HTTP_CODES: Record<string, number> = { device_key_invalid: 422, not_found: 404, validation_error: 422 };

function fail(req: DemoRequest, status: string, extra: Record<string, unknown> = {}): never {
  throw new DemoHttpError(HTTP_CODES[status] ?? 400, status, MESSAGES[status][requestLanguage(req)], extra);
}

function invalid(req: DemoRequest, field: string, text: string): never {
  return fail(req, 'validation_error', { errors: { [field]: [text] } });
}

/** The rider's own bike with a second-edition unit; anything else is not there for this rider. */
function ownSecondEditionBike(state: DemoState, req: DemoRequest, id: unknown = req.params['id']): { id: number; serial: string } {
  const userId = state.userIdOf(req);
  const bikes = state.slice<BikesSlice>(BIKES);
  const ub = bikes.userBikes.find((u) => String(u.id) === String(id) && u.user_id === userId);
  const serial = ub && bikes.serials.find((s) => s.id === ub.serial_id);
  if (!ub || !serial) fail(req, 'not_found');
  if (!(Number(serial.zor_version) > 1)) invalid(req, 'bike', 'The bike has no second-edition unit');
  return { id: Number(ub.id), serial: serial.serial };
}

/** The rider's own bike with a first-edition unit (or none); other riders' bikes are left to the second-edition rule. */
function ownFirstEditionBike(state: DemoState, req: DemoRequest): boolean {
  const userId = state.userIdOf(req);
  const bikes = state.slice<BikesSlice>(BIKES);
  const ub = bikes.userBikes.find((u) => String(u.id) === req.params['id'] && u.user_id === userId);
  const serial = ub && bikes.serials.find((s) => s.id === ub.serial_id);
  return !!serial && !(Number(serial.zor_version) > 1);
}

function sensorOf(req: DemoRequest, field: string, value: unknown): Sensor {
  const v = value as Partial<Record<keyof Sensor, unknown>> | null;
  if (!v || typeof v !== 'object' || Array.isArray(v)) invalid(req, field, `The ${field} sensor is missing`);
  const text = (k: keyof Sensor) => textField(req, `${field}.${k}`, v[k], FIELD_LIMITS.sensor).trim();
  const sensor = { version: text('version'), firmware: text('firmware'), mac: text('mac') };
  if (!sensor.version) invalid(req, field + '.version', `The ${field} hardware version is missing`);
  if (!sensor.mac) invalid(req, field + '.mac', `The ${field} serial is missing`);
  return sensor;
}

/** "2.10.0" is newer than "2.9.3"; a missing firmware is older than any. */
function older(firmware: string, than: string): boolean {
  const a = firmware.split('.').map((n) => Number(n) || 0);
  const b = than.split('.').map((n) => Number(n) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

export const wifiArea: DemoArea = {
  name: WIFI,

  reset(state) {
    const fixture = loadFixture<Omit<WifiSlice, 'reports'>>('wifi-units');
    state.setSlice<WifiSlice>(WIFI, { ...fixture, reports: {} });
  },

  routes(router) {
    router.post('device/decrypt', (req, state) => {
      state.userIdOf(req);
      const keyId = textField(req, 'string', req.body?.string, FIELD_LIMITS.keyId);
      if (!keyId.trim()) invalid(req, 'string', 'The key identity is missing');
      const unit = slice(state).units.find((u) => u.keyID.toLowerCase() === keyId.trim().toLowerCase());
      if (!unit) fail(req, 'device_key_invalid');
      // A bike named must be the rider's own, and the unit the one fitted on it.
      if (req.body?.user_bike_id !== undefined && ownSecondEditionBike(state, req, req.body.user_bike_id).serial !== unit.serial) fail(req, 'device_key_invalid');
      // The deciphered key as a JSON text, the form the unit's registration takes.
      return ok(unit.key);
    });

    router.get('user/bike/:id/hardware-firmware', (req, state) => {
      // A first-edition unit reports no hardware here: its news come from the firmware check.
      if (ownFirstEditionBike(state, req)) return ok({});
      const { id } = ownSecondEditionBike(state, req);
      const s = slice(state);
      const report = s.reports[String(id)];
      const lang = requestLanguage(req);
      const news: Record<string, { version: string; description: string }> = {};
      for (const part of ['fork', 'shock'] as const) {
        const sensor = report?.[part];
        const release = s.latest[part];
        if (sensor && older(sensor.firmware, release.version)) {
          news[part] = { version: release.version, description: release.description[lang] };
        }
      }
      return ok(news);
    });

    router.patch('user/bike/:id/hardware-firmware', (req, state) => {
      const { id } = ownSecondEditionBike(state, req);
      const body = req.body;
      if (!body || typeof body !== 'object') invalid(req, 'shock', 'The shock sensor is missing');
      const report: Report = { shock: sensorOf(req, 'shock', body.shock), at: now() };
      if (body.fork !== undefined && body.fork !== null) report.fork = sensorOf(req, 'fork', body.fork);
      slice(state).reports[String(id)] = report;
      return ok({ shock: report.shock, ...(report.fork ? { fork: report.fork } : {}) });
    });
  },

  control(router) {
    // What the units reported, by user-bike id.
    router.get('wifi/reports', (_req, state) => ok(slice(state).reports));
  },
};
