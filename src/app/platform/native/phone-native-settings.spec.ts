/*
 * Checks the table from settings targets to platform screens, and the two ways in which opening
 * one can fail. The fake's open method answers as each case needs; the test then reads either the
 * options it was given or the error that came out of the adapter.
 */
import { TestBed } from '@angular/core/testing';
import { NativeSettingsTarget } from '../native-settings';
import { NATIVE_SETTINGS_PLUGIN, PhoneNativeSettings } from './phone-native-settings';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneNativeSettings', () => {
  const setUp = (open?: (...a: never[]) => unknown) => {
    const fake = recordingPlugin(open ? { open } : {});
    TestBed.configureTestingModule({ providers: [PhoneNativeSettings, { provide: NATIVE_SETTINGS_PLUGIN, useValue: fake.plugin }] });
    return { fake, settings: TestBed.inject(PhoneNativeSettings) };
  };

  it.each<[NativeSettingsTarget, string, string]>([
    ['settings', 'settings', 'app'],
    ['notification_id', 'app_notification', 'appNotification'],
    ['application_details', 'application_details', 'app'],
  ])('opens %s as the screen of each platform', async (target, optionAndroid, optionIOS) => {
    // An answer with status true counts as opened; the adapter rejects only on a status that is
    // exactly false.
    const { fake, settings } = setUp(() => ({ status: true }));
    await settings.open(target);
    expect(fake.argsOf('open')).toEqual([[{ optionAndroid, optionIOS }]]);
  });

  // A refusal arrives as a rejected call and adds its text to the message, while a status of false
  // arrives as a normal answer and has no text to add.
  it.each([
    ['the plug-in refuses', () => Promise.reject(new Error("Requested setting 'app' is not available on iOS.")), "(settings) could not be opened: Requested setting 'app'"],
    ['the phone did not open it', () => ({ status: false }), '(settings) could not be opened'],
  ])('rejects when %s', async (_case, open, message) => {
    const { settings } = setUp(open);
    // A string given to toThrow needs to be only a part of the message, which is why the expected
    // texts can leave out its beginning.
    await expect(settings.open('settings')).rejects.toThrow(message);
  });
});
