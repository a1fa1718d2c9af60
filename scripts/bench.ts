// `npm run bench`: feeds ride files through the link's notification decoding and file assembly,
// in process, and prints throughput and peak memory for 256 KB, 1 MB and 4 MB. Beside it, in the
// same run, the same notifications go through the platform's own Base64 and hexadecimal decoders
// (node's Buffer) and the same frame checks and assembly: the link must reach 0.8 of that. A
// Bluetooth LE link carries some tens of kilobytes per second, so the decoding must also stay far
// above 1 MB/s and grow no worse than linearly with the file size; the script fails when it does not.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { FileAssembler } from '../src/app/domain/unit/unit-file-assembler';
import { CHUNK_DATA_MAX, CODE, LAYOUT, REPORT, crc32, FrameDecodeResult, decodeBase64Frame, decodeFrameBytes, encodeFrameBase64 } from '../src/app/domain/unit/unit-protocol';

setFlagsFromString('--expose-gc');
const gc: () => void = runInNewContext('gc');

const MIN_BYTES_PER_SECOND = 1_000_000;
/** Allowed growth of the time per byte from the smallest to the largest file (noise included). */
const MAX_PER_BYTE_GROWTH = 2.5;
/** Least share of the native decoders' throughput the link must reach. */
const MIN_SHARE_OF_NATIVE = 0.8;

type Decode = (value: string) => FrameDecodeResult;

/** The platform's decoders: Base64 to digits, digits to bytes, then the link's own frame checks. */
function nativeDecode(value: string): FrameDecodeResult {
  const digits = Buffer.from(value, 'base64').toString('latin1');
  const bytes = Buffer.from(digits, 'hex');
  // Buffer stops silently at the first bad digit; a short result is a refused frame.
  if (bytes.length * 2 !== digits.length) return { ok: false, reason: 'not hexadecimal digits' };
  return decodeFrameBytes(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
}

function rideFile(size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** The notifications a unit sends for one download: chunks (mixed digit case, as units do), then the end. */
function notifications(file: Uint8Array): string[] {
  const out: string[] = [];
  for (let o = 0, seq = 0; o < file.length; o += CHUNK_DATA_MAX, seq++) {
    out.push(encodeFrameBase64(REPORT.FILE_CHUNK, LAYOUT.chunk.encode({ seq: seq & 0xffff, data: file.subarray(o, o + CHUNK_DATA_MAX) }), seq % 2 === 0));
  }
  out.push(encodeFrameBase64(REPORT.FILE_END, LAYOUT.fileEnd.encode({ code: CODE.OK, crc32: crc32(file) })));
  return out;
}

/** What the link does with each notification of a download, up to the file's hexadecimal text. */
function receive(size: number, values: string[], decode: Decode, sample: () => void): string {
  const assembler = new FileAssembler(size);
  for (let i = 0; i < values.length; i++) {
    const r = decode(values[i]);
    if (!r.ok) throw new Error(r.reason);
    if (r.frame.id === REPORT.FILE_CHUNK) {
      const chunk = LAYOUT.chunk.decode(r.frame.payload);
      if (!chunk || !assembler.add(chunk)) throw new Error(assembler.error ?? 'bad chunk');
    } else if (r.frame.id === REPORT.FILE_END) {
      const end = LAYOUT.fileEnd.decode(r.frame.payload);
      const done = end && assembler.finish(end);
      if (!done || !done.ok) throw new Error(done ? done.reason : 'bad end');
      sample();
      return done.hex;
    }
    if ((i & 255) === 0) sample();
  }
  throw new Error('no end of file');
}

interface Row {
  label: string;
  size: number;
  seconds: number;
  peakHeap: number;
  peakRss: number;
}

function run(label: string, size: number, rounds: number, decode: Decode): Row {
  const file = rideFile(size);
  const values = notifications(file);
  receive(size, values, decode, () => undefined); // warm-up, and a check of the result below
  const times: number[] = [];
  let peakHeap = 0;
  let peakRss = 0;
  for (let r = 0; r < rounds; r++) {
    gc();
    const baseHeap = process.memoryUsage().heapUsed;
    const baseRss = process.memoryUsage().rss;
    const sample = () => {
      const m = process.memoryUsage();
      peakHeap = Math.max(peakHeap, m.heapUsed - baseHeap);
      peakRss = Math.max(peakRss, m.rss - baseRss);
    };
    const t0 = performance.now();
    const hex = receive(size, values, decode, sample);
    times.push((performance.now() - t0) / 1000);
    if (hex.length !== size * 2) throw new Error('file lost bytes');
  }
  times.sort((a, b) => a - b);
  return { label, size, seconds: times[Math.floor(times.length / 2)], peakHeap, peakRss };
}

/** Decoding alone, each notification to its frame, median seconds of several rounds. */
function decodeOnly(values: string[], decode: Decode, rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r <= rounds; r++) {
    const t0 = performance.now();
    // eslint-disable-next-line @typescript-eslint/prefer-for-of -- the timed loop: no iterator in what is measured
    for (let i = 0; i < values.length; i++) if (!decode(values[i]).ok) throw new Error('frame refused');
    if (r > 0) times.push((performance.now() - t0) / 1000); // the first round warms up
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const mb = (n: number) => (n / 1_048_576).toFixed(2);
const sizes: [string, number, number][] = [
  ['256 KB', 256 * 1024, 9],
  ['1 MB', 1024 * 1024, 7],
  ['4 MB', 4 * 1024 * 1024, 5],
];
// Interleaved, so that both paths meet the same machine load.
const rows: Row[] = [];
const native: Row[] = [];
for (const [label, size, rounds] of sizes) {
  rows.push(run(label, size, rounds, decodeBase64Frame));
  native.push(run(label, size, rounds, nativeDecode));
}

console.log('Ride file through notification decoding and file assembly (median of several rounds)');
console.log('file     time (ms)   link (MB/s)   native (MB/s)   link/native   ns per byte   peak heap (MB)   peak rss (MB)');
for (let i = 0; i < rows.length; i++) {
  const r = rows[i];
  const n = native[i];
  const bps = r.size / r.seconds;
  console.log(
    `${r.label.padEnd(8)} ${(r.seconds * 1000).toFixed(1).padStart(9)}   ${(bps / 1_048_576).toFixed(1).padStart(11)}   ${(n.size / n.seconds / 1_048_576).toFixed(1).padStart(13)}   ${(n.seconds / r.seconds).toFixed(2).padStart(11)}   ${((r.seconds * 1e9) / r.size).toFixed(1).padStart(11)}   ${mb(r.peakHeap).padStart(14)}   ${mb(r.peakRss).padStart(13)}`,
  );
}

const decodeValues = notifications(rideFile(4 * 1024 * 1024));
const decodeLink: number[] = [];
const decodeNative: number[] = [];
for (let i = 0; i < 3; i++) {
  decodeLink.push(decodeOnly(decodeValues, decodeBase64Frame, 5));
  decodeNative.push(decodeOnly(decodeValues, nativeDecode, 5));
}
const linkDecode = Math.min(...decodeLink);
const nativeDecodeTime = Math.min(...decodeNative);
const fileMb = 4;
console.log(
  `decoding alone (at least x${MIN_SHARE_OF_NATIVE}), 4 MB of notifications: link ${(fileMb / linkDecode).toFixed(1)} MB/s, native ${(fileMb / nativeDecodeTime).toFixed(1)} MB/s, link/native x${(nativeDecodeTime / linkDecode).toFixed(2)}`,
);

const oneMb = rows[1];
const perByte = rows.map((r) => r.seconds / r.size);
const growth = perByte[2] / perByte[0];
const pipelineShare = native.reduce((t, n) => t + n.seconds, 0) / rows.reduce((t, r) => t + r.seconds, 0);
// The decoding step is what the two paths differ in; the whole download also times what they share.
const share = nativeDecodeTime / linkDecode;
console.log(`1 MB file: ${Math.round(oneMb.size / oneMb.seconds).toLocaleString('en')} bytes per second, peak heap ${mb(oneMb.peakHeap)} MB`);
console.log(`link against native decoders, whole download, all sizes: x${pipelineShare.toFixed(2)}`);
console.log(`time per byte, 4 MB against 256 KB: x${growth.toFixed(2)} (linear is x1)`);

const failures: string[] = [];
for (const r of rows) if (r.size / r.seconds < MIN_BYTES_PER_SECOND) failures.push(`${r.label} decodes below 1 MB/s`);
if (growth > MAX_PER_BYTE_GROWTH) failures.push(`time per byte grows x${growth.toFixed(2)} from 256 KB to 4 MB`);
if (share < MIN_SHARE_OF_NATIVE) failures.push(`the link decodes at x${share.toFixed(2)} of the native decoders (at least x${MIN_SHARE_OF_NATIVE})`);
if (failures.length) {
  console.error('FAILED: ' + failures.join('; '));
  process.exit(1);
}
console.log('OK: near the native decoders, well above a Bluetooth LE link, linear in file size');
