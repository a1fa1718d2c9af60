/*
 * Gives tests a unit to talk to: a fake central is put under the link, and the scripted unit hooks
 * that central's writes and notifies its answers back through it. A written frame is decoded,
 * recorded, ignored if its id is muted, and otherwise answered with the same codec and layouts the
 * app uses. Answers go out synchronously, inside the write that caused them, except file data held
 * for a later release. Settings are read when a command arrives, so a test can change them between
 * commands.
 */
import { Provider } from '@angular/core';
import { FakeBleCentral } from '../../platform/ble-central.testing';
import { UNIT_LINK_CENTRAL, UNIT_LINK_SIMULATED } from './unit-link-central';
import { CHUNK_DATA_MAX, CMD, CODE, FILE_ACTION, LAYOUT, REPORT, UnitFrame, crc32, decodeBase64Frame, encodeFrameBase64, passwordToKey, u32Bytes } from './unit-protocol';

/** Providers that put a scriptable central under the unit link, for unit tests. */
export function provideFakeUnitLink(central: FakeBleCentral): Provider[] {
  // Left alone, UNIT_LINK_SIMULATED would be true outside the native shell, so it is overridden
  // too: code that asks it then takes the real unit's path over the fake central.
  return [
    { provide: UNIT_LINK_CENTRAL, useValue: central },
    { provide: UNIT_LINK_SIMULATED, useValue: false },
  ];
}

export interface ScriptedFile {
  internalName: string;
  name: string;
  content: Uint8Array;
}

/**
 * A first-edition unit behind a `FakeBleCentral`, answering as docs/unit-protocol.md says, for the
 * tests of the link and of the pages that drive it. Set fields to change what it reports; add ids to
 * `muted` to make it ignore a command.
 */
export class ScriptedUnit {
  /**
   * Must stay 16 hexadecimal digits; for other text passwordToKey gives null and each key is
   * refused.
   */
  password = 'A1B2C3D4E5F60718';
  firmware = '2.4.1';
  hardware = 'H3';
  serial = 'ZR1000101';
  rearSensor = true;
  routeMode = 0;
  routeState = 0;
  /**
   * -1 means no recording is running; the route layout carries it as 0xffffffff.
   */
  seconds = -1;
  battery = { fork: 86, forkCharging: 0, shock: 64, shockCharging: 0 };
  files: ScriptedFile[] = [];
  readonly muted = new Set<number>();
  /** Codes to answer instead of OK, per command id. */
  readonly refuse = new Map<number, number>();
  /** Download behaviour: whole file, an error end after half, silence after half, or the link lost after half. */
  downloadMode: 'whole' | 'error' | 'stall' | 'drop' = 'whole';
  /** Chunks are held until `release()` when set, to look at a download half-way. */
  holdChunks = false;
  /**
   * Muted frames are recorded here as well, so a test can still see that the app sent them.
   */
  readonly received: UnitFrame[] = [];
  private held: string[] = [];

  constructor(readonly central: FakeBleCentral) {
    central.onWrite = (value) => this.onWrite(value);
  }

  /** Ids of the frames the app wrote, in order. */
  get receivedIds(): number[] {
    return this.received.map((f) => f.id);
  }

  send(id: number, payload: ArrayLike<number> = []): void {
    // Sends lower-case digits, while the codec writes upper case by default; decoding accepts
    // both.
    this.central.notify(encodeFrameBase64(id, payload, false));
  }

  release(): void {
    // The list is swapped out first, so chunks queued by a handler during the loop wait for the
    // next release. The hold itself stays on.
    const h = this.held;
    this.held = [];
    h.forEach((v) => this.central.notify(v));
  }

  addFile(internalName: string, size: number): ScriptedFile {
    // Repeatable content: a three-character name gives 3, 16, 29 and so on, modulo 256. Names of
    // equal length give equal bytes.
    const content = Uint8Array.from({ length: size }, (_, i) => (i * 13 + internalName.length) & 0xff);
    const f = { internalName, name: 'Ride ' + internalName, content };
    this.files.push(f);
    return f;
  }

  private ack(id: number, code: number, action?: number | null, extra?: ArrayLike<number>): void {
    // A refusal replaces only the code. The command's other effects and the reports after it still
    // happen, and the layout writes `extra` only when an action is given.
    this.send(id, LAYOUT.ack.encode({ code: this.refuse.get(id) ?? code, action, extra }));
  }

  private onWrite(value: string): void {
    const r = decodeBase64Frame(value);
    if (!r.ok) return;
    this.received.push(r.frame);
    if (this.muted.has(r.frame.id)) return;
    const f = r.frame;
    switch (f.id) {
      case CMD.PASS_CONNECT: {
        const key = LAYOUT.key.decode(f.payload)?.key;
        const right = passwordToKey(this.password);
        const ok = !!key && !!right && key.every((b, i) => b === right[i]);
        return this.ack(f.id, ok ? CODE.OK : CODE.KEY_REFUSED);
      }
      case CMD.DEVICE_TYPE:
        // The acknowledgement goes first, then the full state, so changed fields must be set
        // before the app connects.
        this.ack(f.id, CODE.OK);
        this.send(REPORT.VERSIONS, LAYOUT.versions.encode({ firmware: this.firmware, hardware: this.hardware }));
        this.send(REPORT.SAG_CONNECT, LAYOUT.sagConnect.encode({ linked: this.rearSensor }));
        this.send(REPORT.STOLEN, LAYOUT.stolen.encode({ stolen: false }));
        this.send(REPORT.ROUTE_MODE, LAYOUT.routeModeReport.encode({ mode: this.routeMode }));
        this.send(REPORT.FILES_WAITING, LAYOUT.filesWaiting.encode({ count: this.files.length }));
        this.send(REPORT.SD_FULL, LAYOUT.sdFull.encode({ full: false }));
        this.send(REPORT.ROUTE, LAYOUT.route.encode({ routeIndicator: this.routeState, seconds: this.seconds }));
        return this.send(REPORT.BATTERY, LAYOUT.battery.encode(this.battery));
      case CMD.GET_SERIAL:
        return this.send(REPORT.SERIAL, LAYOUT.plainText.encode({ text: this.serial }));
      case CMD.GET_BATTERY:
        return this.send(REPORT.BATTERY, LAYOUT.battery.encode(this.battery));
      case CMD.GET_VERSIONS:
        return this.send(REPORT.VERSIONS, LAYOUT.versions.encode({ firmware: this.firmware, hardware: this.hardware }));
      case CMD.GET_ROUTE_STATUS:
        return this.send(REPORT.ROUTE, LAYOUT.route.encode({ routeIndicator: this.routeState, seconds: this.seconds }));
      case CMD.SET_ALARM:
      case CMD.SET_NEW_FW_DFU:
      case CMD.CALIBRATE_DOWN:
        return this.ack(f.id, CODE.OK);
      case CMD.SET_ROUTE_MODE:
        this.routeMode = f.payload[0];
        this.ack(f.id, CODE.OK);
        return this.send(REPORT.ROUTE_MODE, LAYOUT.routeModeReport.encode({ mode: this.routeMode }));
      case CMD.ENTER_EXIT_FACTORY:
        return this.ack(f.id, CODE.OK, f.payload[0]);
      case CMD.LIST_FILES:
        this.files.forEach((x) => this.send(REPORT.FILE_ENTRY, LAYOUT.fileEntry.encode({ size: x.content.length, internalName: x.internalName, name: x.name })));
        return this.send(REPORT.FILE_LIST_END, LAYOUT.fileListEnd.encode({ count: this.files.length }));
      case CMD.ACTION_FILE:
        return this.fileAction(f);
      case CMD.ALMANAC_BEGIN:
      case CMD.ALMANAC_END:
        return this.ack(f.id, CODE.OK);
      case CMD.ALMANAC_CHUNK:
        // The 0 fills the action byte so that the two sequence bytes land in `extra`, where
        // ackChunkSeq reads them.
        return this.ack(f.id, CODE.OK, 0, [f.payload[0], f.payload[1]]);
      default:
        // Commands without a case are recorded but get silence, so a test must send their reports
        // itself.
        return;
    }
  }

  private fileAction(f: UnitFrame): void {
    const v = LAYOUT.fileAction.decode(f.payload);
    if (!v) return this.ack(f.id, CODE.INVALID);
    const file = this.files.find((x) => x.internalName === v.internalName);
    if (!file) return this.ack(f.id, CODE.NOT_FOUND, v.action);
    if (v.action === FILE_ACTION.DELETE) {
      this.files = this.files.filter((x) => x !== file);
      return this.ack(f.id, CODE.OK, v.action);
    }
    // The size has to precede the chunks, since the receiver sizes its buffer from it. The
    // requested `from` and `to` are not used: the whole file is sent.
    this.ack(f.id, CODE.OK, v.action, u32Bytes(file.content.length));
    const half = Math.floor(file.content.length / 2);
    for (let o = 0, seq = 0; o < file.content.length; o += CHUNK_DATA_MAX, seq++) {
      // Tested at chunk starts only: for 1000 bytes, half is 500, so chunks at 0, 180 and 360 go
      // out and the cut comes at 540. Use a file longer than one chunk to see a cut.
      if (this.downloadMode !== 'whole' && o >= half) {
        if (this.downloadMode === 'error') this.emitChunk(encodeFrameBase64(REPORT.FILE_END, LAYOUT.fileEnd.encode({ code: CODE.TRANSFER_FAILED, crc32: 0 })));
        if (this.downloadMode === 'drop') this.central.dropLink();
        return;
      }
      this.emitChunk(encodeFrameBase64(REPORT.FILE_CHUNK, LAYOUT.chunk.encode({ seq, data: file.content.subarray(o, o + CHUNK_DATA_MAX) })));
    }
    this.emitChunk(encodeFrameBase64(REPORT.FILE_END, LAYOUT.fileEnd.encode({ code: CODE.OK, crc32: crc32(file.content) })));
  }

  /**
   * The end frame passes through here too, so it cannot overtake chunks that are being held.
   */
  private emitChunk(value: string): void {
    if (this.holdChunks) this.held.push(value);
    else this.central.notify(value);
  }
}
