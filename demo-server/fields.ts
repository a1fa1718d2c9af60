import { DemoHttpError, DemoRequest } from './http';
import { message } from './messages';

/**
 * Longest values the server keeps, in characters. The app's inputs carry the same limits as their
 * `maxlength`, so a rider never types what the server would refuse.
 */
export const FIELD_LIMITS = {
  email: 254,
  password: 128,
  name: 50,
  surname: 50,
  alias: 40,
  serial: 20,
  reference: 40,
  unitId: 32,
  unitPassword: 64,
  keyId: 256,
  sensor: 64,
  /** Any other text of a form (comments, descriptions, addresses). */
  text: 2000,
} as const;

/** A body the server cannot read as sent: 400 with `bad_request`, the field named in `errors`. */
export function badRequest(req: Pick<DemoRequest, 'headers'>, field?: string): DemoHttpError {
  const m = message(req, 'bad_request');
  return new DemoHttpError(400, 'bad_request', m, field ? { errors: { [field]: [m] } } : {});
}

function tooLong(req: DemoRequest, field: string, max: number): DemoHttpError {
  const m = message(req, 'too_long').replace('{max}', String(max));
  return new DemoHttpError(422, 'validation_error', m, { errors: { [field]: [m] } });
}

/** Multipart fields arrive as texts, so "1" and "true" are the form's way of writing true. */
const isForm = (req: DemoRequest) => String(req.headers['content-type'] ?? '').startsWith('multipart/form-data');

/**
 * A text field: missing or null reads as "", a number as its digits when `numbers` allows it; an array,
 * object or boolean is refused as `bad_request`, a text longer than `max` as `validation_error`.
 */
export function textField(req: DemoRequest, field: string, value: unknown, max: number, { numbers = false } = {}): string {
  if (value === undefined || value === null) return '';
  let text: string;
  if (typeof value === 'string') text = value;
  else if (numbers && typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw badRequest(req, field);
  if (text.length > max) throw tooLong(req, field, max);
  return text;
}

/** A yes/no field: JSON true/false or 1/0; in a multipart form also their texts. Missing reads as false. */
export function flagField(req: DemoRequest, field: string, value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  if (isForm(req) && typeof value === 'string') {
    const v = value.trim().toLowerCase();
    if (['1', 'true', 'on'].includes(v)) return true;
    if (['0', 'false', 'off', ''].includes(v)) return false;
  }
  throw badRequest(req, field);
}

/** A whole number (an id, a state): a JSON number, or its digits in a multipart form or where `texts` allows. */
export function integerField(req: DemoRequest, field: string, value: unknown, { texts = false } = {}): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if ((texts || isForm(req)) && typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  throw badRequest(req, field);
}

/** Every text of a stored form stays within the free-text limit, however deep it sits. */
export function limitTexts(req: DemoRequest, value: unknown, path = '', depth = 0): void {
  if (depth > 8) throw badRequest(req, path || undefined);
  if (typeof value === 'string') {
    if (value.length > FIELD_LIMITS.text) throw tooLong(req, path, FIELD_LIMITS.text);
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => limitTexts(req, v, `${path}.${i}`, depth + 1));
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) limitTexts(req, v, path ? `${path}.${k}` : k, depth + 1);
  }
}
