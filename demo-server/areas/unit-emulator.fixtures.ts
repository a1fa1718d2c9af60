import { loadFixture } from '../fixtures';

/**
 * The emulated first-edition units: one per first-edition bike of the demo rider, taken from the
 * bike registry fixture with its unit password (a fixture setting of the demo server, documented for
 * the demo rider in docs/unit-protocol.md, never app code).
 */
export interface UnitFixture {
  readonly address: string;
  /** Six characters after "VORA_" in the advertised name; the bike's `bluetooth_name` carries the same. */
  readonly suffix: string;
  readonly serial: string;
  readonly password: string;
  readonly firmware: string;
  readonly hardware: string;
  readonly imei: string;
  readonly rearSensor: boolean;
  readonly routeMode: number;
  readonly battery: { fork: number; forkCharging: number; shock: number; shockCharging: number };
  /** Rides already recorded and waiting on the unit. */
  readonly rides: readonly { startedAt: string; seconds: number }[];
}

interface RegistryFixture {
  serials: { id: number; serial: string; zor_version: number | null; bluetooth_name: string; unit?: { password?: string } }[];
  userBikes: { id: number; user_id: number; serial_id: number }[];
}

const DEMO_RIDER_ID = 1;

/** What every emulated unit starts with; the demo bike's unit also has two rides waiting. */
const UNIT_DEFAULTS = {
  firmware: '2.4.1',
  hardware: 'H3',
  rearSensor: true,
  routeMode: 0,
  battery: { fork: 86, forkCharging: 0, shock: 64, shockCharging: 0 },
};

const FIRST_RIDES = [
  { startedAt: '2026-05-10T09:12:00Z', seconds: 5_400 },
  { startedAt: '2026-05-12T17:40:00Z', seconds: 2_700 },
];

export function unitFixtures(): UnitFixture[] {
  const registry = loadFixture<RegistryFixture>('bikes-registry');
  const ridden = new Set(registry.userBikes.filter((b) => b.user_id === DEMO_RIDER_ID).map((b) => b.serial_id));
  return registry.serials
    .filter((s) => ridden.has(s.id) && (s.zor_version ?? 0) <= 1 && /^VORA_[0-9A-F]{6}$/i.test(s.bluetooth_name) && s.unit?.password)
    .map((s, i) => {
      const suffix = s.bluetooth_name.slice('VORA_'.length);
      return {
        ...UNIT_DEFAULTS,
        battery: { ...UNIT_DEFAULTS.battery },
        address: 'C4:7F:51:' + (suffix.match(/../g) ?? []).join(':').toUpperCase(),
        suffix,
        serial: s.serial,
        password: s.unit!.password!,
        imei: '3569380356' + String(43809 + i).padStart(5, '0'),
        rides: i === 0 ? FIRST_RIDES : [],
      };
    });
}

/** Timing of the emulated radio; tests may change it through the control path. */
export interface EmulatorSettings {
  /** File chunks sent per tick of a download. */
  chunksPerTick: number;
  tickMs: number;
  /** Time from a recording start to the GPS fix. */
  gpsFixMs: number;
  /** Longest wait of one notification poll. */
  pollMs: number;
  /** How many unsynced rides fill the unit's storage. */
  maxFiles: number;
}

export const DEFAULT_EMULATOR_SETTINGS: EmulatorSettings = {
  chunksPerTick: 48,
  tickMs: 5,
  gpsFixMs: 1_000,
  pollMs: 20_000,
  maxFiles: 20,
};
