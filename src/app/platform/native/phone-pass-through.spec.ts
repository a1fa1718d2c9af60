/*
 * Checks a group of thin adapters, each by the plug-in calls that its own methods lead to. The
 * helper adapterOn builds the adapter under test around a recording fake, and a test then calls
 * the adapter and compares methods and arguments. Where an adapter works on after its method has
 * returned, the test waits for the effect before it goes on. Refusals are set as rejected answers,
 * to show whether an adapter passes them to its caller or keeps them to itself.
 */
import { EnvironmentProviders, InjectionToken, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';
import { APP_LAUNCHER_PLUGIN, PhoneSystemBrowser } from './phone-system-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { BACKGROUND_NOTICE, FOREGROUND_SERVICE_PLUGIN, PhoneBackgroundMode } from './phone-background-mode';
import { SHELL_RUNTIME } from './phone-device-info';
import { KEEP_AWAKE_PLUGIN, PhoneKeepAwake } from './phone-keep-awake';
import { KEYBOARD_PLUGIN, PhoneKeyboard } from './phone-keyboard';
import { ORIENTATION_PLUGIN, PhoneScreenOrientationLock } from './phone-screen-orientation';
import { EMAIL_PLUGIN, PhoneSocialSharing, SHARE_PLUGIN } from './phone-social-sharing';
import { PhoneStatusBar, STATUS_BAR_PLUGIN } from './phone-status-bar';
import { HAPTICS_PLUGIN, PhoneVibration } from './phone-vibration';
import { recordingPlugin } from './plugin-fake.testing';

/** The adapters that hand a call to one plug-in member: what each interface member calls, and with what. */
function adapterOn<T>(
  adapter: Type<T>,
  token: InjectionToken<unknown>,
  answers: Record<string, (...a: never[]) => unknown> = {},
  more: [InjectionToken<unknown>, object][] = [],
  extra: (Provider | EnvironmentProviders)[] = [],
) {
  const fake = recordingPlugin(answers);
  // Pairs in "more" become value providers, for adapters that need a second plug-in or a runtime;
  // "extra" takes providers that are already complete, such as the translation service.
  TestBed.configureTestingModule({ providers: [adapter, { provide: token, useValue: fake.plugin }, ...more.map(([provide, useValue]) => ({ provide, useValue })), ...extra] });
  return { fake, adapter: TestBed.inject(adapter) };
}

describe('pass-through phone adapters', () => {
  it('orientation: locks and unlocks', async () => {
    const { fake, adapter } = adapterOn(PhoneScreenOrientationLock, ORIENTATION_PLUGIN);
    await adapter.lock('portrait');
    await adapter.unlock();
    expect(fake.calls).toEqual([
      { method: 'lock', args: [{ orientation: 'portrait' }] },
      { method: 'unlock', args: [] },
    ]);
  });

  it('status bar: default style and the overlay switch', async () => {
    const { fake, adapter } = adapterOn(PhoneStatusBar, STATUS_BAR_PLUGIN);
    await adapter.styleDefault();
    await adapter.overlaysWebView(false);
    expect(fake.calls).toEqual([
      { method: 'setStyle', args: [{ style: Style.Default }] },
      { method: 'setOverlaysWebView', args: [{ overlay: false }] },
    ]);
  });

  it('keep-awake: holds the screen on and lets it sleep, and passes a refusal on', async () => {
    // Only keepAwake is set to refuse. The fake still records the refused call, so it appears in
    // the list of methods below.
    const { fake, adapter } = adapterOn(PhoneKeepAwake, KEEP_AWAKE_PLUGIN, { keepAwake: () => Promise.reject(new Error('not supported')) });
    await expect(adapter.keepAwake()).rejects.toThrow('not supported');
    await adapter.allowSleepAgain();
    expect(fake.methods()).toEqual(['keepAwake', 'allowSleep']);
  });

  it('vibration: asks for the duration, and a phone that refuses costs nothing', async () => {
    const { fake, adapter } = adapterOn(PhoneVibration, HAPTICS_PLUGIN, { vibrate: () => Promise.reject(new Error('no vibrator')) });
    // The calls return nothing to await, so a refusal has no way back to the caller and must be
    // caught inside the adapter.
    adapter.vibrate(1000);
    adapter.vibrate(250);
    // Gives the two rejections a turn to settle while the test still runs.
    await Promise.resolve();
    expect(fake.argsOf('vibrate')).toEqual([[{ duration: 1000 }], [{ duration: 250 }]]);
  });

  it('system browser: hands the address to the phone, and only logs when nothing opened it', async () => {
    // Watches the console and keeps the expected message out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fake, adapter } = adapterOn(PhoneSystemBrowser, APP_LAUNCHER_PLUGIN, { openUrl: () => ({ completed: false }) });
    adapter.open('https://store.example/app?id=1');
    // open gives no promise back, so the log entry is the only sign that the phone's answer has
    // been handled.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('system browser: no app opened the address'));
    expect(fake.argsOf('openUrl')).toEqual([[{ url: 'https://store.example/app?id=1' }]]);
    // The spy sits on the global console, so it would otherwise stay in place for the tests that
    // follow.
    logged.mockRestore();
  });

  it('sharing: e-mail through the composer, apps through the share sheet', async () => {
    // The composer is a plug-in of its own, with its own record, so the test can tell which of the
    // two each method used.
    const email = recordingPlugin();
    const { fake, adapter } = adapterOn(PhoneSocialSharing, SHARE_PLUGIN, {}, [[EMAIL_PLUGIN, email.plugin]]);
    await adapter.shareViaEmail('Hello', 'Ride', ['a@example.com']);
    await adapter.shareVia('whatsapp', 'My ride');
    expect(email.argsOf('open')).toEqual([[{ to: ['a@example.com'], subject: 'Ride', body: 'Hello', isHtml: false }]]);
    // The app's name is not among the arguments: the share sheet gets the text and leaves the
    // choice of app to the rider.
    expect(fake.argsOf('share')).toEqual([[{ text: 'My ride', dialogTitle: '' }]]);
  });

  it.each([
    ['android', ['requestPermissions', 'startForegroundService', 'stopForegroundService']],
    ['ios', []],
  ])('background mode on %s: answers its switch at once and runs the service once per change', async (platform, calls) => {
    // Stands in for the shell's runtime, so that the same test can run as Android and as iOS.
    const runtime = { isNativePlatform: () => true, getPlatform: () => platform };
    const { fake, adapter } = adapterOn(PhoneBackgroundMode, FOREGROUND_SERVICE_PLUGIN, {}, [[SHELL_RUNTIME, runtime]], [provideTranslateService()]);
    adapter.enable();
    adapter.enable();
    // Read with no await after enable, so the switch must already have changed while the
    // permission and the service start are still under way.
    expect(adapter.isEnabled()).toBe(true);
    // On Android the permission request and the start must both be on record before the switch
    // goes off again. On iOS the expected count is 0, so this holds at the first look.
    await vi.waitFor(() => expect(fake.methods()).toHaveLength(platform === 'android' ? 2 : 0));
    adapter.disable();
    adapter.disable();
    expect(adapter.isEnabled()).toBe(false);
    // There is no wait after disable, so the stop must have been called within it; the second
    // enable and the second disable add no call to the list.
    expect(fake.methods()).toEqual(calls);
    if (platform === 'android')
      expect(fake.argsOf('startForegroundService')[0][0]).toMatchObject({ id: BACKGROUND_NOTICE.id, smallIcon: 'ic_stat_unit', title: 'native.background.title' });
  });

  it('keyboard: show and hide notices while subscribed, and the accessory bar', async () => {
    const { fake, adapter } = adapterOn(PhoneKeyboard, KEYBOARD_PLUGIN);
    const seen: string[] = [];
    // The fake's events reach the adapter only through listeners, so both subscriptions have to
    // exist before the first event is fired.
    const subs = [adapter.shown.subscribe(() => seen.push('shown')), adapter.hidden.subscribe(() => seen.push('hidden'))];
    fake.fire('keyboardDidShow', { keyboardHeight: 300 });
    fake.fire('keyboardDidHide');
    adapter.hideFormAccessoryBar(true);
    subs.forEach((s) => s.unsubscribe());
    // The listeners may go a little after the unsubscribe, so the test waits until the sum of both
    // counts is 0.
    await vi.waitFor(() => expect(fake.listening('keyboardDidShow') + fake.listening('keyboardDidHide')).toBe(0));
    expect(seen).toEqual(['shown', 'hidden']);
    // The sense turns round between the two interfaces: hide = true is passed on as isVisible =
    // false.
    expect(fake.argsOf('setAccessoryBarVisible')).toEqual([[{ isVisible: false }]]);
  });
});
