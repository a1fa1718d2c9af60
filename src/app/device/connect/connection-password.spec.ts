/*
 * Checks two password helpers against tables of inputs: one turns 16 hexadecimal digits into key
 * bytes, the other cuts the password out of a scanned text. Both refuse with null, which stays
 * distinct from the empty string the cutter may return. A cut-out part of the wrong length
 * therefore passes the cutter and is stopped by the key conversion.
 */
import { connectionKeyOf, passwordFromQr } from './connection-password';

describe('connection password', () => {
  it.each([
    ['A1B2C3D4E5F60718', [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18]],
    ['a1b2c3d4e5f60718', [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18]],
    ['0000000000000000', [0, 0, 0, 0, 0, 0, 0, 0]],
    ['FFffFFffFFffFFff', [255, 255, 255, 255, 255, 255, 255, 255]],
  ])('turns %s into its 8 key bytes, first pair first', (password, key) => {
    expect(connectionKeyOf(password)).toEqual(key);
  });

  // From the non-hexadecimal pair on, each row has exactly 16 characters, so the length check lets
  // it through and the digits themselves must cause the refusal.
  it.each([
    ['empty', ''],
    ['15 digits', 'A1B2C3D4E5F6071'],
    ['17 digits', 'A1B2C3D4E5F607180'],
    ['a pair that is not hexadecimal', 'A1B2C3D4E5F607GZ'],
    ['one letter out of range', 'g1b2c3d4e5f60718'],
    ['blanks around 14 digits', ' A1B2C3D4E5F607 '],
    ['a sign in a pair', '-1B2C3D4E5F60718'],
    ['16 characters outside ASCII', 'ÄÖÜäöüßéÄÖÜäöüßé'],
  ])('refuses %s', (_case, password) => {
    expect(connectionKeyOf(password)).toBeNull();
  });

  it('refuses a missing password', () => {
    expect(connectionKeyOf(undefined)).toBeNull();
    expect(connectionKeyOf(null)).toBeNull();
  });

  it.each([
    ['ZR1000101#A1B2C3D4E5F60718', 'A1B2C3D4E5F60718'],
    ['#A1B2C3D4E5F60718', 'A1B2C3D4E5F60718'],
    ['ZR1000101#', ''],
    ['ZR1000101#short', 'short'],
  ])('takes the part after the one "#" of %s', (text, password) => {
    expect(passwordFromQr(text)).toBe(password);
  });

  // Splitting at "#" gives one part for the first and last rows and three for the two between.
  it.each([['A1B2C3D4E5F60718'], ['ZR1#A1B2#C3D4'], ['##'], ['']])('refuses the QR text %j', (text) => {
    expect(passwordFromQr(text)).toBeNull();
  });
});
