import { Injectable, InjectionToken, inject } from '@angular/core';
import { AndroidSettings, IOSSettings, NativeSettings as NativeSettingsPluginObject, NativeSettingsPlugin, PlatformOptions } from 'capacitor-native-settings';
import { NativeSettings, NativeSettingsTarget } from '../native-settings';

export const NATIVE_SETTINGS_PLUGIN = new InjectionToken<NativeSettingsPlugin>('native settings plug-in', {
  providedIn: 'root',
  factory: () => NativeSettingsPluginObject,
});

/**
 * Each screen on both platforms. iOS lets an app open only its own page of the settings (and, from
 * iOS 16, its notification page; the plug-in falls back to the app's page before), so the general
 * settings and the app details both land there.
 */
const SCREENS: Record<NativeSettingsTarget, PlatformOptions> = {
  settings: { optionAndroid: AndroidSettings.Settings, optionIOS: IOSSettings.App },
  notification_id: { optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification },
  application_details: { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
};

/** Screens of the phone's settings through the native settings plug-in; on Android the call ends when the rider comes back. */
@Injectable()
export class PhoneNativeSettings extends NativeSettings {
  private readonly plugin = inject(NATIVE_SETTINGS_PLUGIN);

  async open(target: NativeSettingsTarget): Promise<void> {
    let answer: { status?: unknown } | undefined;
    try {
      answer = await this.plugin.open(SCREENS[target]);
    } catch (e) {
      const message = (e as { message?: unknown } | null)?.message;
      throw new Error(`The phone settings (${target}) could not be opened` + (typeof message === 'string' && message ? ': ' + message : ''), { cause: e });
    }
    if (answer?.status === false) throw new Error(`The phone settings (${target}) could not be opened`);
  }
}
