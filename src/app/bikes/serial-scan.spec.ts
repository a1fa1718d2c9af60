/*
 * Pins how readSerialScan sorts a sticker text into address, unit code or serial, one row per
 * case.
 */
import { readSerialScan } from './serial-scan';

describe('scanned sticker texts', () => {
  it.each([
    ['nothing read', '', null],
    ['an address', 'https://bikes.example.com/ZR1000101', { kind: 'address' }],
    ['an address in capitals', 'HTTPS://BIKES.EXAMPLE.COM/ZR1', { kind: 'address' }],
    ['a plain-web address', 'see http://x.example', { kind: 'address' }],
    ['a www address', 'WWW.example.com#A1', { kind: 'address' }],
    ['a unit code', 'U1000201#0F1E2D3C4B5A6978', { kind: 'unit-code', unitId: 'U1000201', password: '0F1E2D3C4B5A6978' }],
    ['a unit code with an empty password', 'U1000201#', { kind: 'unit-code', unitId: 'U1000201', password: '' }],
    ['a unit code with an empty id', '#ABC', { kind: 'unit-code', unitId: '', password: 'ABC' }],
    ['two "#": a serial as a whole', 'A#B#C', { kind: 'serial', serial: 'A#B#C' }],
    ['a serial record', 'ZR1000201', { kind: 'serial', serial: 'ZR1000201' }],
    ['a serial with the scanner line break', 'ZR1000201\n', { kind: 'serial', serial: 'ZR1000201' }],
  ])('%s', (_name, text, reading) => {
    expect(readSerialScan(text)).toEqual(reading);
  });
});
