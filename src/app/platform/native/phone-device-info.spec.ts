/*
 * Checks how platform name, system version, language and time zone are read, against a fake device
 * plug-in and a fixed shell runtime. Each test passes its plug-in answers to the shared setup, and
 * the version tests wait for readiness first, because the version is filled in only once the
 * plug-in answers.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO_WAIT_MS, DEVICE_PLUGIN, PhoneDeviceInfo, SHELL_RUNTIME } from './phone-device-info';
import { PhoneGlobalization } from './phone-globalization';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneDeviceInfo and PhoneGlobalization', () => {
  const setUp = (platform: string, answers: Record<string, (...a: never[]) => unknown>) => {
    const fake = recordingPlugin(answers);
    TestBed.configureTestingModule({
      providers: [
        PhoneDeviceInfo,
        PhoneGlobalization,
        { provide: DEVICE_PLUGIN, useValue: fake.plugin },
        { provide: SHELL_RUNTIME, useValue: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform } },
      ],
    });
    // Creating the service already calls getInfo from a field initialiser, so the fake must be
    // provided before this injection.
    return TestBed.inject(PhoneDeviceInfo);
  };

  it.each([
    ['ios', 'iOS', 'native'],
    ['android', 'Android', 'native'],
    ['web', '', 'dom'],
  ])('on %s names the platform %o and is ready from %o, with the system version read', async (platform, name, source) => {
    const device = setUp(platform, { getInfo: () => ({ osVersion: '15.4' }) });
    expect(await device.ready()).toBe(source);
    expect(device.platformName()).toBe(name);
    expect(device.osVersion()).toBe('15.4');
  });

  it('is ready, with no version, when the plug-in fails', async () => {
    // The service turns the rejection into a normal end of the wait, so the version keeps its
    // initial empty text.
    const device = setUp('android', { getInfo: () => Promise.reject(new Error('bridge down')) });
    expect(await device.ready()).toBe('native');
    expect(device.osVersion()).toBe('');
  });

  it('is ready after a time limit when the plug-in never answers', async () => {
    // The fake clock must be in place before ready() sets its timeout. With the 3000 ms limit,
    // nothing has resolved at 2999 ms and one more millisecond ends the wait.
    vi.useFakeTimers();
    const device = setUp('ios', { getInfo: () => new Promise(() => undefined) });
    let source = '';
    void device.ready().then((s) => (source = s));
    await vi.advanceTimersByTimeAsync(DEVICE_INFO_WAIT_MS - 1);
    expect(source).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(source).toBe('native');
    vi.useRealTimers();
  });

  it('takes the language from the phone settings and the time zone from the web view', async () => {
    setUp('android', { getInfo: () => ({}), getLanguageTag: () => ({ value: 'es-ES' }) });
    const globalization = TestBed.inject(PhoneGlobalization);
    expect(await globalization.getPreferredLanguage()).toBe('es-ES');
    // No plug-in answer feeds this value: it comes from Intl, so the expectation holds only where
    // the tests run in that zone.
    expect(await globalization.getTimeZone()).toBe('Europe/Paris');
  });
});
