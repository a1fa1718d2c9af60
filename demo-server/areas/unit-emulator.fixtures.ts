/**
 * The emulated first-edition units: one per first-edition demo bike. The connection password is a
 * fixture setting of the demo server (documented for the demo rider in docs/unit-protocol.md), never
 * app code.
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

export const UNIT_FIXTURES: readonly UnitFixture[] = [
  {
    address: 'C4:7F:51:00:01:01',
    suffix: '000101',
    serial: 'ZR1000101',
    password: 'A1B2C3D4E5F60718',
    firmware: '2.4.1',
    hardware: 'H3',
    imei: '356938035643809',
    rearSensor: true,
    routeMode: 0,
    battery: { fork: 86, forkCharging: 0, shock: 64, shockCharging: 0 },
    rides: [
      { startedAt: '2026-05-10T09:12:00Z', seconds: 5_400 },
      { startedAt: '2026-05-12T17:40:00Z', seconds: 2_700 },
    ],
  },
];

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
