/*
 * Checks how server answers are folded into a Bike in place, for both call forms: a full user-bike
 * answer with its sub-records, and a bare serial record without a user bike. The cases follow what
 * happens to fields that are present, null or absent, since the merge treats these differently.
 * They also hold the promise that screens can read the catalogue records without a guard, whatever
 * the answer left out.
 */
import { Bike, catalogLabel } from './bike.model';
import { mergeDataBike } from './bike-merge';
import type { BikeSerialRecord, UserBike } from './user-bike.model';

/** A detail answer as the server sends it for the demo rider's second-edition bike. */
function detailAnswer(): UserBike {
  // Built anew on each call, so a test that changes its answer or the merged bike cannot affect
  // another test.
  return {
    id: 102,
    alias: 'Enduro V2',
    alarm_at: null,
    stolen_at: null,
    linked_at: '2026-05-02T17:45:00+02:00',
    bluetooth_at: null,
    route_mode: 0,
    bike_mode: { id: 2, name: 'Enduro', settings: { fork: { AIR: '92' }, shock: { AIR: '195' } } },
    errors: { sag: false },
    size: { id: 3, name: 'L' },
    wifi_config: false,
    warranty_accepted_at: '2026-05-02T17:45:00+02:00',
    warranty_request_at: null,
    bike: {
      id: 221,
      name: 'Gravity V2',
      image: 'http://127.0.0.1:8100/v1/media/bikes/bike-gravity-red.svg',
      url: 'https://bikes.example.com/gravity-v2',
      reference: '020.41020',
      model: { id: 22, name: 'Gravity V2' },
      range: { id: 2, name: 'Enduro' },
      season: { id: 2026, name: '2026' },
      color: { id: 5, name: 'Signal Red' },
      diameter: { id: 29, name: '29' },
      zor: 1,
      enabled_alarm: true,
      enabled_stolen: false,
      bike_model_season: { id: 9221, calibration: { fork: { sensor: 3 }, shock: { video: { url: 'x.mp4' } } } },
    },
    bike_serial: {
      id: 1002,
      serial: 'ZR2000102',
      zor_version: 2,
      bluetooth_name: 'VORA2_000102',
      reference: '020.41020',
      linked_at: '2026-05-02T17:45:00+02:00',
      stolen_at: null,
    },
  };
}

describe('mergeDataBike from a user-bike answer', () => {
  it('fills every field from the part of the answer that carries it', () => {
    const answer = detailAnswer();
    const bike = new Bike();
    // The answer is passed three ways: its catalogue part, its serial part and itself, because
    // each field has its own order of places to be looked for.
    mergeDataBike(bike, answer.bike, answer.bike_serial, answer);

    expect(bike).toMatchObject({
      user_bike_id: 102,
      bike_serial_id: 1002,
      serial: 'ZR2000102',
      zor_version: 2,
      zor: 1,
      bike_id: 221,
      alias: 'Enduro V2',
      name: 'Gravity V2',
      bluetooth_name: 'VORA2_000102',
      reference: '020.41020',
      route_mode: 0,
      wifi_config: false,
      enabled_alarm: true,
      enabled_stolen: false,
      linked_at: '2026-05-02T17:45:00+02:00',
      warranty_accepted_at: '2026-05-02T17:45:00+02:00',
    });
    expect(bike.size).toEqual({ id: 3, name: 'L' });
    expect(bike.bike_mode?.settings?.shock).toEqual({ AIR: '195' });
    // Screens take the presence of this entry as the sign of a rear-shock sensor, so the nested
    // record has to come through whole.
    expect(bike.bike_model_season?.calibration?.shock).toBeDefined();
    expect(catalogLabel(bike.season)).toBe('2026');
  });

  it('a partial answer (list-entry shape) leaves what it does not carry as the target held it', () => {
    const bike = new Bike();
    bike.alias = 'kept';
    // The entry below has no alarm_at, so this stamp must survive. Its stolen_at is null, which
    // does count as carried and would overwrite.
    bike.alarm_at = '2026-06-01T10:00:00Z';
    const entry: UserBike = {
      id: '101',
      stolen_at: null,
      bike: { name: 'Ridge 29 Carbon', image: '', zor: '1' },
      bike_serial: { serial: 'ZR1000101', zor_version: null },
    };
    mergeDataBike(bike, entry.bike, entry.bike_serial, entry);

    // Ids are copied as they come: the text '101' is not turned into a number, unlike zor.
    expect(bike.user_bike_id).toBe('101');
    expect(bike.alias).toBe('kept');
    expect(bike.alarm_at).toBe('2026-06-01T10:00:00Z');
    // The serial is taken over only because the entry itself is passed as the fourth argument.
    expect(bike.serial).toBe('ZR1000101');
    // numeric texts become numbers, so the edition tests hold; null means "not set"
    expect(bike.zor).toBe(1);
    // A null version removes the field instead of storing null or 0; isFirstEdition treats the
    // missing value as first edition.
    expect(bike.zor_version).toBeUndefined();
    expect(bike.bike_serial_id).toBeUndefined();
  });

  it.each([
    ['no sub-records at all', { id: 7 } as UserBike],
    [
      'null sub-records and null catalogue records',
      { id: 7, bike: { name: 'X', season: null, color: null, diameter: null }, bike_serial: null, size: null, errors: null, bike_mode: null } as UserBike,
    ],
  ])('%s: the four catalogue records, errors and bike_mode are still records and read as absent', (_name, answer) => {
    const bike = new Bike();
    // A null or missing sub-record is dropped as a source, so the lookup passes over it without
    // reading from it.
    expect(() => mergeDataBike(bike, answer.bike, answer.bike_serial, answer)).not.toThrow();

    expect(bike.user_bike_id).toBe(7);
    for (const record of [bike.season, bike.color, bike.diameter, bike.size]) {
      // A null record is first copied as null and then replaced by an empty one; a missing one is
      // filled the same way at the end of the merge.
      expect(record).toEqual({});
      expect(catalogLabel(record)).toBe('-');
    }
    expect(bike.errors?.sag).toBeFalsy();
    expect(bike.bike_mode?.settings).toBeUndefined();
  });

  it('a reload into a new Bike keeps nothing of the earlier object', () => {
    const answer = detailAnswer();
    const first = new Bike();
    mergeDataBike(first, answer.bike, answer.bike_serial, answer);
    // Changes only the first bike, as a page would after the rider picks another mode; the second
    // merge must still read 0 from the answer. Nested records such as size are assigned by
    // reference, so the two bikes here share those objects and only their top-level fields are
    // separate.
    first.route_mode = 2;

    const second = new Bike();
    mergeDataBike(second, answer.bike, answer.bike_serial, answer);
    expect(second.route_mode).toBe(0);
    expect(second).not.toBe(first);
  });
});

describe('mergeDataBike from a serial record', () => {
  // The version is given as text on purpose, to show that this call form converts it to a number
  // too.
  const record = (): BikeSerialRecord => ({
    id: 1004,
    serial: 'ZR1000301',
    zor_version: '1',
    bluetooth_name: 'VORA_000301',
    linked_at: '2025-09-20T09:00:00+02:00',
    stolen_at: null,
    bike: { id: 211, name: 'Gravity Carbon', model: { name: 'Gravity' }, season: { name: '2025' }, color: { name: 'Black' }, diameter: { name: '29' }, zor: 1 },
  });

  it('takes the catalogue data, the record id, edition and stamps, and keeps the serial the caller set', () => {
    const bike = new Bike();
    // Lower case here and upper case in the record make it visible which of the two serials the
    // bike ends up with.
    bike.serial = 'zr1000301';
    const r = record();
    // Without a fourth argument the merge does not treat the data as a user bike: the record's id
    // goes to bike_serial_id, and both serial and user_bike_id stay untouched.
    mergeDataBike(bike, r.bike, r);

    expect(bike.serial).toBe('zr1000301');
    expect(bike.user_bike_id).toBeUndefined();
    expect(bike.bike_serial_id).toBe(1004);
    expect(bike.zor_version).toBe(1);
    expect(bike.linked_at).toBe('2025-09-20T09:00:00+02:00');
    // stolen_at is looked for in the user bike first; with none given, the serial record's null is
    // used and kept as null, because only the numeric fields drop it.
    expect(bike.stolen_at).toBeNull();
    expect(bike.model?.name).toBe('Gravity');
    expect(bike.bike_id).toBe(211);
    // Nothing in a serial record supplies errors or bike_mode, so both come from the closing step
    // that fills in empty records.
    expect(bike.errors).toEqual({});
    expect(bike.bike_mode).toEqual({});
  });

  it('a reference record (catalogue bike, no serial id) leaves bike_serial_id empty', () => {
    const bike = new Bike();
    bike.serial = 'ZR5550001';
    bike.idZOR = 'U5550001';
    // The third argument stands in for the serial record but has no id, so there is nothing to put
    // in bike_serial_id.
    mergeDataBike(bike, { id: 111, name: 'Ridge 29 Carbon', reference: '010.21280' }, { reference: '010.21280' });

    expect(bike.bike_serial_id).toBeUndefined();
    expect(bike.reference).toBe('010.21280');
    // The merge has no rule for idZOR, so a value set by the caller beforehand stays.
    expect(bike.idZOR).toBe('U5550001');
    expect(bike.name).toBe('Ridge 29 Carbon');
  });
});
