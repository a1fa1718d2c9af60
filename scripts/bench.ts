// `npm run bench`: feeds ride files through the link's notification decoding and file assembly,
// in process, and prints throughput and peak memory for 256 KB, 1 MB and 4 MB. A Bluetooth LE link
// carries some tens of kilobytes per second, so the decoding must stay far above 1 MB/s and grow
// no worse than linearly with the file size; the script fails when it does not.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { FileAssembler } from '../src/app/device/unit-file-assembler';
import {
  CHUNK_DATA_MAX,
  CODE,
  LAYOUT,
  REPORT,
  crc32,
  decodeBase64Frame,
  encodeFrameBase64,
} from '../src/app/device/unit-protocol';

setFlagsFromString('--expose-gc');
const gc: () => void = runInNewContext('gc');

const MIN_BYTES_PER_SECOND = 1_000_000;
/** Allowed growth of the time per byte from the smallest to the largest file (noise included). */
const MAX_PER_BYTE_GROWTH = 2.5;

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
function receive(size: number, values: string[], sample: () => void): string {
  const assembler = new FileAssembler(size);
  for (let i = 0; i < values.length; i++) {
    const r = decodeBase64Frame(values[i]);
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

function run(label: string, size: number, rounds: number): Row {
  const file = rideFile(size);
  const values = notifications(file);
  receive(size, values, () => undefined); // warm-up, and a check of the result below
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
    const hex = receive(size, values, sample);
    times.push((performance.now() - t0) / 1000);
    if (hex.length !== size * 2) throw new Error('file lost bytes');
  }
  times.sort((a, b) => a - b);
  return { label, size, seconds: times[Math.floor(times.length / 2)], peakHeap, peakRss };
}

const mb = (n: number) => (n / 1_048_576).toFixed(2);
const rows = [run('256 KB', 256 * 1024, 9), run('1 MB', 1024 * 1024, 7), run('4 MB', 4 * 1024 * 1024, 5)];

console.log('Ride file through notification decoding and file assembly (median of several rounds)');
console.log('file     time (ms)   throughput (MB/s)   ns per byte   peak heap (MB)   peak rss (MB)');
for (const r of rows) {
  const bps = r.size / r.seconds;
  console.log(
    `${r.label.padEnd(8)} ${(r.seconds * 1000).toFixed(1).padStart(9)}   ${(bps / 1_048_576).toFixed(1).padStart(17)}   ${((r.seconds * 1e9) / r.size).toFixed(1).padStart(11)}   ${mb(r.peakHeap).padStart(14)}   ${mb(r.peakRss).padStart(13)}`,
  );
}

const oneMb = rows[1];
const perByte = rows.map((r) => r.seconds / r.size);
const growth = perByte[2] / perByte[0];
console.log(`1 MB file: ${Math.round(oneMb.size / oneMb.seconds).toLocaleString('en')} bytes per second, peak heap ${mb(oneMb.peakHeap)} MB`);
console.log(`time per byte, 4 MB against 256 KB: x${growth.toFixed(2)} (linear is x1)`);

const failures: string[] = [];
for (const r of rows) if (r.size / r.seconds < MIN_BYTES_PER_SECOND) failures.push(`${r.label} decodes below 1 MB/s`);
if (growth > MAX_PER_BYTE_GROWTH) failures.push(`time per byte grows x${growth.toFixed(2)} from 256 KB to 4 MB`);
if (failures.length) {
  console.error('FAILED: ' + failures.join('; '));
  process.exit(1);
}
console.log('OK: well above a Bluetooth LE link, linear in file size');
