/*
 * Plays the app's side of the emulated radio link over HTTP and checks the frames the unit sends
 * back. AppSide wraps one link: decoded frames pile up in its `frames` list in arrival order, and
 * a test notes the list's length as a mark before it writes, so that a later search can't be met
 * by an older frame. Ordinary commands need an accepted link, which takes the key first and the
 * device type second. Control calls go beside the link, to set the unit's state, make it refuse or
 * fail, and read back what it holds.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useDemoServer } from '../test-client';
import {
  CMD,
  CODE,
  DEVICE_TYPE_RIDER_APP,
  FILE_ACTION,
  LAYOUT,
  PROTOCOL_VERSION,
  REPORT,
  UnitFrame,
  ackChunkSeq,
  ackFileSize,
  crc32,
  decodeBase64Frame,
  encodeFrameBase64,
  passwordToKey,
  u16Bytes,
} from '../../src/app/domain/unit/unit-protocol';
import { FileAssembler } from '../../src/app/domain/unit/unit-file-assembler';
import { UnitEmulatorClient, UnitEmulatorLink } from '../../src/app/domain/unit/unit-emulator-client';

/**
 * Follows from the advertised name: unitFixtures() takes 000101 from VORA_000101, splits it into
 * pairs and puts 00:01:01 behind its fixed first three bytes.
 */
const ADDRESS = 'C4:7F:51:00:01:01';
/**
 * Has to equal the password the registry fixture gives this unit, or accept() fails on the ack
 * code.
 */
const PASSWORD = 'A1B2C3D4E5F60718';

const server = useDemoServer();
let client: UnitEmulatorClient;

/**
 * Hands back the response body alone. POST is the default, so a read of the state passes undefined
 * as its body and names GET.
 */
const control = async (path: string, body?: unknown, method = 'POST') => (await server.control(method, path, body)).body;

/** Plays the app's side of a link: writes frames and collects what the unit answers. */
class AppSide {
  /**
   * Only ever grows. Tests slice it from a mark instead of clearing it, which keeps earlier marks
   * valid.
   */
  readonly frames: UnitFrame[] = [];
  /**
   * Set by the link's callback and not cleared again; a new connection takes a new AppSide.
   */
  down = false;
  /**
   * Filled in by open(), because the link needs a session id and callbacks that already refer to
   * this object.
   */
  private link!: UnitEmulatorLink;

  /**
   * Connects first, since the link is built with the session id from that answer. No key is sent
   * here, so a test that needs ordinary commands calls accept() next, while the key and factory
   * tests work on the bare link.
   */
  static async open(factory = false): Promise<AppSide> {
    const app = new AppSide();
    const s = await client.open(ADDRESS, factory);
    app.link = new UnitEmulatorLink(client, ADDRESS, s.session, {
      frames: (values) =>
        values.forEach((v) => {
          const r = decodeBase64Frame(v);
          assert.ok(r.ok, 'the emulator sends only valid frames');
          app.frames.push(r.frame);
        }),
      down: () => (app.down = true),
    });
    app.link.start();
    return app;
  }

  /**
   * Returns without waiting for the unit. Whatever it answers turns up later in `frames`, so take
   * the mark before calling this, not after.
   */
  write(id: number, payload: ArrayLike<number> = []): void {
    this.link.write(encodeFrameBase64(id, payload));
  }

  /** Waits for the first frame after `from` that passes `pred`. */
  async next(pred: (f: UnitFrame) => boolean, from = 0, timeoutMs = 5000): Promise<UnitFrame> {
    // Looks again every 5 ms until the deadline. A frame that came in before the call is found
    // too, as long as it lies at or after `from`; a timeout throws, so a silent unit fails the
    // test instead of hanging it.
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      // An index past the end gives an empty slice, so `from` may point at a frame that has yet to
      // arrive.
      const f = this.frames.slice(from).find(pred);
      if (f) return f;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('no such frame from the unit');
  }

  /**
   * An ack bears the id of the command it answers. Without a mark the first ack ever received for
   * that id is returned, so a command sent twice on one link needs a mark for its second wait.
   */
  async ack(id: number, from = 0) {
    const f = await this.next((x) => x.id === id, from);
    return LAYOUT.ack.decode(f.payload)!;
  }

  /**
   * The counterpart of next() for conditions that are not frames, such as `down`. One that already
   * holds returns at once.
   */
  async until(cond: () => boolean, timeoutMs = 5000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!cond()) {
      if (Date.now() > end) throw new Error('condition not met');
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  /** Key, then device type: the connection sequence of the link. */
  async accept(): Promise<void> {
    // The key has to be acknowledged before anything else goes out, because until then the unit
    // answers other commands with NOT_AUTHORIZED.
    this.write(CMD.PASS_CONNECT, passwordToKey(PASSWORD)!);
    assert.equal((await this.ack(CMD.PASS_CONNECT)).code, CODE.OK);
    const mark = this.frames.length;
    this.write(CMD.DEVICE_TYPE, LAYOUT.deviceType.encode({ deviceType: DEVICE_TYPE_RIDER_APP, protocolVersion: PROTOCOL_VERSION }));
    // The battery report after the mark, not an ack, is taken as the sign that the device type was
    // accepted.
    await this.next((f) => f.id === REPORT.BATTERY, mark);
  }

  close(): Promise<void> {
    return this.link.close();
  }
}

/**
 * Fetches a whole file, which is what a range of 0 to 0 asks for. The ack tells the size the
 * assembler is created with, and the end frame gets 20 seconds. The end code is not checked here:
 * callers look at `end` themselves, so this also serves downloads that are meant to fail.
 */
async function download(app: AppSide, internalName: string) {
  const mark = app.frames.length;
  app.write(CMD.ACTION_FILE, LAYOUT.fileAction.encode({ action: FILE_ACTION.DOWNLOAD, internalName, from: 0, to: 0 }));
  const ack = await app.ack(CMD.ACTION_FILE, mark);
  assert.equal(ack.code, CODE.OK);
  const assembler = new FileAssembler(ackFileSize(ack)!);
  const endFrame = await app.next((f) => f.id === REPORT.FILE_END, mark, 20_000);
  // Runs once the end frame is in, over the frames since the mark, so chunks of an earlier
  // download on the same link stay out.
  for (const f of app.frames.slice(mark)) if (f.id === REPORT.FILE_CHUNK) assembler.add(LAYOUT.chunk.decode(f.payload)!);
  return { assembler, end: LAYOUT.fileEnd.decode(endFrame.payload)! };
}

beforeEach(async () => {
  // Here rather than in a before hook: the server's address is known only once its own hook has run.
  client = new UnitEmulatorClient(`${server.origin}/unit-emulator/`);
  // Shortens the waits: the defaults are 1,000 ms to the GPS fix and 5 ms a tick, here 30 and 1.
  await control('unit/settings', { gpsFixMs: 30, tickMs: 1, chunksPerTick: 64 });
});

describe('unit emulator', () => {
  it('advertises the demo bike unit and keeps its traffic out of the API log', async () => {
    const units = await client.listUnits();
    // Exactly one entry is expected: unitFixtures() keeps a bike only if the demo rider has it,
    // its zor_version is at most 1 (null counts as 0), its name fits the pattern and it has a
    // password.
    assert.deepEqual(
      units.map((u) => [u.name, u.address]),
      [['VORA_000101', ADDRESS]],
    );
    const app = await AppSide.open();
    await app.accept();
    await app.close();
    // Scan, connect, frames and disconnect all ran under the raw prefix, and not one of them may
    // show up among the API requests.
    assert.equal(server.demo.state.requests.length, 0);
  });

  it('accepts only the unit password and answers nothing else before acceptance', async () => {
    const app = await AppSide.open();
    // Sent before any key, so the refusal is about the missing acceptance; on an accepted link the
    // same command gets OK.
    app.write(CMD.SET_ALARM, [1]);
    assert.equal((await app.ack(CMD.SET_ALARM)).code, CODE.NOT_AUTHORIZED);
    // The key command is acknowledged three times on this link, so each wait needs a mark of its
    // own or it would find the first refusal again.
    let mark = app.frames.length;
    app.write(CMD.PASS_CONNECT, passwordToKey('0000000000000000')!);
    assert.equal((await app.ack(CMD.PASS_CONNECT, mark)).code, CODE.KEY_REFUSED);
    // Without `times` in the body the refusal holds for one use: of the next two right keys the
    // first fails and the second passes.
    await control('unit/refuse-key');
    mark = app.frames.length;
    app.write(CMD.PASS_CONNECT, passwordToKey(PASSWORD)!);
    assert.equal((await app.ack(CMD.PASS_CONNECT, mark)).code, CODE.KEY_REFUSED, 'the control refuses the right key once');
    mark = app.frames.length;
    app.write(CMD.PASS_CONNECT, passwordToKey(PASSWORD)!);
    assert.equal((await app.ack(CMD.PASS_CONNECT, mark)).code, CODE.OK);
    await app.close();
  });

  it('reports its state after the device type exchange', async () => {
    const app = await AppSide.open();
    await app.accept();
    // Searches from the very first frame, since the reports arrived during accept(). Each is found
    // by its id, so their order is not tested.
    const report = async (id: number) => (await app.next((f) => f.id === id)).payload;
    assert.deepEqual(LAYOUT.versions.decode(await report(REPORT.VERSIONS)), { firmware: '2.4.1', hardware: 'H3' });
    assert.deepEqual(LAYOUT.sagConnect.decode(await report(REPORT.SAG_CONNECT)), { linked: true });
    // The two rides come from FIRST_RIDES, which the first unit alone is given.
    assert.deepEqual(LAYOUT.filesWaiting.decode(await report(REPORT.FILES_WAITING)), { count: 2 });
    assert.deepEqual(LAYOUT.sdFull.decode(await report(REPORT.SD_FULL)), { full: false });
    assert.deepEqual(LAYOUT.stolen.decode(await report(REPORT.STOLEN)), { stolen: false });
    assert.deepEqual(LAYOUT.routeModeReport.decode(await report(REPORT.ROUTE_MODE)), { mode: 0 });
    // With no recording under way the seconds are -1, not 0.
    assert.deepEqual(LAYOUT.route.decode(await report(REPORT.ROUTE)), { routeIndicator: 0, seconds: -1 });
    assert.deepEqual(LAYOUT.battery.decode(await report(REPORT.BATTERY)), { fork: 86, forkCharging: 0, shock: 64, shockCharging: 0 });
    app.write(CMD.GET_SERIAL);
    assert.deepEqual(LAYOUT.plainText.decode(await report(REPORT.SERIAL)), { text: 'ZR1000101' });
    await app.close();
  });

  it('plays a whole ride: start, GPS fix, pause, resume, stop, list, download, delete', async () => {
    const app = await AppSide.open();
    await app.accept();
    const route = async (from: number) => LAYOUT.route.decode((await app.next((f) => f.id === REPORT.ROUTE, from)).payload)!;

    let mark = app.frames.length;
    // The payload byte picks the step: 0 starts or resumes, 1 pauses, 2 stops, as the route
    // reports asserted after each write show.
    app.write(CMD.SET_MANUAL_MODE, [0]);
    assert.equal((await route(mark)).routeIndicator, 3, 'waits for the GPS fix first');
    // Steps over the waiting report to reach the next one. This counts on that report being the
    // first frame after the mark; with another frame before it, the search would find indicator 3
    // again.
    assert.equal((await route(mark + 1)).routeIndicator, 1);
    // Just over a second, so that the ride's clock reads at least 1 when it is paused.
    await new Promise((r) => setTimeout(r, 1100));
    mark = app.frames.length;
    app.write(CMD.SET_MANUAL_MODE, [1]);
    const paused = await route(mark);
    assert.equal(paused.routeIndicator, 2);
    assert.ok(paused.seconds >= 1);
    mark = app.frames.length;
    app.write(CMD.SET_MANUAL_MODE, [0]);
    // Resuming goes straight to 1; the GPS fix is not waited for a second time.
    assert.equal((await route(mark)).routeIndicator, 1);
    mark = app.frames.length;
    app.write(CMD.SET_MANUAL_MODE, [2]);
    assert.deepEqual(await route(mark), { routeIndicator: 0, seconds: -1 });
    const waiting = await app.next((f) => f.id === REPORT.FILES_WAITING, mark);
    // Two rides were waiting at the start, and the one just stopped makes three.
    assert.equal(LAYOUT.filesWaiting.decode(waiting.payload)!.count, 3);

    mark = app.frames.length;
    app.write(CMD.LIST_FILES);
    // Entries are collected only after the list's end frame is here, otherwise the slice could
    // miss some.
    const listEnd = await app.next((f) => f.id === REPORT.FILE_LIST_END, mark);
    assert.equal(LAYOUT.fileListEnd.decode(listEnd.payload)!.count, 3);
    const entries = app.frames
      .slice(mark)
      .filter((f) => f.id === REPORT.FILE_ENTRY)
      .map((f) => LAYOUT.fileEntry.decode(f.payload)!);
    assert.equal(entries.length, 3);
    for (const e of entries) assert.ok(e.size >= 100_000 && e.size < 1_000_000, `ride file of realistic size (${e.size})`);

    const { assembler, end } = await download(app, entries[0].internalName);
    const got = assembler.finish(end);
    assert.ok(got.ok, got.ok ? '' : got.reason);
    assert.equal(got.bytes.length, entries[0].size);
    // latin1 turns each byte into one character, so a wrong header shows as it is in the failure
    // message.
    assert.equal(Buffer.from(got.bytes).subarray(0, 4).toString('latin1'), 'ZRD1');

    mark = app.frames.length;
    app.write(CMD.ACTION_FILE, LAYOUT.fileAction.encode({ action: FILE_ACTION.DELETE, internalName: entries[0].internalName, from: 0, to: 0 }));
    const del = await app.ack(CMD.ACTION_FILE, mark);
    assert.deepEqual([del.code, del.action], [CODE.OK, FILE_ACTION.DELETE]);
    // Deleting the same name again shows that the first delete took effect. Without the new mark
    // the wait would return the earlier OK.
    mark = app.frames.length;
    app.write(CMD.ACTION_FILE, LAYOUT.fileAction.encode({ action: FILE_ACTION.DELETE, internalName: entries[0].internalName, from: 0, to: 0 }));
    assert.equal((await app.ack(CMD.ACTION_FILE, mark)).code, CODE.NOT_FOUND);
    const state = await control('unit/state', undefined, 'GET');
    assert.equal(state[0].files.length, 2);
    await app.close();
  });

  it('does not start a recording while a sensor charges', async () => {
    // Set before the link opens, so the sensor is already charging when the start is asked for.
    await control('unit/battery', { forkCharging: 1 });
    const app = await AppSide.open();
    await app.accept();
    const mark = app.frames.length;
    app.write(CMD.SET_MANUAL_MODE, [0]);
    const r = await app.next((f) => f.id === REPORT.ROUTE, mark);
    // The refusal is a route report that stays at 0, where a start that works reports 3 first.
    assert.equal(LAYOUT.route.decode(r.payload)!.routeIndicator, 0);
    await app.close();
  });

  it('fails a download half-way on request, with an error end or by going quiet', async () => {
    const app = await AppSide.open();
    await app.accept();
    const [first] = (await control('unit/state', undefined, 'GET'))[0].files;
    await control('unit/fail-download', { mode: 'error', at: 0.5 });
    const { assembler, end } = await download(app, first.internalName);
    assert.equal(end.code, CODE.TRANSFER_FAILED);
    // The cut need not fall on the exact half, so 180 bytes either way are allowed: for a file of
    // 200,000 bytes, anything from 99,820 to 100,180.
    assert.ok(Math.abs(assembler.receivedBytes - first.size / 2) <= 180);
    assert.equal(assembler.finish(end).ok, false);

    await control('unit/fail-download', { mode: 'stall', at: 0.5 });
    const mark = app.frames.length;
    // Written out by hand because download() would wait for an end frame, and a stalled transfer
    // sends none.
    app.write(CMD.ACTION_FILE, LAYOUT.fileAction.encode({ action: FILE_ACTION.DOWNLOAD, internalName: first.internalName, from: 0, to: 0 }));
    await app.ack(CMD.ACTION_FILE, mark);
    // Absence can only be shown by waiting; 300 ms is long beside the 1 ms tick set for these
    // tests.
    await new Promise((r) => setTimeout(r, 300));
    assert.ok(!app.frames.slice(mark).some((f) => f.id === REPORT.FILE_END));
    await app.close();
  });

  it('sends a byte range when asked for one', async () => {
    const app = await AppSide.open();
    await app.accept();
    const [first] = (await control('unit/state', undefined, 'GET'))[0].files;
    const mark = app.frames.length;
    app.write(CMD.ACTION_FILE, LAYOUT.fileAction.encode({ action: FILE_ACTION.DOWNLOAD, internalName: first.internalName, from: 1000, to: 1500 }));
    const ack = await app.ack(CMD.ACTION_FILE, mark);
    // The ack tells the size of the range, not of the file, and `to` is exclusive: 1500 - 1000 =
    // 500, where an inclusive end would give 501.
    assert.equal(ackFileSize(ack), 500);
    const end = LAYOUT.fileEnd.decode((await app.next((f) => f.id === REPORT.FILE_END, mark)).payload)!;
    assert.equal(end.code, CODE.OK);
    await app.close();
  });

  it('pushes battery changes and drops the link on request', async () => {
    const app = await AppSide.open();
    await app.accept();
    const mark = app.frames.length;
    await control('unit/battery', { fork: 15, shockCharging: 1 });
    const b = await app.next((f) => f.id === REPORT.BATTERY, mark);
    // The control changes just the fields it is given: fork and shockCharging are new, the other
    // two keep their fixture values.
    assert.deepEqual(LAYOUT.battery.decode(b.payload), { fork: 15, forkCharging: 0, shock: 64, shockCharging: 1 });
    assert.deepEqual(await control('unit/drop'), { dropped: true });
    // The app side has to notice the loss by itself, and no close() follows because the link is
    // already gone.
    await app.until(() => app.down);
  });

  it('answers alarm, route mode, calibration and SAG commands', async () => {
    const app = await AppSide.open();
    await app.accept();
    let mark = app.frames.length;
    app.write(CMD.SET_ALARM, [1]);
    assert.equal((await app.ack(CMD.SET_ALARM, mark)).code, CODE.OK);
    app.write(CMD.SET_ROUTE_MODE, [2]);
    // The mark from before the alarm still serves, since this ack has a different id.
    assert.equal((await app.ack(CMD.SET_ROUTE_MODE, mark)).code, CODE.OK);
    assert.deepEqual(LAYOUT.routeModeReport.decode((await app.next((f) => f.id === REPORT.ROUTE_MODE, mark)).payload), { mode: 2 });
    await control('unit/refuse', { id: CMD.SET_ALARM, code: CODE.BUSY });
    mark = app.frames.length;
    app.write(CMD.SET_ALARM, [0]);
    assert.equal((await app.ack(CMD.SET_ALARM, mark)).code, CODE.BUSY);
    mark = app.frames.length;
    app.write(CMD.CALIBRATE_DIFFERENCE, LAYOUT.pair.encode({ a: 30, b: 40 }));
    assert.deepEqual(LAYOUT.status.decode((await app.next((f) => f.id === REPORT.CALIBRATE, mark)).payload), { status: 0 });
    // This call makes the unit report its state too, so unrelated frames may arrive around the
    // next mark; the waits below go by report id and pass over them.
    await control('unit/state', { rearSensor: false, sagFront: 1 });
    mark = app.frames.length;
    app.write(CMD.CHECK_SAG);
    assert.deepEqual(LAYOUT.sag.decode((await app.next((f) => f.id === REPORT.SAG, mark)).payload), { front: 1, back: 100 });
    app.write(CMD.CALIBRATE_UP);
    // The mark lies after the earlier calibration, so its status 0 can't be mistaken for this
    // answer.
    assert.deepEqual(LAYOUT.status.decode((await app.next((f) => f.id === REPORT.CALIBRATE, mark)).payload), { status: 3 });
    mark = app.frames.length;
    await control('unit/mute', { id: CMD.SET_ALARM });
    app.write(CMD.SET_ALARM, [1]);
    // Acts as a fence behind the muted command: once the battery report is in, the unit has had
    // its chance to answer the alarm, and no fixed wait is needed.
    app.write(CMD.GET_BATTERY);
    await app.next((f) => f.id === REPORT.BATTERY, mark);
    assert.ok(!app.frames.slice(mark).some((f) => f.id === CMD.SET_ALARM), 'a muted command gets no answer');
    await app.close();
  });

  it('serves the assembly line only to a unit in factory mode', async () => {
    let app = await AppSide.open(true);
    app.write(CMD.SET_SECURITY_INFO, LAYOUT.securityInfo.encode({ sensorType: 20, unitCode: 'U-1', serial: 'ZR1000201', password: '00112233445566FF' }));
    app.write(CMD.CALIBRATE_DOWN);
    // Asking for a factory connection is not enough; the unit itself has to be in factory mode.
    assert.equal((await app.ack(CMD.CALIBRATE_DOWN)).code, CODE.NOT_AUTHORIZED, 'a unit in normal use wants its key');
    assert.ok(!app.frames.some((f) => f.id === REPORT.SYSTEM_INFO));
    await app.close();

    await control('unit/state', { factory: true });
    assert.equal((await client.listUnits())[0].name, 'VORA_FACTORY_000101');
    app = await AppSide.open(true);
    app.write(CMD.SET_SECURITY_INFO, LAYOUT.securityInfo.encode({ sensorType: 20, unitCode: 'U-1', serial: 'ZR1000201', password: '00112233445566FF' }));
    const info = LAYOUT.systemInfo.decode((await app.next((f) => f.id === REPORT.SYSTEM_INFO)).payload)!;
    // Built by unitFixtures() as 3569380356 followed by 43809 plus the unit's index, which is 0
    // here.
    assert.equal(info.imei, '356938035643809');
    assert.equal(info.serial, 'ZR1000201');
    app.write(CMD.SET_COEFFICIENTS, LAYOUT.coefficients.encode({ values: [1.25, 2.5] }));
    app.write(CMD.CALIBRATE_DOWN);
    assert.equal((await app.ack(CMD.CALIBRATE_DOWN)).code, CODE.OK);
    app.write(CMD.ENTER_EXIT_FACTORY, [0]);
    const left = await app.ack(CMD.ENTER_EXIT_FACTORY);
    assert.deepEqual([left.code, left.action], [CODE.OK, 0]);
    const state = (await control('unit/state', undefined, 'GET'))[0];
    // Leaving factory mode keeps what was written on the line, both the coefficients and the new
    // serial.
    assert.deepEqual([state.factory, state.coefficients, state.serial], [false, [1.25, 2.5], 'ZR1000201']);
    await app.close();

    // The password written on the line is the unit's password from then on.
    app = await AppSide.open();
    // accept() would not do here, as it sends the old key.
    app.write(CMD.PASS_CONNECT, passwordToKey('00112233445566FF')!);
    assert.equal((await app.ack(CMD.PASS_CONNECT)).code, CODE.OK);
    await app.close();
  });

  it('restarts in firmware-update mode and back', async () => {
    const app = await AppSide.open();
    await app.accept();
    app.write(CMD.SET_NEW_FW_DFU);
    assert.equal((await app.ack(CMD.SET_NEW_FW_DFU)).code, CODE.OK);
    // The ack comes before the link goes down, and the new name is read only after that.
    await app.until(() => app.down);
    assert.equal((await client.listUnits())[0].name, 'VORA_DFU_000101');
    const dfu = await client.open(ADDRESS, false);
    assert.equal(dfu.mode, 'dfu');
    // Closing this session is what brings the unit back to its normal name.
    await client.close(ADDRESS, dfu.session);
    assert.equal((await client.listUnits())[0].name, 'VORA_000101');
  });

  it('takes a maps update in acknowledged chunks', async () => {
    const app = await AppSide.open();
    await app.accept();
    const data = Uint8Array.from({ length: 500 }, (_, i) => i & 0xff);
    app.write(CMD.ALMANAC_BEGIN, LAYOUT.almanacBegin.encode({ size: data.length }));
    assert.equal((await app.ack(CMD.ALMANAC_BEGIN)).code, CODE.OK);
    // 500 bytes go out as 180, 180 and 140 under seq 0, 1 and 2; subarray() stops at the end of
    // the data by itself. Each chunk waits for the ack of the one before.
    for (let seq = 0, o = 0; o < data.length; seq++, o += 180) {
      const mark = app.frames.length;
      app.write(CMD.ALMANAC_CHUNK, LAYOUT.chunk.encode({ seq, data: data.subarray(o, o + 180) }));
      const a = await app.ack(CMD.ALMANAC_CHUNK, mark);
      assert.deepEqual([a.code, ackChunkSeq(a)], [CODE.OK, seq]);
    }
    // The checksum covers the whole data, not the last chunk.
    app.write(CMD.ALMANAC_END, LAYOUT.almanacEnd.encode({ crc32: crc32(data) }));
    assert.equal((await app.ack(CMD.ALMANAC_END)).code, CODE.OK);
    void u16Bytes;
    await app.close();
  });

  it('holds a notification poll open until the unit speaks', async () => {
    const s = await client.open(ADDRESS, false);
    const started = Date.now();
    // Deliberately not awaited yet: the key that ends the wait is sent while this request is open.
    // A UnitEmulatorLink would poll on its own and take the answer.
    const poll = client.poll(ADDRESS, s.session, 0);
    setTimeout(() => void client.send(ADDRESS, s.session, [encodeFrameBase64(CMD.PASS_CONNECT, passwordToKey(PASSWORD)!)]), 150);
    const answer = await poll;
    // 10 ms below the timer's 150, to allow for rounding between timer and clock.
    assert.ok(Date.now() - started >= 140, 'the poll waited for the answer');
    assert.equal(answer.frames.length, 1);
    assert.equal(answer.link, 'up');
    await client.close(ADDRESS, s.session);
  });

  it('ends the link of a session replaced by a new connection or a reset', async () => {
    const first = await AppSide.open();
    // Same address as the first, so this connection takes over the unit and ends the first
    // session.
    const second = await AppSide.open();
    await first.until(() => first.down);
    server.demo.reset();
    await second.until(() => second.down);
    // A session id the unit doesn't know is answered with 410, the same as a link that is down.
    await assert.rejects(client.send(ADDRESS, 'nope', [encodeFrameBase64(CMD.GET_BATTERY)]), /410/);
  });
});
