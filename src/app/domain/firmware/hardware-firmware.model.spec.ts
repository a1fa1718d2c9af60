/*
 * Checks how the identity fields of a unit become the report body, and that the fork's version
 * alone decides whether the fork is sent.
 */
import { hardwareFirmwareBody } from './hardware-firmware.model';

describe('hardware-firmware report body', () => {
  it('sends each sensor as version (hardware), firmware and mac', () => {
    expect(hardwareFirmwareBody('2.1.4', 'S2', 'S-MAC', '2.1.3', 'F2', 'F-MAC')).toEqual({
      shock: { version: 'S2', firmware: '2.1.4', mac: 'S-MAC' },
      fork: { version: 'F2', firmware: '2.1.3', mac: 'F-MAC' },
    });
  });

  it.each([undefined, null, '', '   '])('leaves the fork out when its hardware is %o', (forkVersion) => {
    const body = hardwareFirmwareBody('2.1.4', 'S2', 'S-MAC', '2.1.3', forkVersion, 'F-MAC');
    expect(body).toEqual({ shock: { version: 'S2', firmware: '2.1.4', mac: 'S-MAC' } });
    // `toEqual` treats a key holding undefined as absent, so the key itself is tested here: the
    // fork must not be there at all.
    expect('fork' in body).toBe(false);
  });

  it('keeps the fork when only its version is known, with empty texts for the rest', () => {
    expect(hardwareFirmwareBody(undefined, 'S2', null, undefined, 'F2', undefined)).toEqual({
      shock: { version: 'S2', firmware: '', mac: '' },
      fork: { version: 'F2', firmware: '', mac: '' },
    });
  });
});
