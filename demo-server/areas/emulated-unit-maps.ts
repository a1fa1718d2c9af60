import { CMD, CODE, LAYOUT, UnitFrame, crc32Final, crc32Update, encodeFrameBase64, u16Bytes } from '../../src/app/domain/unit/unit-protocol';

/** A maps update the unit took whole. */
export interface MapsUpdate {
  size: number;
  at: string;
}

/** What the maps answers need of a link: its transfer in progress and a way to send a frame to the app. */
export interface MapsSession {
  almanac: { size: number; received: number; crc: number; nextSeq: number } | null;
  push(frame: string): void;
}

function ack(id: number, code: number, extra?: ArrayLike<number>): string {
  return encodeFrameBase64(id, LAYOUT.ack.encode({ code, action: extra ? 0 : undefined, extra }), false);
}

/**
 * The unit's side of a maps (almanac) update: a begin announces the size and starts afresh (an update the
 * app gave up on is dropped), each chunk is taken only in sequence and within the size and acknowledged
 * with its number, and the end is accepted only when every byte came and the CRC-32 agrees.
 */
export function answerMapsFrame(s: MapsSession, f: UnitFrame, done: (update: MapsUpdate) => void): void {
  if (f.id === CMD.ALMANAC_BEGIN) {
    const v = LAYOUT.almanacBegin.decode(f.payload);
    if (!v) return s.push(ack(f.id, CODE.INVALID));
    s.almanac = { size: v.size, received: 0, crc: 0xffffffff, nextSeq: 0 };
    return s.push(ack(f.id, CODE.OK));
  }
  const a = s.almanac;
  if (f.id === CMD.ALMANAC_CHUNK) {
    const v = LAYOUT.chunk.decode(f.payload);
    const seq = v?.seq ?? 0;
    if (!a || !v || v.seq !== a.nextSeq || a.received + v.data.length > a.size) {
      return s.push(ack(f.id, CODE.INVALID, u16Bytes(seq)));
    }
    a.received += v.data.length;
    a.crc = crc32Update(a.crc, v.data);
    a.nextSeq = (a.nextSeq + 1) & 0xffff;
    return s.push(ack(f.id, CODE.OK, u16Bytes(seq)));
  }
  const v = LAYOUT.almanacEnd.decode(f.payload);
  s.almanac = null;
  const good = !!a && !!v && a.received === a.size && crc32Final(a.crc) === v.crc32;
  if (good) done({ size: a.size, at: new Date().toISOString() });
  s.push(ack(f.id, good ? CODE.OK : CODE.TRANSFER_FAILED));
}
