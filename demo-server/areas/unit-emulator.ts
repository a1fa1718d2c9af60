/*
 * Serves the emulated units through two sets of routes: raw ones that stand in for the radio, and
 * control ones with which tests change a unit or make it misbehave. Both work on one slice per
 * demo state, which reset() builds, so a reset has to come before any route is used. Connecting
 * yields a session id that later calls must carry; frames go into the unit through receive(), and
 * its answers are fetched from the session by long polls. The units of a slice are built with one
 * common settings object and one common log.
 */
import type { DemoArea } from '../area';
import { DemoHttpError, DemoRequest, ok } from '../http';
import type { Router } from '../router';
import type { DemoState } from '../state';
import { CODE, isAckId } from '../../src/app/domain/unit/unit-protocol';
import { EmulatedUnit } from './emulated-unit';
import type { FailMode, ReceivedCommand } from './emulated-unit-state';
import { dfuRoutes } from './emulated-unit-dfu';
import { applySetupState, factoryUnits, setupControls, setupStateOut } from './emulated-unit-setup';
import { DEFAULT_EMULATOR_SETTINGS, EmulatorSettings, unitFixtures } from './unit-emulator.fixtures';

/** Where the simulated unit of the browser build reaches the emulator (outside "/v1/", so no API token goes there). */
export const UNIT_EMULATOR_PREFIX = 'unit-emulator';

/**
 * The units were constructed with this same `settings` object and `log`, so change settings field
 * by field; putting another object in the slice would not reach them.
 */
export interface UnitEmulatorSlice {
  settings: EmulatorSettings;
  units: EmulatedUnit[];
  received: ReceivedCommand[];
  log: (c: ReceivedCommand) => void;
}

const SLICE = 'unit';

function emulator(state: DemoState): UnitEmulatorSlice {
  return state.slice<UnitEmulatorSlice>(SLICE);
}

/**
 * Compares addresses without regard to case and throws a 404 if none fits, so callers can use the
 * result unchecked.
 */
function unitAt(state: DemoState, address: string): EmulatedUnit {
  const u = emulator(state).units.find((x) => x.address.toUpperCase() === address.toUpperCase());
  if (!u) throw new DemoHttpError(404, 'unit_unknown', 'No unit at this address');
  return u;
}

/** The unit a control call names by `address`, else the first (the demo rider's first-edition bike). */
function controlled(req: DemoRequest, state: DemoState): EmulatedUnit {
  // The body wins over the query, which is there for calls without a body. An empty address counts
  // as none and leads to the first unit.
  const address = req.body?.address ?? req.query.get('address');
  return address ? unitAt(state, String(address)) : emulator(state).units[0];
}

/**
 * Does not convert: the text "5" gives the fallback, as do NaN and Infinity. With the current
 * value as fallback, a missing field changes nothing.
 */
function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function messageId(v: unknown): number {
  // Text is read as hexadecimal and numbers are taken as they are: "20" means 32, but 20 stays 20.
  // Text that is no number becomes NaN and ends in the 400 below.
  const id = typeof v === 'string' ? Number.parseInt(v, 16) : v;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > 255) {
    throw new DemoHttpError(400, 'invalid_id', 'id must be a message id (number, or hexadecimal text)');
  }
  return id;
}

// Several demo servers may share one process (tests); each state keeps its own emulator.
const live = new WeakMap<DemoState, UnitEmulatorSlice>();

export const unitEmulatorArea: DemoArea = {
  name: SLICE,

  reset(state) {
    // Links, timers and waiting polls of the previous state must not outlive it.
    live.get(state)?.units.forEach((u) => u.stop());
    const received: ReceivedCommand[] = [];
    // A copy, because the settings route writes into this object and the defaults have to survive
    // for the next reset.
    const settings = { ...DEFAULT_EMULATOR_SETTINGS };
    const log = (c: ReceivedCommand) => {
      received.push(c);
      // Drops the oldest entries in place, since the slice refers to this same array: the 5001st
      // entry pushes out the first.
      if (received.length > 5000) received.splice(0, received.length - 5000);
    };
    const slice: UnitEmulatorSlice = {
      settings,
      received,
      units: unitFixtures().map((f) => new EmulatedUnit(f, settings, log)),
      log,
    };
    // Remembered here so that the next reset of the same state can stop these units.
    live.set(state, slice);
    state.setSlice(SLICE, slice);
  },

  routes() {
    // Nothing under "/v1/": the emulator is not part of the maker's API.
  },

  raw: {
    prefix: UNIT_EMULATOR_PREFIX,
    routes(router: Router) {
      // What a scan sees: every unit with the name it advertises now.
      router.get('units', (_req, state) => ok(emulator(state).units.map((u) => ({ name: u.name, address: u.address, rssi: -58 }))));

      router.post('units/:address/connect', (req, state) => {
        const unit = unitAt(state, req.params['address']);
        // Only a literal true asks for factory mode; the text "true" does not.
        const s = unit.connect(req.body?.factory === true);
        return ok({ session: s.id, name: unit.name, address: unit.address, mode: s.dfu ? 'dfu' : s.factory ? 'factory' : 'normal' });
      });

      router.post('units/:address/frames', (req, state) => {
        const unit = unitAt(state, req.params['address']);
        const s = unit.session;
        // The id check keeps late frames of a replaced session away from the session that took its
        // place.
        if (!s || s.down || s.id !== req.body?.session) throw new DemoHttpError(410, 'link_down', 'The link to the unit is down');
        // Takes a batch in `values` or a single `value`; if both are missing, the one undefined
        // entry is skipped by the type check below.
        const values: unknown[] = Array.isArray(req.body?.values) ? req.body.values : [req.body?.value];
        for (const v of values) if (typeof v === 'string') unit.receive(s, v);
        // 202, because the unit's answers don't come with this response but through the
        // notifications route.
        return ok({ accepted: values.length }, 202);
      });

      router.get('units/:address/notifications', async (req, state) => {
        const unit = unitAt(state, req.params['address']);
        const s = unit.session;
        // The cursor of the poll; text that is no number turns into 0, the start.
        const after = Number(req.query.get('after') ?? 0) || 0;
        // Tells the poller that its link is down in a normal answer, where the frames route throws
        // a 410.
        if (!s || s.id !== req.query.get('session')) return ok({ frames: [], next: after, link: 'down' });
        const longest = emulator(state).settings.pollMs;
        const asked = req.query.get('wait');
        // Keeps the wait between 0 and pollMs: with 20,000 as the limit, 30000 becomes 20000, -5
        // becomes 0, and text that is no number waits the full time.
        const wait = asked === null ? longest : Math.min(Math.max(0, num(Number(asked), longest)), longest);
        return ok(await s.poll(after, wait));
      });

      router.post('units/:address/disconnect', (req, state) => {
        const unit = unitAt(state, req.params['address']);
        // A late disconnect from a replaced session must not cut the new one; the answer is the
        // same either way.
        if (unit.session && unit.session.id === req.body?.session) unit.disconnect(unit.session);
        return ok({ status: 'disconnected' });
      });

      dfuRoutes(router, unitAt);
    },
  },

  control(router) {
    router.get('unit/state', (_req, state) =>
      ok(
        emulator(state).units.map((u) => ({
          address: u.address,
          name: u.name,
          serial: u.serial,
          firmware: u.firmware,
          hardware: u.hardware,
          alarm: u.alarm,
          routeMode: u.routeMode,
          route: { state: u.route.state, seconds: u.routeSeconds() },
          battery: u.battery,
          rearSensor: u.rearSensor,
          stolen: u.stolen,
          sdFull: u.sdFull,
          factory: u.factory,
          dfu: u.dfu,
          sleeping: u.sleeping,
          unitCode: u.unitCode,
          sensorType: u.sensorType,
          coefficients: u.coefficients,
          files: u.files.map((f) => ({ internalName: f.internalName, name: f.name, size: f.content.length })),
          link: u.session && !u.session.down ? { accepted: u.session.accepted, factory: u.session.factory, dfu: u.session.dfu } : null,
          ...setupStateOut(u),
        })),
      ),
    );

    router.get('unit/received', (req, state) => {
      const since = Number(req.query.get('since') ?? 0);
      // Inclusive, so an entry logged exactly at `since` is returned.
      return ok(emulator(state).received.filter((c) => c.at >= since));
    });

    router.post('unit/state', (req, state) => {
      const u = controlled(req, state);
      const b = req.body ?? {};
      // Each field is taken only if it has the right type, so a call may send just the ones it
      // wants to change.
      if (typeof b.rearSensor === 'boolean') u.rearSensor = b.rearSensor;
      if (typeof b.stolen === 'boolean') u.stolen = b.stolen;
      if (typeof b.factory === 'boolean') u.factory = b.factory;
      if (typeof b.dfu === 'boolean') u.dfu = b.dfu;
      if (typeof b.firmware === 'string') u.firmware = b.firmware;
      if (typeof b.hardware === 'string') u.hardware = b.hardware;
      u.routeMode = num(b.routeMode, u.routeMode);
      u.sagFront = num(b.sagFront, u.sagFront);
      u.sagBack = num(b.sagBack, u.sagBack);
      applySetupState(u, b);
      // Comes after all the fields are set, so the reports show the finished state and not a
      // half-changed one.
      u.reportState();
      return ok({ address: u.address });
    });

    setupControls(router, controlled, (state) => {
      const e = emulator(state);
      // Builds the factory units afresh on each call and keeps those whose address is not taken
      // yet, so a repeated call adds no second unit at an address.
      const fresh = factoryUnits(EmulatedUnit, e.settings, e.log).filter((u) => !e.units.some((x) => x.address === u.address));
      e.units.push(...fresh);
      return fresh;
    });

    router.post('unit/drop', (req, state) => {
      const u = controlled(req, state);
      // Read before the drop, since the session would no longer count as up afterwards.
      const had = !!u.session && !u.session.down;
      u.dropLink();
      return ok({ dropped: had });
    });

    router.post('unit/refuse-key', (req, state) => {
      const u = controlled(req, state);
      // Replaces an earlier refusal for this id; the counts do not add up.
      u.refusals.set(0x20, { code: CODE.KEY_REFUSED, times: num(req.body?.times, 1) });
      return ok({ address: u.address });
    });

    router.post('unit/refuse', (req, state) => {
      const u = controlled(req, state);
      const id = messageId(req.body?.id);
      if (!isAckId(id)) throw new DemoHttpError(400, 'invalid_id', 'Only acknowledged commands can be refused');
      u.refusals.set(id, { code: num(req.body?.code, CODE.BUSY), times: num(req.body?.times, 1) });
      return ok({ address: u.address });
    });

    router.post('unit/mute', (req, state) => {
      const u = controlled(req, state);
      // Unlike a refusal, this takes any id from 0 to 255, not just those of acknowledged
      // commands.
      u.mutes.set(messageId(req.body?.id), num(req.body?.times, 1));
      return ok({ address: u.address });
    });

    router.post('unit/battery', (req, state) => {
      const u = controlled(req, state);
      const b = req.body ?? {};
      u.setBattery({
        fork: num(b.fork, u.battery.fork),
        forkCharging: num(b.forkCharging, u.battery.forkCharging),
        shock: num(b.shock, u.battery.shock),
        shockCharging: num(b.shockCharging, u.battery.shockCharging),
      });
      return ok(u.battery);
    });

    router.post('unit/files', (req, state) => {
      const u = controlled(req, state);
      const count = Math.max(1, Math.min(50, num(req.body?.count, 1)));
      const seconds = Math.max(60, num(req.body?.seconds, 3_600));
      const added = [];
      for (let i = 0; i < count; i++) {
        // Spreads the rides one day apart, oldest first: a count of 3 gives rides from 3, 2 and 1
        // days ago.
        const f = u.addRide(new Date(Date.now() - (count - i) * 86_400_000), seconds);
        added.push({ internalName: f.internalName, name: f.name, size: f.content.length });
      }
      // Once after the loop, so adding many rides leads to one round of reports.
      u.reportState();
      return ok(added);
    });

    router.post('unit/fail-download', (req, state) => {
      const u = controlled(req, state);
      const mode = (req.body?.mode ?? 'error') as FailMode;
      // The cast above checks nothing at run time; this line does.
      if (!['error', 'stall', 'drop'].includes(mode)) throw new DemoHttpError(400, 'invalid_mode', 'mode is error, stall or drop');
      // `at` is a share of the download, held between 0 and 1; 0.5 fails it half-way.
      u.failDownload = { mode, at: Math.max(0, Math.min(1, num(req.body?.at, 0.5))) };
      return ok(u.failDownload);
    });

    router.post('unit/settings', (req, state) => {
      const s = emulator(state).settings;
      const b = req.body ?? {};
      // At least 1, because a tick that sends no chunk would never finish a download.
      s.chunksPerTick = Math.max(1, num(b.chunksPerTick, s.chunksPerTick));
      s.tickMs = Math.max(0, num(b.tickMs, s.tickMs));
      s.gpsFixMs = Math.max(0, num(b.gpsFixMs, s.gpsFixMs));
      s.pollMs = Math.max(0, num(b.pollMs, s.pollMs));
      s.maxFiles = Math.max(1, num(b.maxFiles, s.maxFiles));
      return ok(s);
    });
  },
};
