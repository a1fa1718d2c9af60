import type { DemoRequest } from '../http';
import { DemoHttpError, ok } from '../http';
import type { Router } from '../router';
import type { DemoState } from '../state';
import { CALIBRATE_STATUS } from '../../src/app/domain/unit/unit-protocol';
import type { ReceivedCommand, UnitState } from './emulated-unit-state';
import type { EmulatorSettings, UnitFixture } from './unit-emulator.fixtures';

/**
 * The set-up side of the emulated units: scripted calibration results, a hardtail (no rear sensor fitted),
 * and the units waiting on the assembly line in factory mode.
 */
export interface SetupScript {
  /** Statuses the next calibrate-up commands answer with, in order; 0 (done) once empty. */
  calibrationResults: number[];
  /** No rear sensor is fitted: nothing links it, and the SAG check reports the shock as not detected. */
  hardtail: boolean;
}

const scripts = new WeakMap<UnitState, SetupScript>();

export function setupScript(unit: UnitState): SetupScript {
  let s = scripts.get(unit);
  if (!s) {
    s = { calibrationResults: [], hardtail: false };
    scripts.set(unit, s);
  }
  return s;
}

/** Calibrate-down links the rear sensor on a bike that has one fitted. */
export function linksRearSensor(unit: UnitState): boolean {
  return !setupScript(unit).hardtail;
}

/**
 * The status calibrate-up answers: the next scripted one; else done, unless a rear sensor is fitted but not
 * linked, which cannot be calibrated.
 */
export function nextCalibrationStatus(unit: UnitState): number {
  const script = setupScript(unit);
  const next = script.calibrationResults.shift();
  if (next !== undefined) return next;
  return unit.rearSensor || script.hardtail ? CALIBRATE_STATUS.OK : CALIBRATE_STATUS.NO_SENSOR;
}

/**
 * Units on the assembly line: not yet any rider's, advertised as "VORA_FACTORY_…" and answering keyless
 * until they leave factory mode. One for a model with a rear sensor, one hardtail.
 */
export const FACTORY_UNITS: readonly (UnitFixture & { hardtail: boolean })[] = [
  {
    address: 'C4:7F:51:00:06:01',
    suffix: '000601',
    serial: 'ZR1000601',
    password: '00000000000000AA',
    firmware: '2.4.1',
    hardware: 'H3',
    imei: '356938035690601',
    rearSensor: true,
    routeMode: 0,
    battery: { fork: 100, forkCharging: 0, shock: 100, shockCharging: 0 },
    rides: [],
    hardtail: false,
  },
  {
    address: 'C4:7F:51:00:07:01',
    suffix: '000701',
    serial: 'ZR1000701',
    password: '00000000000000BB',
    firmware: '2.4.1',
    hardware: 'H3',
    imei: '356938035690701',
    rearSensor: false,
    routeMode: 0,
    battery: { fork: 100, forkCharging: 0, shock: 255, shockCharging: 0 },
    rides: [],
    hardtail: true,
  },
];

type UnitCtor<U extends UnitState> = new (fixture: UnitFixture, settings: EmulatorSettings, log: (c: ReceivedCommand) => void) => U;

export function factoryUnits<U extends UnitState>(Unit: UnitCtor<U>, settings: EmulatorSettings, log: (c: ReceivedCommand) => void): U[] {
  return FACTORY_UNITS.map((f) => {
    const u = new Unit(f, settings, log);
    u.factory = true;
    setupScript(u).hardtail = f.hardtail;
    return u;
  });
}

/** `unit/state` fields of the set-up: `hardtail`. */
export function applySetupState(unit: UnitState, body: Record<string, unknown>): void {
  if (typeof body['hardtail'] === 'boolean') {
    setupScript(unit).hardtail = body['hardtail'];
    if (body['hardtail']) {
      unit.rearSensor = false;
      unit.battery.shock = 255;
    }
  }
}

export function setupStateOut(unit: UnitState): Record<string, unknown> {
  const s = setupScript(unit);
  return { hardtail: s.hardtail, calibrationResults: [...s.calibrationResults] };
}

/**
 * Test controls of the set-up: the statuses of the next calibrations, and the assembly line's units, which a
 * rider's scan does not see until a test (or a person trying the factory line) puts them on the line.
 */
export function setupControls(router: Router, controlled: (req: DemoRequest, state: DemoState) => UnitState, addFactoryUnits: (state: DemoState) => UnitState[]): void {
  router.post('unit/factory-line', (_req, state) => ok(addFactoryUnits(state).map((u) => ({ name: u.name, address: u.address }))));

  router.post('unit/calibration', (req, state) => {
    const u = controlled(req, state);
    const results: unknown = req.body?.results;
    if (!Array.isArray(results) || !results.every((r) => Number.isInteger(r) && r >= 0 && r <= 255)) {
      throw new DemoHttpError(400, 'invalid_results', 'results is a list of calibration statuses (0 done, 1 above, 2 below, 3 no sensor)');
    }
    setupScript(u).calibrationResults = [...(results as number[])];
    return ok({ address: u.address, results });
  });
}
