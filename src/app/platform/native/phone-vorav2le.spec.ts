/*
 * Checks how the unit's adapter forwards calls and how it fails. Each test builds the adapter with
 * its own plug-in, or with none, and with a fake shell runtime that reports a chosen platform. The
 * cases cover a working plug-in, an absent one and one that throws.
 */
import { TestBed } from '@angular/core/testing';
import { Vorav2leError } from '../vorav2le';
import { SHELL_RUNTIME } from './phone-device-info';
import { PhoneVorav2le, VORAV2LE_PLUGIN, Vorav2lePlugin } from './phone-vorav2le';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneVorav2le', () => {
  // The token's value is a function returning the plug-in, so passing undefined here stands for an
  // app without it.
  const setUp = (plugin: Vorav2lePlugin | undefined, platform = 'android') => {
    TestBed.configureTestingModule({
      providers: [
        PhoneVorav2le,
        { provide: VORAV2LE_PLUGIN, useValue: () => plugin },
        { provide: SHELL_RUNTIME, useValue: { isNativePlatform: () => true, getPlatform: () => platform } },
      ],
    });
    return TestBed.inject(PhoneVorav2le);
  };

  it('hands each call to the global plug-in with its callbacks and options unchanged', () => {
    const fake = recordingPlugin<Vorav2lePlugin>();
    const unit = setUp(fake.plugin, 'ios');
    const success = () => undefined;
    const failure = () => undefined;
    const provision = { address: 'C4:DE:E2:00:01:02', provssid: 'Home', provpass: 'passphrase' };
    unit.postProvisionVORAv2(success, failure, provision);
    unit.startScan(success, failure, { services: [] });
    unit.initialize(success, { request: true, statusReceiver: true, restoreKey: 'k' });
    unit.enable();
    expect(unit.isPresent()).toBe(true);
    expect(unit.hostPlatform()).toBe('iOS');
    // Functions are equal only when they are the same object, so a wrapped callback would fail
    // this. The presence and platform questions add no entry, as neither calls a plug-in method.
    expect(fake.calls).toEqual([
      { method: 'postProvisionVORAv2', args: [success, failure, provision] },
      { method: 'startScan', args: [success, failure, { services: [] }] },
      { method: 'initialize', args: [success, { request: true, statusReceiver: true, restoreKey: 'k' }] },
      { method: 'enable', args: [] },
    ]);
  });

  it('without the plug-in is absent and fails each call later, through its failure callback', async () => {
    const unit = setUp(undefined);
    const errors: Vorav2leError[] = [];
    unit.connect(
      () => undefined,
      (e) => errors.push(e),
      { address: 'C4:DE:E2:00:01:02' },
    );
    unit.enable();
    expect(unit.isPresent()).toBe(false);
    // Still empty here, because the failure is sent from a timer and not during connect; enable
    // has no callback and simply does nothing.
    expect(errors).toEqual([]);
    await vi.waitFor(() => expect(errors).toEqual([{ message: 'vorav2le plug-in not available' }]));
  });

  it('turns a call the plug-in throws on into a failure that does not echo the options', () => {
    // Any member read from this proxy is a function that throws, with the password in its message.
    const throwing = new Proxy({} as Vorav2lePlugin, {
      get: () => () => {
        throw new Error('bad options {"provpass":"passphrase"}');
      },
    });
    const unit = setUp(throwing);
    const errors: Vorav2leError[] = [];
    unit.postProvisionVORAv2(
      () => undefined,
      (e) => errors.push(e),
      { address: 'a', provssid: 'Home', provpass: 'passphrase' },
    );
    // No waiting is needed: a throw is answered before the call returns.
    expect(errors).toEqual([{ message: 'vorav2le call failed' }]);
  });
});
