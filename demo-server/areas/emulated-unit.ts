/*
 * Plays the unit's side of the app link in memory. Frames enter through receive, which drops those
 * from a stale link, logs the rest and passes them to handle; answers go out through the session's
 * push and wait there to be polled. Work that takes time, such as listings and downloads, runs in
 * small steps on the session's timers and so ends with the link, while the GPS wait belongs to the
 * unit and outlives it. Outside code can change the public fields to script refusals, silence or
 * broken downloads, then call reportState to tell the app.
 */
import {
  CHUNK_DATA_MAX,
  CMD,
  CODE,
  FACTORY_NAME_PREFIX,
  FILE_ACTION,
  LAYOUT,
  NAME_PREFIX,
  REPORT,
  UnitFrame,
  crc32,
  decodeBase64Frame,
  isAckId,
  passwordToKey,
  u32Bytes,
} from '../../src/app/domain/unit/unit-protocol';
import { linksRearSensor, nextCalibrationStatus } from './emulated-unit-setup';
import type { EmulatorSettings, UnitFixture } from './unit-emulator.fixtures';
import { dfuName } from './emulated-unit-dfu';
import { MapsUpdate, answerMapsFrame } from './emulated-unit-maps';
import { FailMode, ReceivedCommand, RideFile, UnitSession, UnitState, ack, actionOf, frame, text } from './emulated-unit-state';
import { formatRideName, makeRideContent } from './emulated-unit-rides';

/**
 * One first-edition unit as the app sees it over the link: checks the key, reports its state,
 * records rides and serves their files. All behaviour follows docs/unit-protocol.md.
 */
export class EmulatedUnit implements UnitState {
  readonly address: string;
  readonly suffix: string;
  serial: string;
  /**
   * checkKey derives the expected key from this on each attempt, so a new password counts from the
   * next key check on.
   */
  private password: string;
  firmware: string;
  hardware: string;
  readonly imei: string;
  rearSensor: boolean;
  routeMode: number;
  battery: { fork: number; forkCharging: number; shock: number; shockCharging: number };
  alarm = 0;
  stolen = false;
  /**
   * Decides the advertised name and whether the next link may be keyless; an open link keeps the
   * factory flag it was opened with.
   */
  factory = false;
  /**
   * Copied into the session when a link opens, and cleared again when a link opened in this mode
   * is disconnected.
   */
  dfu = false;
  sleeping = false;
  sagFront = 0;
  sagBack = 0;
  unitCode = '';
  sensorType = 0;
  coefficients: number[] = [];
  files: RideFile[] = [];
  /**
   * State 0 is idle, 1 recording, 2 paused and 3 waiting for the GPS fix. `since` marks the start
   * of the running stretch and counts only in state 1; accumulatedMs sums the stretches already
   * closed.
   */
  route = { state: 0, since: 0, accumulatedMs: 0 };
  session: UnitSession | null = null;
  /**
   * Scripted refusals by command id: the next `times` commands of that id get `code` instead of
   * being carried out.
   */
  readonly refusals = new Map<number, { code: number; times: number }>();
  /**
   * Command id to the number of coming frames to swallow without effect or answer.
   */
  readonly mutes = new Map<number, number>();
  /**
   * Used up by the next download that starts; `at` is the fraction of the requested range sent
   * before it breaks.
   */
  failDownload: { mode: FailMode; at: number } | null = null;
  /** Delay before each maps-update frame is handled, so a test can hold the app in its maps-updating state. */
  almanacDelayMs = 0;
  /** The last maps update the unit took whole, checked by its CRC. */
  lastMapsUpdate: MapsUpdate | null = null;
  private gpsTimer: ReturnType<typeof setTimeout> | null = null;
  private sessionSeq = 0;
  /**
   * Counts up even when files are deleted, so a number is not used twice as content seed or name
   * suffix.
   */
  private fileSeq = 0;

  constructor(
    fixture: UnitFixture,
    private readonly settings: EmulatorSettings,
    private readonly log: (c: ReceivedCommand) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.address = fixture.address;
    this.suffix = fixture.suffix;
    this.serial = fixture.serial;
    this.password = fixture.password;
    this.firmware = fixture.firmware;
    this.hardware = fixture.hardware;
    this.imei = fixture.imei;
    this.rearSensor = fixture.rearSensor;
    this.routeMode = fixture.routeMode;
    // A copy, because battery values are also changed in place, which would otherwise alter the
    // shared fixture.
    this.battery = { ...fixture.battery };
    for (const r of fixture.rides) this.addRide(new Date(r.startedAt), r.seconds);
  }

  /**
   * Firmware-update mode goes first, so a factory unit in its bootloader advertises the update
   * name.
   */
  get name(): string {
    if (this.dfu) return dfuName(this);
    if (this.factory) return FACTORY_NAME_PREFIX + this.suffix;
    return NAME_PREFIX + this.suffix;
  }

  get sdFull(): boolean {
    return this.files.length >= this.settings.maxFiles;
  }

  /** Opens a new link; an earlier one is dropped, as a unit serves one central at a time. */
  connect(factory: boolean): UnitSession {
    // Ended directly and not through disconnect, which would clear `dfu` when the old link is a
    // firmware-update one and so open the new link in normal mode.
    this.session?.end();
    this.sleeping = false;
    // Keyless service only for a unit that is on the assembly line.
    const s = new UnitSession(++this.sessionSeq, factory && this.factory, this.dfu);
    this.session = s;
    return s;
  }

  disconnect(session: UnitSession): void {
    session.end();
    // A call for a link that was already replaced must not take down the newer one or touch the
    // mode.
    if (this.session === session) {
      this.session = null;
      // The firmware-update bootloader restarts the unit in normal mode when the updater leaves.
      if (session.dfu) this.dfu = false;
    }
  }

  dropLink(): void {
    if (this.session) this.disconnect(this.session);
  }

  stop(): void {
    this.dropLink();
    // Ending the session clears its own timers but not this one, which would still fire later and
    // start the recording.
    if (this.gpsTimer) clearTimeout(this.gpsTimer);
    this.gpsTimer = null;
  }

  /** One frame from the app, as Base64 text. Frames that are not valid are dropped, as the unit does. */
  receive(session: UnitSession, value: string): void {
    if (session.down || session !== this.session) return;
    const r = decodeBase64Frame(value);
    if (!r.ok) return;
    // Logged before the bootloader and mute checks, so the log also holds commands that get no
    // answer.
    this.log({ at: this.now(), address: this.address, id: r.frame.id });
    if (session.dfu) return; // the bootloader speaks only the firmware-update protocol
    const muted = this.mutes.get(r.frame.id);
    // With a count of 2 this frame leaves 1 and the next removes the entry, so two frames are
    // swallowed. Muting comes before refusals and does not use them up.
    if (muted) {
      if (muted <= 1) this.mutes.delete(r.frame.id);
      else this.mutes.set(r.frame.id, muted - 1);
      return;
    }
    this.handle(session, r.frame);
  }

  setBattery(b: Partial<EmulatedUnit['battery']>): void {
    this.battery = { ...this.battery, ...b };
    if (!this.rearSensor) this.battery.shock = 255;
    this.whenReady((s) => this.sendBattery(s));
  }

  /**
   * The internal name is the key for download and delete. It is built from UTC, so a start at
   * 14:07:09 UTC ends in T140709, while the shown name follows the rider's clock. Free storage is
   * not checked here; manual does that before a recording starts.
   */
  addRide(startedAt: Date, seconds: number): RideFile {
    const no = ++this.fileSeq;
    const file: RideFile = {
      internalName: 'R' + startedAt.toISOString().replace(/[-:]/g, '').slice(0, 15),
      name: 'Ride ' + formatRideName(startedAt),
      content: makeRideContent(no, startedAt, seconds),
    };
    // Two rides in the same second would share a name; the later one gets a suffix.
    if (this.files.some((f) => f.internalName === file.internalName)) file.internalName += '_' + no;
    this.files.push(file);
    return file;
  }

  /** Pushes the state reports after a change made from outside (test controls). */
  reportState(): void {
    this.whenReady((s) => this.sendStateReports(s));
  }

  /**
   * With 90,000 ms accumulated and a stretch begun 5,500 ms ago this gives 95 while recording;
   * paused with the same sum it gives 90. Idle and waiting for the fix give -1.
   */
  routeSeconds(): number {
    const { state, since, accumulatedMs } = this.route;
    if (state === 1) return Math.floor((accumulatedMs + this.now() - since) / 1000);
    if (state === 2) return Math.floor(accumulatedMs / 1000);
    return -1;
  }

  // ---------------------------------------------------------------------------------------------

  private handle(s: UnitSession, f: UnitFrame): void {
    // Refusals come before the key check, so they can hit the key command itself. One set for a
    // command that has no ack is passed over and not counted down.
    const refusal = this.refusals.get(f.id);
    if (refusal && isAckId(f.id)) {
      if (refusal.times <= 1) this.refusals.delete(f.id);
      else refusal.times--;
      s.push(ack(f.id, refusal.code, actionOf(f)));
      return;
    }
    if (f.id === CMD.PASS_CONNECT) return this.checkKey(s, f);
    // Before the key is accepted, a command with an ack is told so and the others are dropped
    // silently; a factory link skips this gate.
    if (!s.accepted && !s.factory) {
      if (isAckId(f.id)) s.push(ack(f.id, CODE.NOT_AUTHORIZED, actionOf(f)));
      return;
    }
    switch (f.id) {
      case CMD.DEVICE_TYPE: {
        if (!LAYOUT.deviceType.decode(f.payload)) return s.push(ack(f.id, CODE.INVALID));
        // The ack goes out first, then the full set of reports from which the app learns the
        // unit's state.
        s.push(ack(f.id, CODE.OK));
        this.sendStateReports(s);
        return;
      }
      case CMD.GET_SERIAL:
        return s.push(frame(REPORT.SERIAL, LAYOUT.plainText.encode({ text: this.serial })));
      case CMD.SET_ALARM: {
        const v = LAYOUT.alarm.decode(f.payload);
        if (!v) return s.push(ack(f.id, CODE.INVALID));
        this.alarm = v.mode;
        return s.push(ack(f.id, CODE.OK));
      }
      case CMD.SET_ROUTE_MODE: {
        const v = LAYOUT.routeMode.decode(f.payload);
        if (!v) return s.push(ack(f.id, CODE.INVALID));
        this.routeMode = v.mode;
        s.push(ack(f.id, CODE.OK));
        return s.push(frame(REPORT.ROUTE_MODE, LAYOUT.routeModeReport.encode({ mode: this.routeMode })));
      }
      case CMD.SET_MANUAL_MODE: {
        const v = LAYOUT.manualMode.decode(f.payload);
        if (v) this.manual(s, v.action);
        return;
      }
      case CMD.GET_ROUTE_STATUS:
        return this.sendRoute(s);
      case CMD.GET_BATTERY:
        return this.sendBattery(s);
      case CMD.GET_VERSIONS:
        return s.push(frame(REPORT.VERSIONS, LAYOUT.versions.encode({ firmware: this.firmware, hardware: this.hardware })));
      case CMD.SET_NEW_FW_DFU:
        s.push(ack(f.id, CODE.OK));
        // Restarting into the bootloader does not wait for the app, which may drop the link first.
        this.dfu = true;
        // The delay gives the app time to poll the ack. This link was opened with its own dfu flag
        // false, so the disconnect leaves the unit's new mode in place.
        s.later(200, () => this.disconnect(s));
        return;
      case CMD.SET_SLEEP:
        // If the link ends within these 100 ms the timer is cancelled and the unit does not go to
        // sleep.
        s.later(100, () => {
          this.disconnect(s);
          this.sleeping = true;
        });
        return;
      case CMD.ENTER_EXIT_FACTORY: {
        const v = LAYOUT.factory.decode(f.payload);
        if (!v) return s.push(ack(f.id, CODE.INVALID));
        this.factory = v.action === 1;
        return s.push(ack(f.id, CODE.OK, v.action));
      }
      case CMD.SET_SECURITY_INFO: {
        const v = LAYOUT.securityInfo.decode(f.payload);
        // The test is on the link's factory flag, fixed at connect, and not on the unit's present
        // mode.
        if (!v || !s.factory) return s.push(text(v ? 'not in factory mode' : 'invalid security data'));
        this.unitCode = v.unitCode;
        this.serial = v.serial;
        this.sensorType = v.sensorType;
        // A password that yields no key is passed over and the old one stays; the other fields are
        // taken all the same.
        if (passwordToKey(v.password)) this.password = v.password;
        return s.push(
          frame(
            REPORT.SYSTEM_INFO,
            LAYOUT.systemInfo.encode({
              imei: this.imei,
              unitCode: this.unitCode,
              serial: this.serial,
              firmware: this.firmware,
              hardware: this.hardware,
              sensorType: this.sensorType,
            }),
          ),
        );
      }
      case CMD.SET_COEFFICIENTS: {
        const v = LAYOUT.coefficients.decode(f.payload);
        if (v) this.coefficients = v.values;
        return;
      }
      case CMD.CALIBRATE_DOWN:
        // This step pairs the rear sensor with the unit, where one is fitted.
        if (linksRearSensor(this)) this.rearSensor = true;
        s.push(ack(f.id, CODE.OK));
        // The calibrate status that follows is 0 with or without a rear sensor, so this report is
        // what tells the app whether one is linked.
        s.push(frame(REPORT.SAG_CONNECT, LAYOUT.sagConnect.encode({ linked: this.rearSensor })));
        return s.push(frame(REPORT.CALIBRATE, LAYOUT.status.encode({ status: 0 })));
      case CMD.CALIBRATE_UP:
        return s.push(frame(REPORT.CALIBRATE, LAYOUT.status.encode({ status: nextCalibrationStatus(this) })));
      case CMD.CALIBRATE_DIFFERENCE: {
        const v = LAYOUT.pair.decode(f.payload);
        if (!v) return;
        // Differences up to and including 15 pass. With b at 30, an a of 50 gives 1 (above), 10
        // gives 2 (below) and 45 still gives 0; without a rear sensor the answer is 3.
        const status = !this.rearSensor ? 3 : v.a > v.b + 15 ? 1 : v.a + 15 < v.b ? 2 : 0;
        return s.push(frame(REPORT.CALIBRATE, LAYOUT.status.encode({ status })));
      }
      case CMD.SETUP_FRONT:
      case CMD.SETUP_BACK: {
        const v = LAYOUT.pair.decode(f.payload);
        if (!v) return;
        const back = f.id === CMD.SETUP_BACK;
        // Only the first value is judged, and 10 and 40 themselves pass. A missing rear sensor
        // matters for the back command alone.
        const status = back && !this.rearSensor ? 3 : v.a >= 10 && v.a <= 40 ? 0 : 1;
        return s.push(frame(back ? REPORT.SETUP_BACK : REPORT.SETUP_FRONT, LAYOUT.status.encode({ status })));
      }
      case CMD.CHECK_SAG:
        return s.push(frame(REPORT.SAG, LAYOUT.sag.encode({ front: this.sagFront, back: this.rearSensor ? this.sagBack : 100 })));
      case CMD.LIST_FILES:
        // A copy, because continueListing takes entries off the front and must not empty the
        // unit's own store.
        s.listing = [...this.files];
        return this.continueListing(s);
      case CMD.CANCEL_LIST:
        // The pending tick finds null and stops, so a cancelled listing gets no end report.
        s.listing = null;
        return;
      case CMD.ACTION_FILE:
        return this.fileAction(s, f);
      case CMD.CANCEL_DOWNLOAD:
        s.download = null;
        return;
      case CMD.ALMANAC_BEGIN:
      case CMD.ALMANAC_CHUNK:
      case CMD.ALMANAC_END:
        // Delayed frames keep their order while the delay stays the same, and are lost if the link
        // ends first.
        return this.almanacDelayMs > 0 ? s.later(this.almanacDelayMs, () => this.almanac(s, f)) : this.almanac(s, f);
      default:
        return s.push(text(`unknown message 0x${f.id.toString(16)}`));
    }
  }

  /**
   * A malformed key leaves the link's standing as it was, but a wrong one withdraws an acceptance
   * given earlier. A stored password that yields no key refuses whatever is sent.
   */
  private checkKey(s: UnitSession, f: UnitFrame): void {
    const v = LAYOUT.key.decode(f.payload);
    if (!v) return s.push(ack(f.id, CODE.INVALID));
    const expected = passwordToKey(this.password);
    const right = !!expected && expected.every((b, i) => b === v.key[i]);
    s.accepted = right;
    s.push(ack(f.id, right ? CODE.OK : CODE.KEY_REFUSED));
  }

  private sendStateReports(s: UnitSession): void {
    s.push(frame(REPORT.VERSIONS, LAYOUT.versions.encode({ firmware: this.firmware, hardware: this.hardware })));
    s.push(frame(REPORT.SAG_CONNECT, LAYOUT.sagConnect.encode({ linked: this.rearSensor })));
    s.push(frame(REPORT.STOLEN, LAYOUT.stolen.encode({ stolen: this.stolen })));
    s.push(frame(REPORT.ROUTE_MODE, LAYOUT.routeModeReport.encode({ mode: this.routeMode })));
    this.sendFilesWaiting(s);
    this.sendRoute(s);
    this.sendBattery(s);
  }

  private sendFilesWaiting(s: UnitSession): void {
    s.push(frame(REPORT.FILES_WAITING, LAYOUT.filesWaiting.encode({ count: this.files.length })));
    s.push(frame(REPORT.SD_FULL, LAYOUT.sdFull.encode({ full: this.sdFull })));
  }

  private sendRoute(s: UnitSession): void {
    s.push(frame(REPORT.ROUTE, LAYOUT.route.encode({ routeIndicator: this.route.state, seconds: this.routeSeconds() })));
  }

  private sendBattery(s: UnitSession): void {
    const b = this.battery;
    // Reports 255 for the shock whenever no rear sensor is linked, whatever the stored value says.
    s.push(frame(REPORT.BATTERY, LAYOUT.battery.encode({ ...b, shock: this.rearSensor ? b.shock : 255 })));
  }

  /**
   * Runs fn only on a live link that may see state. Otherwise nothing is queued; the app gets the
   * current values when it next sends its device type.
   */
  private whenReady(fn: (s: UnitSession) => void): void {
    const s = this.session;
    if (s && !s.down && (s.accepted || s.factory)) fn(s);
  }

  /**
   * Action 0 starts or resumes, 1 pauses and 2 stops. An action that does not fit the present
   * state changes nothing, but the route is still reported, so the app sees where the unit stands.
   */
  private manual(s: UnitSession, action: number): void {
    const r = this.route;
    const now = this.now();
    if (action === 0) {
      // The rear device's charging flag counts only while a rear sensor is linked.
      const charging = this.battery.forkCharging !== 0 || (this.rearSensor && this.battery.shockCharging !== 0);
      if (r.state === 0) {
        if (charging || this.sdFull) {
          s.push(text(charging ? 'cannot record while charging' : 'storage full'));
        } else {
          r.state = 3;
          r.accumulatedMs = 0;
          // `since` is set when the fix comes, so the wait adds nothing to the ride's time. The
          // link may have changed by then, hence the report goes to the current session and not to
          // the one that gave the command.
          this.gpsTimer = setTimeout(() => {
            this.gpsTimer = null;
            if (this.route.state !== 3) return;
            this.route.state = 1;
            this.route.since = this.now();
            this.whenReady((cur) => this.sendRoute(cur));
          }, this.settings.gpsFixMs);
        }
      } else if (r.state === 2) {
        r.state = 1;
        // A new stretch begins here and accumulatedMs is kept, which leaves the pause out of the
        // ride's time.
        r.since = now;
      }
    } else if (action === 1 && r.state === 1) {
      r.accumulatedMs += now - r.since;
      r.state = 2;
    } else if (action === 2) {
      if (r.state === 1 || r.state === 2) {
        // A paused ride has already added its last stretch. For 60 s ridden, a 30 s pause and 20 s
        // more, the sum is 80 s, and the file's start time is reckoned back by those 80 s.
        if (r.state === 1) r.accumulatedMs += now - r.since;
        const seconds = Math.floor(r.accumulatedMs / 1000);
        this.addRide(new Date(now - r.accumulatedMs), seconds);
        r.state = 0;
        r.accumulatedMs = 0;
        this.sendRoute(s);
        this.sendFilesWaiting(s);
        // Both reports are already out; falling through would send the route a second time.
        return;
      }
      // Stopping before the fix cancels the wait and records no file.
      if (r.state === 3) {
        if (this.gpsTimer) clearTimeout(this.gpsTimer);
        this.gpsTimer = null;
        r.state = 0;
      }
    }
    this.sendRoute(s);
  }

  /**
   * Sends one entry per tick, then an end report. Its count is the store's size at that moment,
   * which can differ from the entries sent if files were added or deleted meanwhile.
   */
  private continueListing(s: UnitSession): void {
    const list = s.listing;
    if (!list) return;
    const next = list.shift();
    if (!next) {
      s.listing = null;
      s.push(frame(REPORT.FILE_LIST_END, LAYOUT.fileListEnd.encode({ count: this.files.length })));
      return;
    }
    s.push(frame(REPORT.FILE_ENTRY, LAYOUT.fileEntry.encode({ size: next.content.length, internalName: next.internalName, name: next.name })));
    s.later(this.settings.tickMs, () => this.continueListing(s));
  }

  private fileAction(s: UnitSession, f: UnitFrame): void {
    const v = LAYOUT.fileAction.decode(f.payload);
    if (!v) return s.push(ack(f.id, CODE.INVALID, actionOf(f)));
    const file = this.files.find((x) => x.internalName === v.internalName);
    if (v.action === FILE_ACTION.DELETE) {
      if (!file) return s.push(ack(f.id, CODE.NOT_FOUND, v.action));
      // A download already running holds the file object itself, so it goes on after the deletion.
      this.files = this.files.filter((x) => x !== file);
      s.push(ack(f.id, CODE.OK, v.action));
      this.sendFilesWaiting(s);
      return;
    }
    if (v.action !== FILE_ACTION.DOWNLOAD) return s.push(ack(f.id, CODE.INVALID, v.action));
    if (!file) return s.push(ack(f.id, CODE.NOT_FOUND, v.action));
    // A `to` of 0 means the end of the file. For 1,000 bytes, from 400 to 0 sends 600 bytes; a
    // `from` of 1,200 is cut to 1,000 and gives an empty range.
    const end = v.to > 0 ? Math.min(v.to, file.content.length) : file.content.length;
    const start = Math.min(v.from, end);
    const fail = this.failDownload;
    // Cleared here, after the file was found, so a request for an unknown file does not use up the
    // scripted failure.
    this.failDownload = null;
    s.download = {
      file,
      start,
      offset: start,
      end,
      seq: 0,
      failAt: fail ? start + Math.floor((end - start) * fail.at) : null,
      failMode: fail?.mode ?? null,
    };
    // The ack carries the number of bytes to come and is pushed before the first chunk, which
    // waits for the next tick.
    s.push(ack(f.id, CODE.OK, v.action, u32Bytes(end - start)));
    s.later(this.settings.tickMs, () => this.continueDownload(s));
  }

  /**
   * Sends up to chunksPerTick chunks, then yields to the timer. The position lives in s.download,
   * so a cancel between ticks ends the chain at the next one.
   */
  private continueDownload(s: UnitSession): void {
    const d = s.download;
    if (!d) return;
    for (let i = 0; i < this.settings.chunksPerTick && d.offset < d.end; i++) {
      if (d.failAt !== null && d.offset >= d.failAt) {
        s.download = null;
        if (d.failMode === 'error') s.push(frame(REPORT.FILE_END, LAYOUT.fileEnd.encode({ code: CODE.TRANSFER_FAILED, crc32: 0 })));
        else if (d.failMode === 'drop') this.disconnect(s);
        return; // 'stall': the unit just goes quiet
      }
      // A chunk is cut short at the failure point, so the offset lands on it exactly: with the
      // failure at 250, a chunk from 200 that would pass it carries 50 bytes.
      const stop = Math.min(d.end, d.offset + CHUNK_DATA_MAX, d.failAt !== null && d.failAt > d.offset ? d.failAt : d.end);
      const data = d.file.content.subarray(d.offset, stop);
      s.push(frame(REPORT.FILE_CHUNK, LAYOUT.chunk.encode({ seq: d.seq, data })));
      d.seq = (d.seq + 1) & 0xffff;
      d.offset = stop;
    }
    if (d.offset < d.end || (d.failAt !== null && d.offset >= d.failAt)) {
      s.later(this.settings.tickMs, () => this.continueDownload(s));
      return;
    }
    s.download = null;
    // The CRC covers the requested range and not the whole file, so it matches what was sent even
    // for a partial download.
    s.push(frame(REPORT.FILE_END, LAYOUT.fileEnd.encode({ code: CODE.OK, crc32: crc32(d.file.content.subarray(d.start, d.end)) })));
  }

  /**
   * The transfer's progress is kept in the session, so a new link starts without one; the result
   * is kept on the unit and outlasts the link.
   */
  private almanac(s: UnitSession, f: UnitFrame): void {
    answerMapsFrame(s, f, (update) => (this.lastMapsUpdate = update));
  }
}
