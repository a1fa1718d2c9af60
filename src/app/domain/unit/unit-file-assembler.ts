import { FILE_SIZE_MAX, FileChunk, FileEnd, RESPONSE_OK, bytesToHex, crc32Final, crc32Update } from './unit-protocol';

export type AssemblyOutcome = { ok: true; hex: string; bytes: Uint8Array } | { ok: false; reason: string };

/**
 * Gathers a downloaded file from its chunks into one buffer sized from the download's
 * acknowledgement, checking order and the closing CRC. Free of Angular so the benchmark can drive
 * exactly the code the link runs.
 */
export class FileAssembler {
  private readonly buffer: Uint8Array;
  private received = 0;
  private nextSeq = 0;
  private crc = 0xffffffff;
  private failed: string | null = null;

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 0 || size > FILE_SIZE_MAX) {
      this.failed = `file size ${size} out of range`;
      this.buffer = new Uint8Array(0);
    } else {
      this.buffer = new Uint8Array(size);
    }
  }

  get error(): string | null {
    return this.failed;
  }

  get receivedBytes(): number {
    return this.received;
  }

  /** Whole per cent of the file received so far. */
  get percent(): number {
    if (this.size === 0) return 100;
    return Math.floor((this.received * 100) / this.size);
  }

  /** Takes the next chunk; false (and the assembly failed) when it is out of order or overflows. */
  add(chunk: FileChunk): boolean {
    if (this.failed) return false;
    if (chunk.seq !== this.nextSeq) {
      this.failed = `chunk ${chunk.seq} arrived where ${this.nextSeq} was expected`;
      return false;
    }
    if (this.received + chunk.data.length > this.size) {
      this.failed = 'more data than the announced size';
      return false;
    }
    this.buffer.set(chunk.data, this.received);
    this.received += chunk.data.length;
    this.crc = crc32Update(this.crc, chunk.data);
    this.nextSeq = (this.nextSeq + 1) & 0xffff;
    return true;
  }

  finish(end: FileEnd): AssemblyOutcome {
    if (this.failed) return { ok: false, reason: this.failed };
    if (end.code !== RESPONSE_OK) return { ok: false, reason: `unit ended the transfer with code ${end.code}` };
    if (this.received !== this.size) return { ok: false, reason: `${this.received} of ${this.size} bytes received` };
    if (crc32Final(this.crc) !== end.crc32) return { ok: false, reason: 'file checksum does not match' };
    return { ok: true, hex: bytesToHex(this.buffer, true), bytes: this.buffer };
  }
}
