/**
 * The first-edition unit's wire protocol: frame codec, message ids, answer codes and every payload
 * layout. The app's link, the simulated unit and the demo server's emulator all speak through this
 * file, so it stays free of Angular and of anything a plain node process lacks. docs/unit-protocol.md
 * describes the same in prose.
 *
 * A frame is: id (1 byte), payload length n (1 byte), payload (n bytes), closing byte. Across the
 * central a frame travels as the Base64 text of its hexadecimal digits.
 */

// ---------------------------------------------------------------------------------------------
// Message ids

/** Commands from the app. The unit acknowledges those marked "ack" with a frame of the same id. */
export const CMD = {
  /** ack. Payload: the 8 key bytes. */
  PASS_CONNECT: 0x20,
  /** ack. Payload: device type, protocol version. */
  DEVICE_TYPE: 0x21,
  /** answered by REPORT.SERIAL. */
  GET_SERIAL: 0x22,
  /** ack. Payload: 1 arm, 0 disarm. */
  SET_ALARM: 0x30,
  /** ack, then REPORT.ROUTE_MODE. Payload: 0 manual, 1 semi-automatic, 2 automatic. */
  SET_ROUTE_MODE: 0x31,
  /** answered by REPORT.ROUTE. Payload: 0 start or resume, 1 pause, 2 stop. */
  SET_MANUAL_MODE: 0x32,
  /** answered by REPORT.ROUTE. */
  GET_ROUTE_STATUS: 0x33,
  /** answered by REPORT.BATTERY. */
  GET_BATTERY: 0x34,
  /** answered by REPORT.VERSIONS. */
  GET_VERSIONS: 0x35,
  /** ack; the unit then drops the link and restarts in firmware-update mode. */
  SET_NEW_FW_DFU: 0x36,
  /** no answer; the unit drops the link and sleeps. */
  SET_SLEEP: 0x37,
  /** ack with action. Payload: 1 enter, 0 leave. */
  ENTER_EXIT_FACTORY: 0x38,
  /** answered by REPORT.SYSTEM_INFO. Payload: see `SecurityInfoCommand`. */
  SET_SECURITY_INFO: 0x39,
  /** no answer. Payload: count, then float32 values. */
  SET_COEFFICIENTS: 0x3a,
  /** ack, then REPORT.CALIBRATE. */
  CALIBRATE_DOWN: 0x40,
  /** answered by REPORT.CALIBRATE. */
  CALIBRATE_UP: 0x41,
  /** answered by REPORT.CALIBRATE. Payload: two u16. */
  CALIBRATE_DIFFERENCE: 0x42,
  /** answered by REPORT.SETUP_FRONT. Payload: two u16. */
  SETUP_FRONT: 0x43,
  /** answered by REPORT.SETUP_BACK. Payload: two u16. */
  SETUP_BACK: 0x44,
  /** answered by REPORT.SAG. */
  CHECK_SAG: 0x45,
  /** delete: ack with action 1; download: ack with action 2 and size, then chunks and FILE_END. */
  ACTION_FILE: 0x50,
  /** answered by FILE_ENTRY reports and one FILE_LIST_END. */
  LIST_FILES: 0x51,
  /** no answer; the unit stops listing. */
  CANCEL_LIST: 0x52,
  /** no answer; the unit stops sending the file. */
  CANCEL_DOWNLOAD: 0x53,
  /** ack. Payload: total size u32. */
  ALMANAC_BEGIN: 0x60,
  /** ack with the chunk's sequence number. Payload: seq u16, data. */
  ALMANAC_CHUNK: 0x61,
  /** ack. Payload: CRC-32 of the whole data. */
  ALMANAC_END: 0x62,
} as const;

/** Frames the unit sends without being acknowledged: state reports and file data. */
export const REPORT = {
  /** Rear sensor linked: 1 yes, 0 no. The id is the one of the simulated factory answer 0A 01 01 FF. */
  SAG_CONNECT: 0x0a,
  ROUTE: 0x80,
  BATTERY: 0x81,
  SERIAL: 0x82,
  VERSIONS: 0x83,
  ROUTE_MODE: 0x84,
  FILES_WAITING: 0x85,
  SD_FULL: 0x86,
  STOLEN: 0x87,
  CALIBRATE: 0x88,
  SETUP_FRONT: 0x89,
  SETUP_BACK: 0x8a,
  SAG: 0x8b,
  SYSTEM_INFO: 0x8c,
  FILE_ENTRY: 0x8d,
  FILE_LIST_END: 0x8e,
  FILE_CHUNK: 0x8f,
  FILE_END: 0x90,
  /** Informative text, shown only by the developer console. */
  TEXT: 0x91,
} as const;

/** Codes of an acknowledgement (first payload byte) and of FILE_END. */
export const CODE = {
  OK: 0x00,
  KEY_REFUSED: 0x01,
  NOT_AUTHORIZED: 0x02,
  INVALID: 0x03,
  NOT_FOUND: 0x04,
  BUSY: 0x05,
  TRANSFER_FAILED: 0x06,
  /** Never sent by a unit: the app's own code for an acknowledgement that did not come. */
  NO_ANSWER: 0xfe,
} as const;

export const RESPONSE_OK = CODE.OK;

/** `actionFile` actions. */
export const FILE_ACTION = { DELETE: 1, DOWNLOAD: 2 } as const;

/** First byte of the device-type payload: which kind of peer talks to the unit. */
export const DEVICE_TYPE_RIDER_APP = 0x01;
export const PROTOCOL_VERSION = 0x01;

/** Largest file data carried by one chunk; keeps a frame inside a 185-byte notification. */
export const CHUNK_DATA_MAX = 180;
export const PAYLOAD_MAX = 255;
/** Files larger than this are refused by the link rather than allocated. */
export const FILE_SIZE_MAX = 64 * 1024 * 1024;

/** The unit's Bluetooth LE service and characteristics (app writes to WRITE, unit notifies on NOTIFY). */
export const UNIT_SERVICE_UUID = '6e5a0001-2f3c-4b8e-9d1a-7c0b5e4f3a21';
export const UNIT_WRITE_UUID = '6e5a0002-2f3c-4b8e-9d1a-7c0b5e4f3a21';
export const UNIT_NOTIFY_UUID = '6e5a0003-2f3c-4b8e-9d1a-7c0b5e4f3a21';

const ACK_IDS: ReadonlySet<number> = new Set([
  CMD.PASS_CONNECT,
  CMD.DEVICE_TYPE,
  CMD.SET_ALARM,
  CMD.SET_ROUTE_MODE,
  CMD.SET_NEW_FW_DFU,
  CMD.ENTER_EXIT_FACTORY,
  CMD.CALIBRATE_DOWN,
  CMD.ACTION_FILE,
  CMD.ALMANAC_BEGIN,
  CMD.ALMANAC_CHUNK,
  CMD.ALMANAC_END,
]);

/** True for the ids whose unit frames are acknowledgements of a command. */
export function isAckId(id: number): boolean {
  return ACK_IDS.has(id);
}

// ---------------------------------------------------------------------------------------------
// Closing byte: CRC-8 (polynomial 0x07, initial 0x00, no reflection) of id, length and payload,
// XOR 0x6A. The final XOR is chosen so that the fixed simulated factory answer 0A 01 01 FF is valid.

const CRC8_TABLE = (() => {
  const t = new Uint8Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let b = 0; b < 8; b++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff;
    t[i] = c;
  }
  return t;
})();

const CLOSING_XOR = 0x6a;

/** Closing byte of the first `end` bytes of `bytes` (id, length, payload). */
export function closingByte(bytes: ArrayLike<number>, end = bytes.length): number {
  let c = 0;
  for (let i = 0; i < end; i++) c = CRC8_TABLE[(c ^ bytes[i]) & 0xff];
  return c ^ CLOSING_XOR;
}

// ---------------------------------------------------------------------------------------------
// Frame codec

export interface UnitFrame {
  readonly id: number;
  readonly payload: Uint8Array;
}

/** The frame's bytes: id, length, payload, closing byte. */
export function encodeFrame(id: number, payload: ArrayLike<number> = []): Uint8Array {
  if (payload.length > PAYLOAD_MAX) throw new RangeError(`payload of ${payload.length} bytes does not fit one frame`);
  const out = new Uint8Array(payload.length + 3);
  out[0] = id & 0xff;
  out[1] = payload.length;
  for (let i = 0; i < payload.length; i++) out[i + 2] = payload[i] & 0xff;
  out[out.length - 1] = closingByte(out, out.length - 1);
  return out;
}

/** Bytes as they are, with a closing byte appended (raw writes of the developer console). */
export function sealRaw(bytes: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(bytes.length + 1);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i] & 0xff;
  out[bytes.length] = closingByte(out, bytes.length);
  return out;
}

const HEX_UPPER = Uint8Array.from('0123456789ABCDEF', (c) => c.charCodeAt(0));
const HEX_LOWER = Uint8Array.from('0123456789abcdef', (c) => c.charCodeAt(0));
const asciiDecoder = new TextDecoder();

/**
 * Hexadecimal digits of `bytes`, two per byte. Writes the digits' character codes into one buffer
 * and decodes it once: joining strings piece by piece grows worse than linearly on large files.
 */
export function bytesToHex(bytes: Uint8Array, upper = true): string {
  const digits = upper ? HEX_UPPER : HEX_LOWER;
  const out = new Uint8Array(bytes.length * 2);
  for (let i = 0, j = 0; i < bytes.length; i++, j += 2) {
    const b = bytes[i];
    out[j] = digits[b >> 4];
    out[j + 1] = digits[b & 15];
  }
  return asciiDecoder.decode(out);
}

// 0-15 for a hexadecimal digit (either case), 255 for anything else.
const HEX_VALUE = (() => {
  const t = new Uint8Array(128).fill(255);
  for (let i = 0; i < 10; i++) t[48 + i] = i;
  for (let i = 0; i < 6; i++) {
    t[65 + i] = 10 + i;
    t[97 + i] = 10 + i;
  }
  return t;
})();

/** Bytes of a text of hexadecimal digits (either case); null when it is not one. */
export function hexToBytes(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0, j = 0; i < hex.length; i += 2, j++) {
    const a = hex.charCodeAt(i);
    const b = hex.charCodeAt(i + 1);
    const hi = a < 128 ? HEX_VALUE[a] : 255;
    const lo = b < 128 ? HEX_VALUE[b] : 255;
    if (hi === 255 || lo === 255) return null;
    out[j] = (hi << 4) | lo;
  }
  return out;
}

/** A frame as it crosses the central: Base64 of its hexadecimal digits. */
export function frameToBase64(frame: Uint8Array, upper = true): string {
  return btoa(bytesToHex(frame, upper));
}

export function encodeFrameBase64(id: number, payload: ArrayLike<number> = [], upper = true): string {
  return frameToBase64(encodeFrame(id, payload), upper);
}

export type FrameDecodeResult = { ok: true; frame: UnitFrame } | { ok: false; reason: string };

/** Largest frame: id, length, 255 payload bytes, closing byte. */
export const FRAME_MAX = PAYLOAD_MAX + 3;
/** Longest notification text that can hold a frame: Base64 of the largest frame's digits. */
export const FRAME_BASE64_MAX = Math.ceil((FRAME_MAX * 2) / 3) * 4;

// 6-bit value of a Base64 character; 64 for the padding '=', 255 for anything else.
const B64_VALUE = (() => {
  const t = new Uint8Array(256).fill(255);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < 64; i++) t[alphabet.charCodeAt(i)] = i;
  t[61] = 64;
  return t;
})();

const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
const pairIndex = (first: number, second: number) => (LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second);
const PAIR_BAD = 0x8000;

/**
 * Two lookup tables indexed by two characters read at once: two Base64 characters to their 12 bits,
 * two hexadecimal digits to their byte; PAIR_BAD for anything else. Built at the first notification,
 * so that pages which never talk to a unit do not pay for them.
 */
let pairTables: { base64: Uint16Array; hex: Uint16Array } | null = null;
function getPairTables(): { base64: Uint16Array; hex: Uint16Array } {
  if (pairTables) return pairTables;
  const base64 = new Uint16Array(65536).fill(PAIR_BAD);
  const hex = new Uint16Array(65536).fill(PAIR_BAD);
  for (let a = 0; a < 256; a++) {
    for (let b = 0; b < 256; b++) {
      const x = B64_VALUE[a];
      const y = B64_VALUE[b];
      if (x < 64 && y < 64) base64[pairIndex(a, b)] = (x << 6) | y;
      const h = a < 128 ? HEX_VALUE[a] : 255;
      const l = b < 128 ? HEX_VALUE[b] : 255;
      if (h !== 255 && l !== 255) hex[pairIndex(a, b)] = (h << 4) | l;
    }
  }
  pairTables = { base64, hex };
  return pairTables;
}

// Characters and digits of one notification; a notification never holds more than the largest frame's.
const charScratch = new Uint8Array(FRAME_BASE64_MAX);
const charPairs = new Uint16Array(charScratch.buffer);
const digitScratch = new Uint8Array(FRAME_MAX * 2 + 2);
const digitPairs = new Uint16Array(digitScratch.buffer);
const latin1 = new TextEncoder();

// Decoded frames are cut from shared slabs, as the platform's own decoders do: one small buffer
// per notification costs more than decoding it. A frame kept by its reader keeps its slab alive.
const SLAB_SIZE = 64 * 1024;
let slab = new Uint8Array(SLAB_SIZE);
let slabUsed = 0;
function slabBytes(n: number): Uint8Array {
  if (slabUsed + n > SLAB_SIZE) {
    slab = new Uint8Array(SLAB_SIZE);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + n);
  slabUsed += (n + 7) & ~7;
  return out;
}

/**
 * Base64 straight to frame bytes, for the canonical form units send (padded, no spaces, even number
 * of digits). Null for anything else, which the general path then reads or refuses with its reason.
 * Two characters per lookup and no intermediate string: notifications arrive by the thousand
 * during a download.
 */
function canonicalBase64Bytes(value: string): Uint8Array | null {
  const len = value.length;
  if (len === 0 || (len & 3) !== 0) return null;
  // Anything but ASCII becomes more bytes than characters, and is left to the general path.
  const { read, written } = latin1.encodeInto(value, charScratch);
  if (read !== len || written !== len) return null;
  const c = charScratch;
  const pad = c[len - 1] !== 61 ? 0 : c[len - 2] === 61 ? 2 : 1;
  const digits = (len >> 2) * 3 - pad;
  if (digits & 1) return null;
  const { base64, hex } = getPairTables();
  const whole = pad ? len - 4 : len;
  const d = digitScratch;
  let bad = 0;
  let j = 0;
  for (let k = 0, end = whole >> 1; k < end; k += 2) {
    const hi = base64[charPairs[k]];
    const lo = base64[charPairs[k + 1]];
    bad |= hi | lo;
    const n = (hi << 12) | lo;
    d[j] = n >>> 16;
    d[j + 1] = n >>> 8;
    d[j + 2] = n;
    j += 3;
  }
  if (pad) {
    const a = B64_VALUE[c[whole]];
    const b = B64_VALUE[c[whole + 1]];
    const third = pad === 1 ? B64_VALUE[c[whole + 2]] : 0;
    bad |= (a | b | third) & 0xc0 ? PAIR_BAD : 0;
    const n = (a << 18) | (b << 12) | (third << 6);
    d[j++] = n >>> 16;
    if (pad === 1) d[j] = n >>> 8;
  }
  if (bad & PAIR_BAD) return null;
  const out = slabBytes(digits >> 1);
  for (let k = 0; k < out.length; k++) {
    const v = hex[digitPairs[k]];
    bad |= v;
    out[k] = v;
  }
  return bad & PAIR_BAD ? null : out;
}

/**
 * Decodes one notification. Anything that is not exactly one valid frame (longer than the largest
 * frame, bad Base64, bad digits, length that disagrees with the bytes, bad closing byte) is
 * answered with a reason, never thrown.
 */
export function decodeBase64Frame(value: string): FrameDecodeResult {
  // Refused before any decoding: a huge text would otherwise be decoded whole only to be dropped.
  if (value.length > FRAME_BASE64_MAX) return { ok: false, reason: `longer than the largest frame (${value.length} characters)` };
  const fast = canonicalBase64Bytes(value);
  if (fast) return decodeFrameBytes(fast);
  let hex: string;
  try {
    hex = atob(value);
  } catch {
    return { ok: false, reason: 'not Base64' };
  }
  const bytes = hexToBytes(hex);
  if (!bytes) return { ok: false, reason: 'not hexadecimal digits' };
  return decodeFrameBytes(bytes);
}

export function decodeFrameBytes(bytes: Uint8Array): FrameDecodeResult {
  if (bytes.length < 3) return { ok: false, reason: `too short (${bytes.length} bytes)` };
  const n = bytes[1];
  if (bytes.length !== n + 3) return { ok: false, reason: `length ${n} does not match ${bytes.length} bytes` };
  if (closingByte(bytes, n + 2) !== bytes[n + 2]) return { ok: false, reason: 'bad closing byte' };
  return { ok: true, frame: { id: bytes[0], payload: bytes.subarray(2, n + 2) } };
}

// ---------------------------------------------------------------------------------------------
// Connection key

/** The 8-byte key of a 16-character password: byte i is characters 2i and 2i+1 read as hexadecimal. */
export function passwordToKey(password: string): number[] | null {
  if (typeof password !== 'string' || password.length !== 16) return null;
  const bytes = hexToBytes(password);
  return bytes ? Array.from(bytes) : null;
}

export function keyToHex(key: ArrayLike<number>): string {
  return bytesToHex(Uint8Array.from(key));
}

export function isKey(value: unknown): value is number[] {
  return Array.isArray(value) && value.length === 8 && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
}

// ---------------------------------------------------------------------------------------------
// Payload helpers

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

class Writer {
  private readonly bytes: number[] = [];
  u8(v: number): this {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v).u8(v >>> 8);
  }
  u32(v: number): this {
    return this.u16(v & 0xffff).u16(v >>> 16);
  }
  f32(v: number): this {
    const b = new Uint8Array(new Float32Array([v]).buffer);
    b.forEach((x) => this.u8(x));
    return this;
  }
  raw(data: ArrayLike<number>): this {
    // eslint-disable-next-line @typescript-eslint/prefer-for-of -- an ArrayLike has no iterator
    for (let i = 0; i < data.length; i++) this.bytes.push(data[i] & 0xff);
    return this;
  }
  /** Length-prefixed UTF-8 text, cut at 255 bytes. */
  text(s: string): this {
    const b = utf8.encode(s).subarray(0, 255);
    return this.u8(b.length).raw(b);
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** Reads a payload; every getter answers null once the payload is exhausted, so a short payload never half-reads. */
class Reader {
  private pos = 0;
  constructor(private readonly p: Uint8Array) {}
  get left(): number {
    return this.p.length - this.pos;
  }
  u8(): number | null {
    return this.pos < this.p.length ? this.p[this.pos++] : null;
  }
  u16(): number | null {
    if (this.left < 2) return null;
    const v = this.p[this.pos] | (this.p[this.pos + 1] << 8);
    this.pos += 2;
    return v;
  }
  u32(): number | null {
    if (this.left < 4) return null;
    const v = (this.p[this.pos] | (this.p[this.pos + 1] << 8) | (this.p[this.pos + 2] << 16)) + this.p[this.pos + 3] * 0x1000000;
    this.pos += 4;
    return v;
  }
  f32(): number | null {
    if (this.left < 4) return null;
    const v = new DataView(this.p.buffer, this.p.byteOffset + this.pos, 4).getFloat32(0, true);
    this.pos += 4;
    return v;
  }
  bytes(n: number): Uint8Array | null {
    if (this.left < n) return null;
    const v = this.p.subarray(this.pos, this.pos + n);
    this.pos += n;
    return v;
  }
  rest(): Uint8Array {
    const v = this.p.subarray(this.pos);
    this.pos = this.p.length;
    return v;
  }
  text(): string | null {
    const n = this.u8();
    if (n === null) return null;
    const b = this.bytes(n);
    return b ? utf8Decoder.decode(b) : null;
  }
}

function allSet<T extends object>(o: { [K in keyof T]: T[K] | null }): T | null {
  return Object.values(o).some((v) => v === null) ? null : (o as T);
}

// ---------------------------------------------------------------------------------------------
// Layouts. Each has `encode` (values → payload) and `decode` (payload → values, or null when the
// payload does not hold them). The app encodes commands and decodes the unit's frames; the emulator
// does the reverse.

export interface Layout<T> {
  encode(v: T): Uint8Array;
  decode(p: Uint8Array): T | null;
}

const emptyLayout: Layout<Record<string, never>> = {
  encode: () => new Uint8Array(0),
  decode: () => ({}),
};

function byteLayout<K extends string>(key: K, max = 255): Layout<Record<K, number>> {
  return {
    encode: (v) => Uint8Array.of(v[key] & 0xff),
    decode: (p) => (p.length === 1 && p[0] <= max ? ({ [key]: p[0] } as Record<K, number>) : null),
  };
}

function flagLayout<K extends string>(key: K): Layout<Record<K, boolean>> {
  return {
    encode: (v) => Uint8Array.of(v[key] ? 1 : 0),
    decode: (p) => (p.length === 1 ? ({ [key]: p[0] !== 0 } as Record<K, boolean>) : null),
  };
}

function pairLayout(): Layout<{ a: number; b: number }> {
  return {
    encode: (v) => new Writer().u16(v.a).u16(v.b).done(),
    decode: (p) => {
      if (p.length !== 4) return null;
      const r = new Reader(p);
      return allSet({ a: r.u16(), b: r.u16() });
    },
  };
}

export interface Ack {
  code: number;
  /** Sub-action the acknowledgement answers; null when the unit sent none. */
  action: number | null;
  /** Message-specific bytes after code and action (download: file size; almanac chunk: its sequence number). */
  extra: Uint8Array;
}

export interface SecurityInfoCommand {
  sensorType: number;
  unitCode: string;
  serial: string;
  password: string;
}

export interface FileActionCommand {
  action: number;
  internalName: string;
  /** First byte to send (0 = start of the file). */
  from: number;
  /** Byte to stop before (0 = end of the file). */
  to: number;
}

export interface RouteReport {
  routeIndicator: number;
  /** Seconds of the running recording; -1 when none. */
  seconds: number;
}

export interface BatteryReport {
  fork: number;
  forkCharging: number;
  shock: number;
  shockCharging: number;
}

export interface SystemInfoReport {
  imei: string;
  unitCode: string;
  serial: string;
  firmware: string;
  hardware: string;
  sensorType: number;
}

export interface FileEntryReport {
  size: number;
  internalName: string;
  name: string;
}

export interface FileChunk {
  seq: number;
  data: Uint8Array;
}

export interface FileEnd {
  code: number;
  crc32: number;
}

const NO_SECONDS = 0xffffffff;

export const LAYOUT = {
  ack: {
    encode: (v: { code: number; action?: number | null; extra?: ArrayLike<number> }) => {
      const w = new Writer().u8(v.code);
      if (v.action !== undefined && v.action !== null) w.u8(v.action).raw(v.extra ?? []);
      return w.done();
    },
    decode: (p: Uint8Array): Ack | null => (p.length < 1 ? null : { code: p[0], action: p.length > 1 ? p[1] : null, extra: p.subarray(2) }),
  },
  key: {
    encode: (v: { key: ArrayLike<number> }) => Uint8Array.from(v.key),
    decode: (p: Uint8Array) => (p.length === 8 ? { key: Array.from(p) } : null),
  },
  deviceType: {
    encode: (v: { deviceType: number; protocolVersion: number }) => Uint8Array.of(v.deviceType, v.protocolVersion),
    decode: (p: Uint8Array) => (p.length === 2 ? { deviceType: p[0], protocolVersion: p[1] } : null),
  },
  empty: emptyLayout,
  alarm: byteLayout('mode', 1),
  routeMode: byteLayout('mode', 2),
  manualMode: byteLayout('action', 2),
  factory: byteLayout('action', 1),
  securityInfo: {
    encode: (v: SecurityInfoCommand) => new Writer().u8(v.sensorType).text(v.unitCode).text(v.serial).text(v.password).done(),
    decode: (p: Uint8Array): SecurityInfoCommand | null => {
      const r = new Reader(p);
      const v = allSet<SecurityInfoCommand>({ sensorType: r.u8(), unitCode: r.text(), serial: r.text(), password: r.text() });
      return v && r.left === 0 ? v : null;
    },
  },
  coefficients: {
    encode: (v: { values: readonly number[] }) => {
      if (v.values.length > 63) throw new RangeError('at most 63 coefficients fit one frame');
      const w = new Writer().u8(v.values.length);
      v.values.forEach((x) => w.f32(x));
      return w.done();
    },
    decode: (p: Uint8Array): { values: number[] } | null => {
      const r = new Reader(p);
      const n = r.u8();
      if (n === null || r.left !== n * 4) return null;
      const values: number[] = [];
      for (let i = 0; i < n; i++) values.push(r.f32() as number);
      return { values };
    },
  },
  pair: pairLayout(),
  fileAction: {
    encode: (v: FileActionCommand) => new Writer().u8(v.action).u32(v.from).u32(v.to).text(v.internalName).done(),
    decode: (p: Uint8Array): FileActionCommand | null => {
      const r = new Reader(p);
      const v = allSet<FileActionCommand>({ action: r.u8(), from: r.u32(), to: r.u32(), internalName: r.text() });
      return v && r.left === 0 ? v : null;
    },
  },
  almanacBegin: {
    encode: (v: { size: number }) => new Writer().u32(v.size).done(),
    decode: (p: Uint8Array) => (p.length === 4 ? allSet({ size: new Reader(p).u32() }) : null),
  },
  almanacEnd: {
    encode: (v: { crc32: number }) => new Writer().u32(v.crc32).done(),
    decode: (p: Uint8Array) => (p.length === 4 ? allSet({ crc32: new Reader(p).u32() }) : null),
  },
  /** FILE_CHUNK and ALMANAC_CHUNK: sequence number (u16, wraps) and data. */
  chunk: {
    encode: (v: FileChunk) => {
      if (v.data.length > CHUNK_DATA_MAX) throw new RangeError('chunk too large');
      return new Writer().u16(v.seq).raw(v.data).done();
    },
    decode: (p: Uint8Array): FileChunk | null => (p.length < 2 ? null : { seq: p[0] | (p[1] << 8), data: p.subarray(2) }),
  },
  sagConnect: flagLayout('linked'),
  route: {
    encode: (v: RouteReport) =>
      new Writer()
        .u8(v.routeIndicator)
        .u32(v.seconds < 0 ? NO_SECONDS : v.seconds)
        .done(),
    decode: (p: Uint8Array): RouteReport | null => {
      if (p.length !== 5 || p[0] > 3) return null;
      const r = new Reader(p);
      const routeIndicator = r.u8() as number;
      const s = r.u32() as number;
      return { routeIndicator, seconds: s === NO_SECONDS ? -1 : s };
    },
  },
  battery: {
    encode: (v: BatteryReport) => Uint8Array.of(v.fork, v.forkCharging, v.shock, v.shockCharging),
    decode: (p: Uint8Array): BatteryReport | null => (p.length === 4 ? { fork: p[0], forkCharging: p[1], shock: p[2], shockCharging: p[3] } : null),
  },
  /** SERIAL and TEXT: the whole payload is UTF-8 text. */
  plainText: {
    encode: (v: { text: string }) => utf8.encode(v.text).subarray(0, PAYLOAD_MAX),
    decode: (p: Uint8Array) => ({ text: utf8Decoder.decode(p) }),
  },
  versions: {
    encode: (v: { firmware: string; hardware: string }) => new Writer().text(v.firmware).text(v.hardware).done(),
    decode: (p: Uint8Array): { firmware: string; hardware: string } | null => {
      const r = new Reader(p);
      const v = allSet<{ firmware: string; hardware: string }>({ firmware: r.text(), hardware: r.text() });
      return v && r.left === 0 ? v : null;
    },
  },
  routeModeReport: byteLayout('mode', 2),
  filesWaiting: {
    encode: (v: { count: number }) => new Writer().u16(v.count).done(),
    decode: (p: Uint8Array) => (p.length === 2 ? allSet({ count: new Reader(p).u16() }) : null),
  },
  sdFull: flagLayout('full'),
  stolen: flagLayout('stolen'),
  status: byteLayout('status'),
  sag: {
    encode: (v: { front: number; back: number }) => Uint8Array.of(v.front, v.back),
    decode: (p: Uint8Array) => (p.length === 2 ? { front: p[0], back: p[1] } : null),
  },
  systemInfo: {
    encode: (v: SystemInfoReport) => new Writer().text(v.imei).text(v.unitCode).text(v.serial).text(v.firmware).text(v.hardware).u8(v.sensorType).done(),
    decode: (p: Uint8Array): SystemInfoReport | null => {
      const r = new Reader(p);
      const v = allSet<SystemInfoReport>({
        imei: r.text(),
        unitCode: r.text(),
        serial: r.text(),
        firmware: r.text(),
        hardware: r.text(),
        sensorType: r.u8(),
      });
      return v && r.left === 0 ? v : null;
    },
  },
  fileEntry: {
    encode: (v: FileEntryReport) => new Writer().u32(v.size).text(v.internalName).text(v.name).done(),
    decode: (p: Uint8Array): FileEntryReport | null => {
      const r = new Reader(p);
      const v = allSet<FileEntryReport>({ size: r.u32(), internalName: r.text(), name: r.text() });
      return v && r.left === 0 ? v : null;
    },
  },
  fileListEnd: {
    encode: (v: { count: number }) => new Writer().u16(v.count).done(),
    decode: (p: Uint8Array) => (p.length === 2 ? allSet({ count: new Reader(p).u16() }) : null),
  },
  fileEnd: {
    encode: (v: FileEnd) => new Writer().u8(v.code).u32(v.crc32).done(),
    decode: (p: Uint8Array): FileEnd | null => {
      if (p.length !== 5) return null;
      const r = new Reader(p);
      return allSet<FileEnd>({ code: r.u8(), crc32: r.u32() });
    },
  },
} as const;

/** File size carried by the download acknowledgement's extra bytes. */
export function ackFileSize(ack: Ack): number | null {
  return ack.extra.length === 4 ? new Reader(ack.extra).u32() : null;
}

/** Sequence number carried by an almanac chunk's acknowledgement. */
export function ackChunkSeq(ack: Ack): number | null {
  return ack.extra.length === 2 ? new Reader(ack.extra).u16() : null;
}

export function u32Bytes(v: number): Uint8Array {
  return new Writer().u32(v).done();
}

export function u16Bytes(v: number): Uint8Array {
  return new Writer().u16(v).done();
}

// ---------------------------------------------------------------------------------------------
// CRC-32 (IEEE 802.3) of whole files and almanac data.

const CRC32_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[i] = c >>> 0;
  }
  return t;
})();

/** Running CRC-32: start with `crc32Update(0xffffffff, …)` and finish with `crc32Final`. */
export function crc32Update(crc: number, data: Uint8Array): number {
  let c = crc;
  // eslint-disable-next-line @typescript-eslint/prefer-for-of -- every file byte passes here; the index loop runs twice as fast
  for (let i = 0; i < data.length; i++) c = CRC32_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return c >>> 0;
}

export function crc32Final(crc: number): number {
  return (crc ^ 0xffffffff) >>> 0;
}

export function crc32(data: Uint8Array): number {
  return crc32Final(crc32Update(0xffffffff, data));
}

// ---------------------------------------------------------------------------------------------
// Names the unit advertises

export const NAME_PREFIX = 'VORA_';
export const DFU_NAME_PREFIX = 'VORA_DFU_';
export const FACTORY_NAME_PREFIX = 'VORA_FACTORY_';

// ---------------------------------------------------------------------------------------------
// Set-up, SAG check and calibration: how long a page waits for the unit's answer before it shows
// its error. One place, so the pages, the emulator and docs/unit-protocol.md agree.

export const SETUP_ANSWER_MS = {
  /** Calibration step 1: the acknowledgement of CMD.CALIBRATE_DOWN (the link gives up at the same time). */
  CALIBRATE_DOWN: 15_000,
  /** Calibration step 2: the REPORT.CALIBRATE that follows CMD.CALIBRATE_UP. */
  CALIBRATE_UP: 15_000,
  /** SAG check: the REPORT.SAG that follows CMD.CHECK_SAG. */
  CHECK_SAG: 10_000,
  /** Factory line, link mode: the acknowledgement of CMD.CALIBRATE_DOWN that links fork and shock. */
  LINK_FORK_SHOCK: 15_000,
} as const;

/** Calibration result carried by REPORT.CALIBRATE: 0 done, else the reason it failed. */
export const CALIBRATE_STATUS = { OK: 0, ABOVE: 1, BELOW: 2, NO_SENSOR: 3 } as const;

/** Shock code of REPORT.SAG when the unit finds no rear shock sensor. */
export const SAG_BACK_NOT_DETECTED = 100;
