/*
 * Runs the demo server and checks the set-up flow from two sides. The first suite talks to the
 * emulated unit in binary frames: a test scripts the unit over the control routes, opens a link,
 * writes a command and waits for the report that follows. The second suite calls the HTTP routes
 * for a bike's riding mode and for deleting bikes. Frames arrive asynchronously, so a test notes
 * how many it has before writing and searches only from there.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { CMD, CODE, LAYOUT, REPORT, UnitFrame, decodeBase64Frame, encodeFrameBase64, passwordToKey } from '../../src/app/domain/unit/unit-protocol';
import { UnitEmulatorClient, UnitEmulatorLink } from '../../src/app/domain/unit/unit-emulator-client';
import { useDemoServer } from '../test-client';

const server = useDemoServer({}, 'en');
/**
 * Returns the body alone, so a test that needs the status of a control call uses server.control
 * directly.
 */
const control = async (path: string, body?: unknown, method = 'POST') => (await server.control(method, path, body)).body;
let client: UnitEmulatorClient;

/** The app's side of one link, collecting the unit's frames. */
async function open(address: string, factory: boolean) {
  // Frames are only ever appended, which keeps an index taken earlier valid as the starting point
  // of a later search.
  const frames: UnitFrame[] = [];
  const s = await client.open(address, factory);
  const link = new UnitEmulatorLink(client, address, s.session, {
    frames: (values) => values.forEach((v) => frames.push((decodeBase64Frame(v) as { ok: true; frame: UnitFrame }).frame)),
    down: () => undefined,
  });
  link.start();
  // Polls from the given index for the first matching frame: 400 tries with 5 ms pauses, so about
  // two seconds before it throws.
  const next = async (pred: (f: UnitFrame) => boolean, from: number) => {
    for (let i = 0; i < 400; i++) {
      const f = frames.slice(from).find(pred);
      if (f) return f;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('no such frame');
  };
  return {
    frames,
    write: (id: number, payload: ArrayLike<number> = []) => link.write(encodeFrameBase64(id, payload)),
    // Resolves with the first calibration report at or after the index; an index taken too early
    // would return the answer to a previous command.
    status: async (from: number) => LAYOUT.status.decode((await next((f) => f.id === REPORT.CALIBRATE, from)).payload)!.status,
    sag: async (from: number) => LAYOUT.sag.decode((await next((f) => f.id === REPORT.SAG, from)).payload)!,
    close: () => link.close(),
  };
}

beforeEach(() => {
  client = new UnitEmulatorClient(`${server.origin}/unit-emulator/`);
});

describe('set-up side of the emulated unit', () => {
  test('calibrate-up answers the scripted statuses in order, then done', async () => {
    await control('unit/calibration', { results: [2, 1, 3] });
    const app = await open('C4:7F:51:00:01:01', false);
    app.write(CMD.PASS_CONNECT, passwordToKey('A1B2C3D4E5F60718')!);
    const got: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The mark has to be taken before the write. Without it, the second round would find the
      // first report again and read 2 instead of 1.
      const mark = app.frames.length;
      app.write(CMD.CALIBRATE_UP);
      got.push(await app.status(mark));
    }
    // Three results were scripted and four commands sent; the fourth finds the script used up and
    // gets 0.
    assert.deepEqual(got, [2, 1, 3, 0]);
    assert.equal((await server.control('POST', 'unit/calibration', { results: ['x'] })).status, 400);
    await app.close();
  });

  test('a hardtail reports the shock as not detected and calibrate-down does not link a rear sensor', async () => {
    await control('unit/state', { hardtail: true, sagFront: 2, sagBack: 1 });
    const app = await open('C4:7F:51:00:01:01', false);
    app.write(CMD.PASS_CONNECT, passwordToKey('A1B2C3D4E5F60718')!);
    let mark = app.frames.length;
    app.write(CMD.CHECK_SAG);
    // The back value was set to 1, yet 100 is reported, because the hardtail flag overrides it;
    // the front value comes through unchanged.
    assert.deepEqual(await app.sag(mark), { front: 2, back: 100 });
    mark = app.frames.length;
    app.write(CMD.CALIBRATE_DOWN);
    assert.equal(await app.status(mark), 0, 'the fork of a hardtail calibrates');
    const unit = (await control('unit/state', undefined, 'GET'))[0];
    assert.deepEqual([unit.rearSensor, unit.hardtail], [false, true]);
    await app.close();
  });

  test('the assembly line has a unit in factory mode with a rear sensor and a hardtail one', async () => {
    assert.equal((await client.listUnits()).length, 1, 'off the line until a test puts units on it');
    await control('unit/factory-line');
    const names = (await client.listUnits()).map((u) => u.name);
    assert.ok(names.includes('VORA_FACTORY_000601') && names.includes('VORA_FACTORY_000701'));
    const app = await open('C4:7F:51:00:06:01', true);
    app.write(CMD.SET_SECURITY_INFO, LAYOUT.securityInfo.encode({ sensorType: 2, unitCode: 'U1000601', serial: 'ZR1000601', password: '0123456789ABCDEF' }));
    // Giving up here raises no error by itself; the lookup below then finds nothing and the test
    // fails on reading its payload.
    for (let i = 0; i < 400 && !app.frames.some((f) => f.id === REPORT.SYSTEM_INFO); i++) await new Promise((r) => setTimeout(r, 5));
    const info = LAYOUT.systemInfo.decode(app.frames.find((f) => f.id === REPORT.SYSTEM_INFO)!.payload)!;
    assert.deepEqual([info.imei, info.serial], ['356938035690601', 'ZR1000601']);
    const mark = app.frames.length;
    app.write(CMD.ENTER_EXIT_FACTORY, [0]);
    // The unit acknowledges with a frame carrying the command's own id, so the wait looks for that
    // id after the mark.
    for (let i = 0; i < 400 && !app.frames.slice(mark).some((f) => f.id === CMD.ENTER_EXIT_FACTORY); i++) await new Promise((r) => setTimeout(r, 5));
    const left = LAYOUT.ack.decode(app.frames.slice(mark).find((f) => f.id === CMD.ENTER_EXIT_FACTORY)!.payload)!;
    assert.deepEqual([left.code, left.action], [CODE.OK, 0]);
    await app.close();
  });
});

describe('riding mode and weight of a bike', () => {
  test('stores the mode, the weight in kilograms and a new weight unit; refuses what is out of range', async () => {
    const token = server.demo.state.issueToken(1);
    const saved = await server.api('PATCH', 'user/bike/101/bike-mode', { token, body: { bike_mode_id: 2, weight: 72.575, measure_weight_id: 4 } });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.bike_mode.id, 2);
    assert.equal(saved.body.bike_mode.settings.fork.AIR, '92');
    const user = (await server.api('GET', 'user', { token })).body;
    // The weight stays in kilograms although the unit is now pounds: 72.575 kg is about 160 lb,
    // and only the displayed unit changes.
    assert.deepEqual([user.profile.weight, user.measure_weight.symbol], [72.575, 'lb']);
    // In turn: an unknown mode, a weight under the minimum of 20, a weight sent as text, and an id
    // that is not among the weight units.
    for (const body of [{ bike_mode_id: 99 }, { bike_mode_id: 1, weight: 5 }, { bike_mode_id: 1, weight: '70' }, { bike_mode_id: 1, measure_weight_id: 1 }]) {
      assert.equal((await server.api('PATCH', 'user/bike/101/bike-mode', { token, body })).status, 422, JSON.stringify(body));
    }
    assert.equal((await server.api('PATCH', 'user/bike/901/bike-mode', { token, body: { bike_mode_id: 1 } })).status, 404, "another rider's bike");
  });

  test("a factory account's bikes cannot be deleted by a rider", async () => {
    const factory = server.demo.state.issueToken(3);
    const added = await server.api('POST', 'user/bike', { token: factory, body: { serial: 'ZR1000601', reference: '010.21280' } });
    assert.equal(added.status, 200);
    const rider = server.demo.state.issueToken(1);
    // The rider is refused first and the owner succeeds afterwards, which also proves that the
    // refused call left the bike in place.
    assert.equal((await server.api('DELETE', `user/bike/${added.body.id}`, { token: rider })).status, 404);
    assert.equal((await server.api('DELETE', `user/bike/${added.body.id}`, { token: factory })).status, 200);
  });
});
