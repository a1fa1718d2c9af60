/*
 * Checks single position reads, the continuous watch and the permission answer against a fake
 * geolocation plug-in. The setup builds a fresh service around the answers a test gives, and the
 * watch test captures the callback handed to the plug-in so that it can play fixes and failures
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { GEOLOCATION_PLUGIN, PhoneDevicePosition } from './phone-device-position';
import { recordingPlugin } from './plugin-fake.testing';

/**
 * Carries a timestamp and an accuracy as well, so the exact comparisons below also show that only
 * the two coordinates are passed on.
 */
const at = (latitude: number, longitude: number) => ({ timestamp: 1, coords: { latitude, longitude, accuracy: 5 } });

describe('PhoneDevicePosition', () => {
  const setUp = (answers: Record<string, (...a: never[]) => unknown>) => {
    const fake = recordingPlugin(answers);
    TestBed.configureTestingModule({ providers: [PhoneDevicePosition, { provide: GEOLOCATION_PLUGIN, useValue: fake.plugin }] });
    return { fake, position: TestBed.inject(PhoneDevicePosition) };
  };

  it('answers the current fix, and passes on a refusal', async () => {
    const refused = new Error('Location permission was denied');
    const { position } = setUp({ getCurrentPosition: () => at(41.4, 2.17) });
    expect(await position.getCurrentPosition()).toEqual({ latitude: 41.4, longitude: 2.17 });
    // The test module cannot be configured again once a service has been injected from it, so it
    // is reset before the second setup.
    TestBed.resetTestingModule();
    const failing = setUp({ getCurrentPosition: () => Promise.reject(refused) });
    await expect(failing.position.getCurrentPosition()).rejects.toBe(refused);
  });

  it('follows fixes and failures until stopped, then clears the watch', async () => {
    let report: (p: unknown, e?: unknown) => void = () => undefined;
    // The comma expression stores the service's callback in report and then answers the watch id.
    const { fake, position } = setUp({ watchPosition: (_o: unknown, cb: (p: unknown, e?: unknown) => void) => ((report = cb), 'watch-7') });
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    const stop = position.watchPosition(
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    report(at(1, 2));
    report(null, { message: 'no fix' });
    stop();
    // Arrives after stop(), so it must be dropped even if the plug-in has not yet cleared the
    // watch.
    report(at(3, 4));
    // The watch is cleared in a promise continuation once its id is known, hence the wait instead
    // of a direct check.
    await vi.waitFor(() => expect(fake.argsOf('clearWatch')).toEqual([[{ id: 'watch-7' }]]));
    expect(fixes).toEqual([{ latitude: 1, longitude: 2 }]);
    expect(errors).toEqual([{ message: 'no fix' }]);
  });

  it.each([
    ['both granted', () => ({ location: 'granted', coarseLocation: 'granted' }), true],
    ['approximate only', () => ({ location: 'denied', coarseLocation: 'granted' }), true],
    ['not yet asked', () => ({ location: 'prompt', coarseLocation: 'prompt' }), false],
    ['location services off', () => Promise.reject(new Error('Location services are not enabled')), false],
  ])('position granted when %s: %s', async (_case, checkPermissions, granted) => {
    const { position } = setUp({ checkPermissions });
    expect(await position.isGranted()).toBe(granted);
  });
});
