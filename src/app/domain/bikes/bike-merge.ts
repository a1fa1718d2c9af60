import { Bike } from './bike.model';
import { toNumber } from './bike-edition';
import type { BikeSerialRecord, CatalogBikeRecord, UserBike } from './user-bike.model';

type Source = 'bike' | 'serial' | 'user';
type Sources = Partial<Record<Source, Record<string, unknown>>>;

/**
 * Where each field is looked for, first source that carries it wins. The server's placement is
 * ours to choose; looking in more than one place keeps older answers working.
 */
const FIELDS: readonly [keyof Bike, readonly Source[]][] = [
  ['name', ['bike']],
  ['image', ['bike']],
  ['url', ['bike']],
  ['model', ['bike']],
  ['range', ['bike']],
  ['season', ['bike']],
  ['color', ['bike']],
  ['diameter', ['bike']],
  ['size', ['user', 'bike']],
  ['reference', ['serial', 'bike']],
  ['zor', ['bike', 'serial', 'user']],
  ['bluetooth_name', ['serial', 'user']],
  ['bluetooth_at', ['user', 'serial']],
  ['alias', ['user']],
  ['alarm_at', ['user']],
  ['stolen_at', ['user', 'serial']],
  ['linked_at', ['serial', 'user']],
  ['route_mode', ['user']],
  ['bike_mode', ['user']],
  ['enabled_alarm', ['bike', 'user']],
  ['enabled_stolen', ['bike', 'user']],
  ['bike_model_season', ['bike', 'user']],
  ['errors', ['user']],
  ['wifi_config', ['user', 'serial']],
  ['warranty_accepted_at', ['user']],
  ['warranty_request_at', ['user']],
];

const NUMERIC: ReadonlySet<keyof Bike> = new Set<keyof Bike>(['zor', 'zor_version', 'route_mode']);

/** Screens read `name` of these without a guard: they are always records, empty when the server sends none. */
const ALWAYS_RECORDS: readonly (keyof Bike)[] = ['season', 'color', 'diameter', 'size', 'errors', 'bike_mode'];

/**
 * Fills `target` in place.
 *
 * From a user-bike answer: `mergeDataBike(new Bike(), answer.bike, answer.bike_serial, answer)`;
 * `user_bike_id` is the answer's `id`, `bike_serial_id`, `serial` and `zor_version` come from the serial record.
 *
 * From a serial record: `mergeDataBike(bike, record.bike, record)` on a bike whose `serial` the caller
 * set; the catalogue data, the record's id, edition and stamps are taken, `serial` and `user_bike_id`
 * are left alone.
 *
 * A field the answer does not carry keeps what the target held.
 */
export function mergeDataBike(
  target: Bike,
  catalogBike: CatalogBikeRecord | null | undefined,
  serialRecord: BikeSerialRecord | null | undefined,
  userBike?: UserBike | null,
): void {
  const sources: Sources = {
    bike: asRecord(catalogBike),
    serial: asRecord(serialRecord),
    user: asRecord(userBike),
  };
  const fromUserBike = userBike !== undefined && userBike !== null;
  const out = target as unknown as Record<string, unknown>;

  if (sources.user && carries(sources.user, 'id')) {
    out['user_bike_id'] = sources.user['id'];
  }
  if (sources.serial) {
    if (carries(sources.serial, 'id')) {
      out['bike_serial_id'] = sources.serial['id'];
    }
    if (fromUserBike && carries(sources.serial, 'serial')) {
      out['serial'] = sources.serial['serial'];
    }
    if (carries(sources.serial, 'zor_version')) {
      setNumeric(out, 'zor_version', sources.serial['zor_version']);
    }
  }
  if (sources.bike && carries(sources.bike, 'id')) {
    out['bike_id'] = sources.bike['id'];
  }

  for (const [field, order] of FIELDS) {
    const from = order.map((s) => sources[s]).find((s) => s && carries(s, field));
    if (!from) {
      continue;
    }
    if (NUMERIC.has(field)) {
      setNumeric(out, field, from[field]);
    } else {
      out[field] = from[field];
    }
  }

  for (const field of ALWAYS_RECORDS) {
    if (!asRecord(out[field])) {
      out[field] = {};
    }
  }
}

function carries(source: Record<string, unknown>, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(source, field) && source[field] !== undefined;
}

/** Numbers stay numbers, numeric texts become numbers; null means "not set", so the field goes. */
function setNumeric(out: Record<string, unknown>, field: string, value: unknown): void {
  if (value === null || value === '') {
    delete out[field];
    return;
  }
  out[field] = toNumber(value);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/**
 * A stored `Bike` back in the shape of a user-bike answer, so that an offline copy goes through the
 * same `mergeDataBike` call as a server answer.
 */
export function userBikeFromBike(bike: Bike): UserBike {
  const src = bike as unknown as Record<string, unknown>;
  const parts: Record<Source, Record<string, unknown>> = { bike: {}, serial: {}, user: {} };
  for (const [field, order] of FIELDS) {
    if (carries(src, field)) {
      parts[order[0]][field] = src[field];
    }
  }
  if (carries(src, 'bike_id')) parts.bike['id'] = src['bike_id'];
  if (carries(src, 'bike_serial_id')) parts.serial['id'] = src['bike_serial_id'];
  if (carries(src, 'serial')) parts.serial['serial'] = src['serial'];
  if (carries(src, 'zor_version')) parts.serial['zor_version'] = src['zor_version'];
  return { ...parts.user, id: bike.user_bike_id ?? '', bike: parts.bike, bike_serial: parts.serial } as UserBike;
}
