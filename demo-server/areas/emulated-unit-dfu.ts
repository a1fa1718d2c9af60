import { DemoHttpError, ok } from '../http';
import type { Router } from '../router';
import type { DemoState } from '../state';
import { DFU_NAME_PREFIX } from '../../src/app/domain/unit/unit-protocol';
import type { UnitState } from './emulated-unit-state';

/**
 * The firmware-update mode (bootloader) of an emulated first-edition unit: it advertises itself as
 * "VORA_DFU_" (front device) or "VORA_DFU_SHOCK_" (rear device) and its suffix, takes one firmware
 * image over the link it was reached on, reports the progress, and restarts in normal mode with the
 * image's version when the image is one it can run.
 */

export const DFU_SHOCK_NAME_PREFIX = 'VORA_DFU_SHOCK_';

/** First line of every image: the magic text, then a JSON header. */
export const IMAGE_MAGIC = 'ZORFW1 ';

export interface ImageHeader {
  type: 'fork' | 'shock';
  version: string;
  /** Hardware versions the image runs on; empty: any. */
  hardware: string[];
}

export type DfuPart = 'fork' | 'shock';

export interface DfuTransfer {
  state: 'running' | 'done' | 'failed';
  progress: number;
  message: string;
}

interface DfuSettings {
  part: DfuPart;
  /** Progress (0 to 1) at which the next transfer fails; null: it runs to its end. */
  failAt: number | null;
  stepMs: number;
}

const settings = new WeakMap<UnitState, DfuSettings>();
const transfers = new WeakMap<UnitState, DfuTransfer>();

export function dfuSettings(unit: UnitState): DfuSettings {
  let s = settings.get(unit);
  if (!s) {
    s = { part: 'fork', failAt: null, stepMs: 120 };
    settings.set(unit, s);
  }
  return s;
}

/** The name a unit advertises in its firmware-update mode. */
export function dfuName(unit: UnitState): string {
  return (dfuSettings(unit).part === 'shock' ? DFU_SHOCK_NAME_PREFIX : DFU_NAME_PREFIX) + unit.suffix;
}

/** The header of an image, or null when the bytes are not a firmware image. */
export function readImageHeader(image: Buffer): ImageHeader | null {
  const end = image.indexOf(0x0a);
  if (end < 0 || end > 512) return null;
  const line = image.subarray(0, end).toString('utf8');
  if (!line.startsWith(IMAGE_MAGIC)) return null;
  try {
    const h = JSON.parse(line.slice(IMAGE_MAGIC.length)) as Partial<ImageHeader>;
    if ((h.type !== 'fork' && h.type !== 'shock') || typeof h.version !== 'string' || !Array.isArray(h.hardware)) return null;
    return { type: h.type, version: h.version, hardware: h.hardware.map(String) };
  } catch {
    return null;
  }
}

/** A firmware image as the demo server serves it: the header line, then filler bytes that depend on the header. */
export function buildImage(header: ImageHeader, size = 32 * 1024): Buffer {
  const head = Buffer.from(IMAGE_MAGIC + JSON.stringify(header) + '\n', 'utf8');
  const body = Buffer.alloc(Math.max(0, size - head.length));
  let x = [...head].reduce((a, b) => (a * 31 + b) >>> 0, 7);
  for (let i = 0; i < body.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    body[i] = x >>> 24;
  }
  return Buffer.concat([head, body]);
}

/** Starts writing an image; refused unless the unit is linked in its firmware-update mode and the image fits it. */
export function startTransfer(unit: UnitState, image: Buffer): DfuTransfer {
  const s = unit.session;
  if (!unit.dfu || !s || s.down || !s.dfu) throw new DemoHttpError(409, 'not_in_dfu_mode', 'The unit is not linked in its firmware-update mode');
  if (transfers.get(unit)?.state === 'running') throw new DemoHttpError(409, 'transfer_running', 'A transfer already runs');
  const header = readImageHeader(image);
  const part = dfuSettings(unit).part;
  const transfer: DfuTransfer = { state: 'running', progress: 0, message: 'DFU started' };
  transfers.set(unit, transfer);
  const fail = (message: string) => {
    transfer.state = 'failed';
    transfer.message = message;
  };
  if (!header) {
    fail('Not a firmware image');
    return transfer;
  }
  const { failAt, stepMs } = dfuSettings(unit);
  dfuSettings(unit).failAt = null;
  const step = () => {
    if (transfer.state !== 'running') return;
    if (s.down) return fail('The link was lost');
    transfer.progress = Math.min(100, transfer.progress + 10);
    if (failAt !== null && transfer.progress >= failAt * 100) return fail('The unit did not take the image');
    if (transfer.progress < 100) return s.later(stepMs, step);
    if (header.type !== part || (header.hardware.length > 0 && !header.hardware.includes(unit.hardware))) return fail('The image does not fit this device');
    if (part === 'fork') unit.firmware = header.version;
    transfer.state = 'done';
    transfer.message = 'DFU Update did finish OK';
    // The bootloader restarts the unit in normal use: its firmware-update link ends.
    s.later(50, () => unit.disconnect(s));
  };
  s.later(stepMs, step);
  return transfer;
}

export function transferOf(unit: UnitState): DfuTransfer | null {
  return transfers.get(unit) ?? null;
}

/** The emulator's paths for the firmware updater of the browser build, beside the link's own. */
export function dfuRoutes(router: Router, unitAt: (state: DemoState, address: string) => UnitState): void {
  router.post('units/:address/dfu', (req, state) => {
    const unit = unitAt(state, req.params['address']);
    const image = typeof req.body?.image === 'string' ? Buffer.from(req.body.image, 'base64') : Buffer.alloc(0);
    if (!image.length) throw new DemoHttpError(400, 'invalid_image', 'image is the firmware file as Base64');
    return ok(startTransfer(unit, image), 202);
  });
  router.get('units/:address/dfu', (req, state) => {
    const t = transferOf(unitAt(state, req.params['address']));
    if (!t) throw new DemoHttpError(404, 'no_transfer', 'No transfer was started');
    return ok(t);
  });
}
