/*
 * Pins down how the edition helpers read a bike's zor and zor_version, mainly at the borders:
 * missing, null, 0, 1, 2 and numbers sent as text. A table runs the same bike through six helpers
 * at once, so their answers can be compared side by side. The firmware tap and the ownership test
 * over a bike list have cases of their own.
 */
import {
  EditionFields,
  hasUnit,
  isFirstEdition,
  isVoraV2,
  offersWifiSetup,
  opensFirmwarePage,
  ownsFirstEditionBike,
  showsFirmwareRow,
  usesSecondEditionFirmware,
  usesServerFirmwareCheck,
} from './bike-edition';
import type { UserBike } from './user-bike.model';

describe('edition tests', () => {
  // zor, zor_version → first, v2, wifi offer, firmware row, server fw check, 2nd-edition fw page
  const table: [string, EditionFields, boolean, boolean, boolean, boolean, boolean, boolean][] = [
    ['unit, no version', { zor: 1 }, true, false, false, false, false, false],
    ['unit, version null', { zor: 1, zor_version: null }, true, false, false, false, false, false],
    ['unit, version 0', { zor: 1, zor_version: 0 }, true, false, false, false, false, false],
    ['unit, version 1', { zor: 1, zor_version: 1 }, true, false, false, true, false, false],
    ['unit, version 2', { zor: 1, zor_version: 2 }, false, true, true, true, true, true],
    ['unit, version 3', { zor: 1, zor_version: 3 }, false, true, true, true, true, true],
    ['no unit, no version', { zor: 0 }, true, false, false, false, false, false],
    ['no unit, version 2', { zor: 0, zor_version: 2 }, false, true, false, false, true, false],
    ['unit as text "1", version 2', { zor: '1', zor_version: 2 }, false, true, false, false, true, false],
    ['unit, version as text "1"', { zor: 1, zor_version: '1' }, false, false, false, false, false, false],
  ];

  // The six answers are compared as one object, so a failing row shows them together. The version
  // as text "1" is neither first nor second edition, since the helpers do not convert; and the
  // server check is true for zor 0 with version 2 because it looks at the version alone.
  it.each(table)('%s', (_name, bike, first, v2, wifi, row, serverCheck, fwPage) => {
    expect({
      first: isFirstEdition(bike),
      v2: isVoraV2(bike),
      wifi: offersWifiSetup(bike),
      row: showsFirmwareRow(bike),
      serverCheck: usesServerFirmwareCheck(bike),
      fwPage: usesSecondEditionFirmware(bike),
    }).toEqual({ first, v2, wifi, row, serverCheck, fwPage });
  });

  it('unit fitted only for the number 1', () => {
    // The comparison is strict, so '1' and true do not count as a fitted unit.
    expect([1, 0, '1', true, undefined].map((zor) => hasUnit({ zor }))).toEqual([true, false, false, false, false]);
    expect(hasUnit(null)).toBe(false);
  });

  it.each([
    [{ zor: 1, zor_version: 2 }, true, false, true],
    [{ zor: 1, zor_version: 2 }, false, false, false],
    [{ zor: 1, zor_version: 1 }, true, false, false],
    [{ zor: 1, zor_version: 1 }, true, true, true],
    [{ zor: 1 }, true, true, true],
    [{ zor: 1 }, false, true, false],
  ])('firmware tap of %o online=%s connected=%s opens the page: %s', (bike, online, connected, opens) => {
    // Being offline always refuses. Online, version 2 needs no connection, while version 1 or none
    // opens the page only when connected.
    expect(opensFirmwarePage(bike, online, connected)).toBe(opens);
  });

  it('a rider owns a first-edition bike only through a bike that carries a first-edition unit', () => {
    // The casts let text and null through the types, as a server answer might carry them.
    const entry = (zor: unknown, zor_version: unknown): UserBike => ({ id: 1, bike: { zor } as never, bike_serial: { zor_version } as never });
    expect(ownsFirstEditionBike([])).toBe(false);
    expect(ownsFirstEditionBike([entry(1, 2)])).toBe(false);
    expect(ownsFirstEditionBike([entry(0, null)])).toBe(false);
    // Unlike the helpers above, the list test converts text first: '1' becomes 1, the null version
    // counts as first edition, and one such entry is enough.
    expect(ownsFirstEditionBike([entry(1, 2), entry('1', null)])).toBe(true);
    expect(ownsFirstEditionBike([{ id: 3 }])).toBe(false);
  });
});
