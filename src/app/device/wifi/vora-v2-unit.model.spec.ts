/*
 * Tables and small cases pin down the pure functions that turn plug-in answers into units, numbers
 * and registration outcomes. The status rows pass through looseStatus inside registrationOutcome.
 * The scan rows assert only null or not null, so the fields of a unit are not checked there.
 */
import { REGISTRATION_UNKNOWN, byStrength, looseStatus, registrationOutcome, voraV2UnitOf } from './vora-v2-unit.model';

describe('second-edition unit records', () => {
  // Empty text trims to '' and Number('') is 0, so it leads on to the report; 'ok' becomes NaN,
  // then null, and takes the default case. Statuses -1 and 3 end on the same key.
  it.each([
    [0, { next: 'report' }],
    ['0', { next: 'report' }],
    ['', { next: 'report' }],
    [' 0 ', { next: 'report' }],
    [1, { error: 'wifi.list.error_register_server_1' }],
    ['1', { error: 'wifi.list.error_register_server_1' }],
    [2, { error: 'wifi.list.error_register_server_2' }],
    [-1, { error: 'wifi.list.error_register_server_3' }],
    ['-1', { error: 'wifi.list.error_register_server_3' }],
    [3, { error: REGISTRATION_UNKNOWN }],
    [undefined, { error: REGISTRATION_UNKNOWN }],
    [null, { error: REGISTRATION_UNKNOWN }],
    ['ok', { error: REGISTRATION_UNKNOWN }],
  ])('registration status %o', (status, outcome) => {
    expect(registrationOutcome(status)).toEqual(outcome);
  });

  it('a missing status is no number, unlike empty text', () => {
    expect(looseStatus(undefined)).toBeNull();
    expect(looseStatus('')).toBe(0);
  });

  it.each([
    [{ status: 'scanResult', address: 'A', name: 'VORA2_000102', rssi: -50 }, true],
    [{ status: 'scanResult', address: 'A', name: 'vora2_000102', rssi: -50 }, false],
    [{ status: 'scanResult', address: 'A', name: 'VORA_000101', rssi: -50 }, false],
    [{ status: 'scanResult', address: 'A', name: null, rssi: -50 }, false],
    [{ status: 'scanResult', name: 'VORA2_000102', rssi: -50 }, false],
    [{ status: 'scanStarted' }, false],
  ])('scan record %o is a unit: %s', (record, isUnit) => {
    expect(voraV2UnitOf(record) !== null).toBe(isUnit);
  });

  // For -80 and -45 the comparator gives -45 - (-80) = 35, a positive result, which puts -45
  // first.
  it('orders units by signal, strongest first', () => {
    const units = [-80, -45, -60].map((rssi) => ({ address: String(rssi), name: 'VORA2_' + rssi, rssi }));
    expect(byStrength(units).map((u) => u.rssi)).toEqual([-45, -60, -80]);
  });
});
