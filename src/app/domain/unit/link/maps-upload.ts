/*
 * Runs one maps update at a time over the command channel, driven by the unit's answers. start()
 * sends the begin command, and from then on each OK answer passed to onAck() makes it send the
 * next chunk, or the end command once the data is used up. The almanac field holds the transfer in
 * progress, and null means idle; a bad answer or an outside call of failed() clears it.
 */
import { BehaviorSubject } from 'rxjs';
import { Ack, CHUNK_DATA_MAX, CMD, CODE, LAYOUT, ackChunkSeq, crc32 } from '../unit-protocol';
import type { CommandChannel } from './command-channel';
import type { UnitMemory } from './unit-memory';

interface AlmanacTransfer {
  readonly data: Uint8Array;
  readonly crc: number;
  offset: number;
  seq: number;
}

/** The maps (A-GPS almanac) update: begin, acknowledged chunks one at a time, end with the CRC. */
export class MapsUpload {
  readonly running$ = new BehaviorSubject<boolean>(false);
  readonly progress$ = new BehaviorSubject<number>(0);
  private almanac: AlmanacTransfer | null = null;

  constructor(
    private readonly channel: CommandChannel,
    private readonly memory: UnitMemory,
  ) {}

  static isMapsCommand(id: number): boolean {
    return id === CMD.ALMANAC_BEGIN || id === CMD.ALMANAC_CHUNK || id === CMD.ALMANAC_END;
  }

  get running(): boolean {
    return this.almanac !== null;
  }

  /** False when there is no link or an update already runs. */
  start(data: Uint8Array, linkUp: boolean): boolean {
    if (!linkUp || this.almanac) return false;
    // The array is kept, not copied: its bytes must stay unchanged until the end, or chunks cut
    // later no longer match this CRC.
    this.almanac = { data, crc: crc32(data), offset: 0, seq: 0 };
    this.progress$.next(0);
    this.running$.next(true);
    this.memory.recordAlmanacRequest(new Date());
    this.channel.send(CMD.ALMANAC_BEGIN, LAYOUT.almanacBegin.encode({ size: data.length }), true);
    return true;
  }

  onAck(id: number, ack: Ack): void {
    this.channel.settle(id, null);
    const a = this.almanac;
    if (!a) return;
    if (ack.code !== CODE.OK) return this.failed('refused with code ' + ack.code);
    if (id === CMD.ALMANAC_END) {
      this.almanac = null;
      this.progress$.next(100);
      this.running$.next(false);
      return;
    }
    // A begin answer skips this block, so the first chunk goes out with offset 0 and seq 0; only
    // an acknowledged chunk moves them on.
    if (id === CMD.ALMANAC_CHUNK) {
      if (ackChunkSeq(ack) !== a.seq) return this.failed('chunk answered out of order');
      a.offset = Math.min(a.data.length, a.offset + CHUNK_DATA_MAX);
      // Wraps at 16 bits: 65535 is followed by 0.
      a.seq = (a.seq + 1) & 0xffff;
      // Held at 99 until the end command is acknowledged: of 1000 bytes, offset 500 gives 50, and
      // offset 1000 gives 99, not 100.
      const percent = a.data.length ? Math.min(99, Math.floor((a.offset * 100) / a.data.length)) : 99;
      if (percent !== this.progress$.value) this.progress$.next(percent);
    }
    if (a.offset < a.data.length) {
      const data = a.data.subarray(a.offset, a.offset + CHUNK_DATA_MAX);
      this.channel.send(CMD.ALMANAC_CHUNK, LAYOUT.chunk.encode({ seq: a.seq, data }), true);
    } else {
      this.channel.send(CMD.ALMANAC_END, LAYOUT.almanacEnd.encode({ crc32: a.crc }), true);
    }
  }

  failed(reason: string): void {
    if (!this.almanac) return;
    console.error('unit link: maps update failed (' + reason + ')');
    // Cleared first, so a repeated call stops at the guard above. progress$ keeps its last value
    // until the next start() sets it to 0.
    this.almanac = null;
    this.channel.settle(CMD.ALMANAC_BEGIN, null);
    this.channel.settle(CMD.ALMANAC_CHUNK, null);
    this.channel.settle(CMD.ALMANAC_END, null);
    this.running$.next(false);
  }
}
