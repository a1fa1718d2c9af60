import type { DemoArea } from '../area';
import { DemoHttpError, DemoRequest, Lang, ok, requestLanguage } from '../http';
import type { DemoState } from '../state';
import { BIKES, type BikesSlice } from './bikes';

/**
 * The first-edition firmware check: whether a unit with the firmware and hardware versions the app read
 * from it has newer firmware waiting. Second-edition news come from the hardware-firmware report.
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
  /** What the app asked, oldest first, for tests. */
  checks: { serial_id: string; firmware: string; hardware: string; type: string; os: string }[];
}

export const FIRMWARE = 'firmware';

const slice = (state: DemoState) => state.slice<FirmwareSlice>(FIRMWARE);

const LATEST: Release = {
  id: 31,
  version: '2.5.0',
  hardware: ['H3'],
  description: {
    en: 'Steadier connection and faster ride downloads.',
    de: 'Stabilere Verbindung und schnelleres Herunterladen der Fahrten.',
    es: 'Conexión más estable y descarga de rutas más rápida.',
    fr: 'Connexion plus stable et téléchargement des sorties plus rapide.',
  },
};

const NOT_FOUND: Record<Lang, string> = { en: 'Not found', de: 'Nicht gefunden', es: 'No encontrado', fr: 'Introuvable' };

/** "2.10.0" is newer than "2.9.3"; an unreadable version is older than any. */
export function olderThan(firmware: string, than: string): boolean {
  const a = firmware.split('.').map((n) => Number(n) || 0);
  const b = than.split('.').map((n) => Number(n) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

/** The serial record must be of one of the rider's own bikes. */
function ownSerial(state: DemoState, req: DemoRequest): void {
  const userId = state.userIdOf(req);
  const bikes = state.slice<BikesSlice>(BIKES);
  const serialId = req.params['id'];
  const owned = bikes.userBikes.some((u) => u.user_id === userId && String(u.serial_id) === serialId);
  if (!owned) throw new DemoHttpError(404, 'not_found', NOT_FOUND[requestLanguage(req)]);
}

export const firmwareArea: DemoArea = {
  name: FIRMWARE,

  reset(state) {
    state.setSlice<FirmwareSlice>(FIRMWARE, { latest: structuredClone(LATEST), checks: [] });
  },

  routes(router) {
    router.get('firmware/:id/check', (req, state) => {
      ownSerial(state, req);
      const q = (name: string) => (req.query.get(name) ?? '').slice(0, 40);
      const s = slice(state);
      const asked = { serial_id: req.params['id'], firmware: q('firmware'), hardware: q('hardware'), type: q('type'), os: q('os') };
      s.checks.push(asked);
      const r = s.latest;
      if (!asked.firmware || !r.hardware.includes(asked.hardware) || !olderThan(asked.firmware, r.version)) return ok({});
      return ok({ id: r.id, version: r.version, description: r.description[requestLanguage(req)] });
    });
  },

  control(router) {
    router.get('firmware/checks', (_req, state) => ok(slice(state).checks));
    // {version}: the release the check offers from now on.
    router.post('firmware/latest', (req, state) => {
      const version = ((req.body ?? {}) as Record<string, unknown>)['version'];
      if (typeof version !== 'string' || !/^\d+(\.\d+){0,3}$/.test(version)) throw new DemoHttpError(400, 'invalid_version', 'version is a dotted number');
      slice(state).latest.version = version;
      return ok(slice(state).latest);
    });
  },
};
