import { UnreadableAnswerSource, isRecord } from '../api/api-answer';

/** Fields of the rider record that screens show as texts. */
const TEXT_FIELDS = ['email', 'name', 'surname', 'avatar', 'confirmed_at'];
/** Unit choices the measure pipes read a `symbol` from. */
const MEASURE_FIELDS = ['measure_distance', 'measure_speed', 'measure_weight'];
/** Texts inside the rider record's parts that the screens and the edit form read. */
const NESTED_TEXT_FIELDS: Readonly<Record<string, readonly string[]>> = {
  language: ['name', 'iso'],
  measure_distance: ['symbol', 'code', 'name'],
  measure_speed: ['symbol', 'code', 'name'],
  measure_weight: ['symbol', 'code', 'name'],
  profile: ['gender', 'born_at'],
  address: ['address', 'postal_code', 'city', 'phone'],
  market: ['name'],
};

/**
 * The rider record as the session may hold it. The server's record is kept whole, but a field the app
 * reads with the wrong kind of value would break sign-in later (a number as `language.locale`):
 * a number in a text field becomes its text, any other wrong value is dropped. Anything but a record
 * fails as an unreadable answer.
 */
export function checkUserRecord<T extends object>(value: unknown, source: UnreadableAnswerSource): T {
  if (!isRecord(value)) {
    throw source.unreadableAnswer();
  }
  const user: Record<string, unknown> = { ...value };
  readTexts(user, TEXT_FIELDS);
  const language = user['language'];
  if (language !== undefined && language !== null && !(isRecord(language) && typeof language['locale'] === 'string')) {
    user['language'] = null;
  }
  for (const field of MEASURE_FIELDS) {
    const v = user[field];
    if (v !== undefined && v !== null && !isRecord(v)) user[field] = null;
  }
  for (const [part, fields] of Object.entries(NESTED_TEXT_FIELDS)) {
    const v = user[part];
    if (isRecord(v)) {
      const copy: Record<string, unknown> = { ...v };
      readTexts(copy, fields);
      user[part] = copy;
    }
  }
  return user as T;
}

/** A number in a text field becomes its text; any other value that is not a text is dropped. */
function readTexts(record: Record<string, unknown>, fields: readonly string[]): void {
  for (const field of fields) {
    const v = record[field];
    if (v === undefined || v === null || typeof v === 'string') continue;
    if (typeof v === 'number' && Number.isFinite(v)) record[field] = String(v);
    else delete record[field];
  }
}
