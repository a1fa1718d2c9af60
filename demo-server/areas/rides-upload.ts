import { integerField, textField } from '../fields';
import { DemoHttpError, ok } from '../http';
import type { Router } from '../router';
import { riderOffsetHours, serverText } from '../local-time';
import { Id, NAME_MAX, RIDER_ID, analysed, fail, invalid, ridePlans, slice } from './rides-data';
import { generateRide } from './rides.fixtures';

const UPLOAD_KEY_MAX = 100;

/** The ride of each of the rider's bikes an uploaded ride is drawn like. */
const UPLOAD_TEMPLATE: Record<number, Id> = { 101: 7003, 102: 7002 };

/**
 * The start a unit's ride file records: "ZRD1", then the start in seconds since 1970 (little-endian).
 * Null for a file without that header, or with a start that cannot be a ride's.
 */
export function fileStart(hex: string): Date | null {
  if (hex.length < 16 || hex.slice(0, 8) !== '5A524431') return null;
  const seconds = Buffer.from(hex.slice(8, 16), 'hex').readUInt32LE(0);
  const at = new Date(seconds * 1000);
  return seconds > 0 && at.getTime() <= Date.now() + 86_400_000 ? at : null;
}

/** An uploaded ride is analysed this long after its upload, as the server would after its processing. */
export const UPLOAD_ANALYSIS_MS = 2000;

const HEX = /^[0-9A-F]+$/;

/** Uploads of ride files from the unit. */
export function rideUploadRoutes(router: Router): void {
  router.post('route', (req, state) => {
    const userId = state.userIdOf(req);
    const body = req.body ?? {};
    const userBikeId = integerField(req, 'user_bike_id', body.user_bike_id, { texts: true });
    const name = textField(req, 'name', body.name, NAME_MAX).trim();
    // The file travels as upper-case hexadecimal text; anything else is not a ride file.
    const content = textField(req, 'content', body.content, Number.MAX_SAFE_INTEGER);
    if (!name) invalid(req, 'name', 'The name is required');
    if (!content || content.length % 2 !== 0 || !HEX.test(content)) invalid(req, 'content', 'The file content is not hexadecimal text');
    if (userId !== RIDER_ID || ![101, 102].includes(userBikeId)) fail(req, 'not_found');
    const s = slice(state);
    // An upload sent again after its answer was lost: the ride stored the first time is the answer.
    const key = body.upload_key === undefined ? '' : textField(req, 'upload_key', body.upload_key, UPLOAD_KEY_MAX).trim();
    const earlier = key ? s.rides.find((r) => !r.deleted && r.uploaded?.key === key) : undefined;
    if (earlier) return ok({ id: earlier.plan.id, name: earlier.plan.name, processed: analysed(earlier), created_at: earlier.uploaded!.created_at });
    if (s.failUploads && s.failUploads.skip-- <= 0) {
      if (--s.failUploads.count <= 0) s.failUploads = null;
      throw new DemoHttpError(500, 'server_error', 'The ride could not be stored');
    }
    const id = s.nextId++;
    const now = serverText(new Date());
    // The ride is drawn like a ride of the same bike, so it names that bike and its unit's edition.
    const plans = ridePlans();
    const base = plans.find((p) => p.id === UPLOAD_TEMPLATE[userBikeId]) ?? plans[1];
    const startedAt = fileStart(content) ?? new Date();
    s.rides.push({
      plan: {
        ...base,
        id,
        name,
        userBikeId,
        warnings: undefined,
        startAt: serverText(startedAt),
        offset: riderOffsetHours(startedAt),
        setup: null,
        remote: null,
        segments: [],
        challenges: [],
        telemetry: false,
      },
      ride: generateRide(base.shape),
      uploaded: { created_at: now, user_bike_id: userBikeId, size: content.length / 2, analysedAt: Date.now() + UPLOAD_ANALYSIS_MS, ...(key ? { key } : {}) },
      deleted: false,
      detailReads: 0,
    });
    return ok({ id, name, processed: false, created_at: now }, 201);
  });
}
