import { riderWallClock } from '../local-time';

/** The ride files an emulated unit records: their names and realistic contents. */

/** The unit's clock is set to the rider's local time, so its file names read as the rider's watch did. */
export function formatRideName(at: Date): string {
  const d = riderWallClock(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/**
 * A ride file of realistic size: a small header, then one 16-byte sample per 100 ms of riding
 * (fork and shock travel, speed, position steps), with the unit's minimum log block for short
 * rides, so every file is some hundreds of kilobytes.
 */
export function makeRideContent(seed: number, startedAt: Date, seconds: number): Buffer {
  // Ten samples a second of 16 bytes: about 190 kB for a short ride, 576 kB an hour, 4 MB at most.
  const samples = Math.max(12_000, Math.min(seconds * 10, 250_000));
  const buf = Buffer.alloc(32 + samples * 16);
  buf.write('ZRD1', 0, 'latin1');
  buf.writeUInt32LE(Math.floor(startedAt.getTime() / 1000), 4);
  buf.writeUInt32LE(seconds, 8);
  buf.writeUInt32LE(samples, 12);
  let x = (seed * 2654435761) >>> 0 || 1;
  const rnd = () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x;
  };
  let fork = 20;
  let shock = 15;
  for (let i = 0, o = 32; i < samples; i++, o += 16) {
    const r = rnd();
    fork = Math.max(0, Math.min(160, fork + ((r & 15) - 7.5)));
    shock = Math.max(0, Math.min(60, shock + (((r >>> 4) & 7) - 3.5)));
    buf.writeUInt16LE(i, o);
    buf.writeUInt16LE(Math.round(fork * 10), o + 2);
    buf.writeUInt16LE(Math.round(shock * 10), o + 4);
    buf.writeUInt16LE(150 + ((r >>> 8) & 255), o + 6);
    buf.writeInt32LE(((r >>> 16) & 63) - 31, o + 8);
    buf.writeInt32LE(((r >>> 22) & 63) - 31, o + 12);
  }
  return buf;
}
