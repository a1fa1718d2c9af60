/*
 * Pins the unit's wire format: frame codec, password key, payload layouts, checksums and the
 * assembly of downloaded files. Round trips alone would pass if encoder and decoder shared a
 * mistake, so literal frames and known checksum values anchor them. Refusals are matched on part
 * of their reason text, which shows the stage that stopped the input; changing the wording or the
 * order of the checks can therefore break these tests.
 */
import {
  CMD,
  CODE,
  LAYOUT,
  REPORT,
  ackFileSize,
  bytesToHex,
  closingByte,
  crc32,
  FRAME_BASE64_MAX,
  decodeBase64Frame,
  encodeFrame,
  encodeFrameBase64,
  frameToBase64,
  passwordToKey,
  sealRaw,
  u32Bytes,
} from './unit-protocol';
import { FileAssembler } from './unit-file-assembler';

/**
 * Wraps digits as they are, without computing a length or closing byte, so a test can build broken
 * frames.
 */
const b64 = (hex: string) => btoa(hex);

describe('unit frame codec', () => {
  it('reads the simulated factory answer "MGEwMTAxZmY=" as id 0x0A, payload 01, valid closing byte', () => {
    const r = decodeBase64Frame('MGEwMTAxZmY=');
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.frame.id).toBe(REPORT.SAG_CONNECT);
    expect(Array.from(r.frame.payload)).toEqual([0x01]);
    // The CRC-8 of these bytes is 0x95, and 0x95 XOR 0x6A gives 0xff.
    expect(closingByte([0x0a, 0x01, 0x01])).toBe(0xff);
  });

  it.each(['0a0101ff', '0A0101FF', '0a0101FF'])('reads digits in either case (%s)', (hex) => {
    const r = decodeBase64Frame(b64(hex));
    // When decoding fails the left side is false, which does not equal the array, so the failure
    // still shows.
    expect(r.ok && Array.from(r.frame.payload)).toEqual([1]);
  });

  it('round-trips every byte value through encode and decode', () => {
    // 255 bytes is the largest payload, and the odd factor 7 makes all its values different.
    const payload = Array.from({ length: 255 }, (_, i) => (i * 7) & 0xff);
    for (const upper of [true, false]) {
      const r = decodeBase64Frame(encodeFrameBase64(0x8f, payload, upper));
      expect(r.ok && Array.from(r.frame.payload)).toEqual(payload);
    }
  });

  it('writes the key message as 20 08, the 8 key bytes and one closing byte (32 Base64 characters)', () => {
    const key = passwordToKey('A1B2C3D4E5F60718')!;
    const frame = encodeFrame(CMD.PASS_CONNECT, LAYOUT.key.encode({ key }));
    expect(bytesToHex(frame)).toMatch(/^2008A1B2C3D4E5F60718[0-9A-F]{2}$/);
    // 11 bytes make 22 digits, and 22 characters need 8 Base64 groups of 4.
    expect(frameToBase64(frame)).toHaveLength(32);
  });

  // Decoding stops at the first check that fails: text size, Base64, digits, length, closing byte.
  // 0a0501ff announces 5 payload bytes, which needs 8 bytes in all, but holds 4, so its closing
  // byte is not examined.
  it.each([
    ['not Base64', '!!!!', 'not Base64'],
    ['odd number of digits', b64('0a0101f'), 'not hexadecimal'],
    ['non-hexadecimal digits', b64('0a01zzff'), 'not hexadecimal'],
    ['empty', '', 'too short'],
    ['length byte larger than the payload', b64('0a0501ff'), 'does not match'],
    ['length byte smaller than the payload', b64('0a000101ff'), 'does not match'],
    ['wrong closing byte', b64('0a0101fe'), 'closing byte'],
    ['one payload bit flipped', b64('0a0103ff'), 'closing byte'],
    ['padding inside the text', 'MGEw=TAxZmY=', 'not Base64'],
    ['a character outside Latin-1', 'MGEwMTAxZ\u0100Y=', 'not Base64'],
    ['digits that are Base64 but not hexadecimal', btoa('0a01g1ff'), 'not hexadecimal'],
    ['more text than the largest frame', 'A'.repeat(FRAME_BASE64_MAX + 4), 'longer than the largest frame'],
  ])('drops %s with a reason', (_label, value, reason) => {
    const r = decodeBase64Frame(value);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).toContain(reason);
  });

  it('reads the largest frame, and Base64 without its padding as the general decoder does', () => {
    // 258 bytes give 516 digits and 688 characters, exactly FRAME_BASE64_MAX.
    const largest = encodeFrameBase64(0x8f, new Uint8Array(255).fill(0xab));
    expect(largest.length).toBeLessThanOrEqual(FRAME_BASE64_MAX);
    expect(decodeBase64Frame(largest).ok).toBe(true);
    // 11 characters are not a multiple of 4, so the fast path declines and atob reads the text.
    const r = decodeBase64Frame('MGEwMTAxZmY');
    expect(r.ok && Array.from(r.frame.payload)).toEqual([1]);
  });

  it('refuses a 16 MiB text at once, before decoding it', () => {
    const huge = 'A'.repeat(16 * 1024 * 1024);
    const atob = vi.spyOn(globalThis, 'atob');
    expect(decodeBase64Frame(huge)).toEqual({ ok: false, reason: expect.stringContaining('longer than the largest frame') });
    expect(atob).not.toHaveBeenCalled();
    atob.mockRestore();
  });

  it('refuses payloads that do not fit one frame', () => {
    // A length of 256 would be stored as 0 in the one length byte, so encodeFrame throws instead.
    expect(() => encodeFrame(0x91, new Uint8Array(256))).toThrow(RangeError);
  });

  it('seals raw bytes with a closing byte without adding a length', () => {
    expect(Array.from(sealRaw([0x0a, 0x01, 0x01]))).toEqual([0x0a, 0x01, 0x01, 0xff]);
  });
});

describe('connection key from a password', () => {
  it('turns each pair of characters into one byte, in either case', () => {
    expect(passwordToKey('A1B2C3D4E5F60718')).toEqual([0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18]);
    expect(passwordToKey('a1b2c3d4e5f60718')).toEqual([0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18]);
  });

  // 15 and 17 characters fail on length; the last two have 16 and fail on the G and on the space.
  it.each(['', 'A1B2C3D4E5F6071', 'A1B2C3D4E5F607189', 'A1B2C3D4E5F6071G', 'A1B2C3D4 5F60718'])('gives no key for %j', (p) => {
    expect(passwordToKey(p)).toBeNull();
  });
});

describe('payload layouts', () => {
  it('decodes what it encodes, for commands and reports', () => {
    // Includes values that are easy to lose: -1 seconds travels as 0xffffffff and must return as
    // -1, and a CRC above 0x7fffffff must come back unsigned.
    const cases: [keyof typeof LAYOUT, unknown][] = [
      ['route', { routeIndicator: 1, seconds: 3725 }],
      ['route', { routeIndicator: 0, seconds: -1 }],
      ['battery', { fork: 255, forkCharging: 0, shock: 80, shockCharging: 1 }],
      ['versions', { firmware: '2.4.1', hardware: 'H3' }],
      ['fileEntry', { size: 412_345, internalName: 'R20260512T103100', name: 'Ride 12/05/2026 10:31' }],
      ['fileAction', { action: 2, from: 0, to: 0, internalName: 'R20260512T103100' }],
      ['securityInfo', { sensorType: 20, unitCode: 'ZOR-1', serial: 'ZR1000201', password: '0123456789ABCDEF' }],
      ['systemInfo', { imei: '356938035643809', unitCode: 'U', serial: 'S', firmware: '2.4.1', hardware: 'H3', sensorType: 0 }],
      ['sag', { front: 0, back: 100 }],
      ['pair', { a: 30, b: 40 }],
      ['fileEnd', { code: 0, crc32: 0xcbf43926 }],
    ];
    for (const [name, value] of cases) {
      const layout = LAYOUT[name] as { encode(v: unknown): Uint8Array; decode(p: Uint8Array): unknown };
      expect(layout.decode(layout.encode(value))).toEqual(value);
    }
    // Both numbers have exact float32 forms; 0.1 would come back slightly different and fail the
    // comparison.
    const coeff = LAYOUT.coefficients.decode(LAYOUT.coefficients.encode({ values: [1.5, -0.25] }));
    expect(coeff).toEqual({ values: [1.5, -0.25] });
  });

  it('answers null for payloads that are short, long or out of range, never a half-read record', () => {
    expect(LAYOUT.route.decode(Uint8Array.of(1, 0, 0))).toBeNull();
    // The length is right here, but an indicator above 3 is refused.
    expect(LAYOUT.route.decode(Uint8Array.of(7, 0, 0, 0, 0))).toBeNull();
    expect(LAYOUT.battery.decode(Uint8Array.of(50, 0, 50))).toBeNull();
    expect(LAYOUT.versions.decode(Uint8Array.of(5, 0x31))).toBeNull();
    // The full entry is 8 bytes: 4 for the size and 2 for each text. Cut to 7, the last text
    // announces one byte that is not there.
    expect(LAYOUT.fileEntry.decode(LAYOUT.fileEntry.encode({ size: 1, internalName: 'a', name: 'b' }).subarray(0, 7))).toBeNull();
    expect(LAYOUT.ack.decode(new Uint8Array(0))).toBeNull();
    expect(LAYOUT.alarm.decode(Uint8Array.of(2))).toBeNull();
  });

  it('carries the download size in the acknowledgement', () => {
    // The action is required for the size to travel, because the layout leaves out `extra` without
    // one.
    const ack = LAYOUT.ack.decode(LAYOUT.ack.encode({ code: CODE.OK, action: 2, extra: u32Bytes(1_048_576) }))!;
    expect(ack.action).toBe(2);
    expect(ackFileSize(ack)).toBe(1_048_576);
  });

  it('computes the standard CRC-32', () => {
    // This is the usual check value of CRC-32, so it ties the table and both inversions to the
    // standard.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

describe('file assembly', () => {
  const file = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) & 0xff);
  const chunks = (data: Uint8Array) => {
    const out = [];
    // 1000 bytes become five chunks of 180 and a last one of 100, numbered from 0 as FileAssembler
    // expects.
    for (let i = 0, seq = 0; i < data.length; i += 180, seq++) out.push({ seq, data: data.subarray(i, i + 180) });
    return out;
  };

  it('gives the whole file as upper-case hexadecimal once the checksum matches', () => {
    const a = new FileAssembler(file.length);
    chunks(file).forEach((c) => expect(a.add(c)).toBe(true));
    expect(a.percent).toBe(100);
    const r = a.finish({ code: CODE.OK, crc32: crc32(file) });
    expect(r.ok && r.hex).toBe(bytesToHex(file, true));
  });

  // Without chunk 2, chunk 3 is refused and finish repeats that first failure. Without the tail,
  // 900 of 1000 bytes are in. The error code is reported before size and checksum are compared.
  it.each([
    ['a lost chunk', (c: ReturnType<typeof chunks>) => c.filter((x) => x.seq !== 2), CODE.OK, 'expected'],
    ['a missing tail', (c: ReturnType<typeof chunks>) => c.slice(0, -1), CODE.OK, 'bytes received'],
    ['an end with an error code', (c: ReturnType<typeof chunks>) => c, CODE.TRANSFER_FAILED, 'code'],
  ])('fails on %s', (_l, shape, code, reason) => {
    const a = new FileAssembler(file.length);
    shape(chunks(file)).forEach((c) => a.add(c));
    const r = a.finish({ code, crc32: crc32(file) });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).toContain(reason);
  });

  it('fails on corrupted data and on sizes it will not allocate', () => {
    const a = new FileAssembler(file.length);
    chunks(file).forEach((c) => a.add(c));
    // Altering the expected checksum has the same effect as altering the data: finish sees only
    // that the two differ.
    expect(a.finish({ code: CODE.OK, crc32: crc32(file) ^ 1 }).ok).toBe(false);
    // The constructor does not throw; it records the error and keeps an empty buffer.
    expect(new FileAssembler(-1).error).toContain('out of range');
    expect(new FileAssembler(1e9).error).toContain('out of range');
  });
});
