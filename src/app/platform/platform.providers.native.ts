/*
 * Decides, for each platform capability token, which class Angular's injector builds, and hands
 * the result over as one set of environment providers. providePlatform asks Capacitor where the
 * code runs and passes the answer to platformProviders, which turns it into a provider list
 * through its local helper pick. The question is asked once per call, so the choice holds for the
 * life of the injector made from that list. Both families of classes are imported statically, so a
 * browser run of this build loads the modules of the phone classes as well, although no row
 * selects them there.
 */
import { EnvironmentProviders, Provider, Type, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { GOOGLE_ACCOUNT } from '../../environments/google-account';
import { AppFiles, BrowserAppFiles } from './app-files';
import { BackgroundMode, BrowserBackgroundMode } from './background-mode';
import { BarcodeScanner, BrowserBarcodeScanner } from './barcode-scanner';
import { BatteryStatus, BrowserBatteryStatus } from './battery-status';
import { BleCentral, BrowserBleCentral } from './ble-central';
import { BrowserDeviceInfo, DeviceInfo } from './device-info';
import { BrowserDevicePosition, DevicePosition } from './device-position';
import { BrowserFirmwareUpdater, FirmwareUpdater } from './firmware-updater';
import { BrowserGlobalization, Globalization } from './globalization';
import { BrowserGoogleSignIn, GOOGLE_CLIENT_ID, GoogleSignIn } from './google-sign-in';
import { BrowserInAppFrame, InAppFrame } from './in-app-frame';
import { BrowserKeepAwake, KeepAwake } from './keep-awake';
import { BrowserKeyboard, Keyboard } from './keyboard';
import { BrowserNativeAudio, NativeAudio } from './native-audio';
import { BrowserNativeSettings, NativeSettings } from './native-settings';
import { BrowserNativeStorage, NativeStorage } from './native-storage';
import { BrowserNetworkInfo, NetworkInfo } from './network-info';
import { BrowserPhotoSource, PhotoSource } from './photo-source';
import { BrowserPushSdk, PushSdk } from './push-sdk';
import { BrowserScreenOrientationLock, ScreenOrientationLock } from './screen-orientation';
import { BrowserSecureStorage, SecureStorage } from './secure-storage';
import { BrowserSocialSharing, SocialSharing } from './social-sharing';
import { BrowserStatusBar, StatusBar } from './status-bar';
import { BrowserSystemBrowser, SystemBrowser } from './system-browser';
import { BrowserVibration, Vibration } from './vibration';
import { BrowserVorav2le, Vorav2le } from './vorav2le';
import { PhoneAppFiles } from './native/phone-app-files';
import { PhoneBackgroundMode } from './native/phone-background-mode';
import { PhoneBarcodeScanner } from './native/phone-barcode-scanner';
import { PhoneBatteryStatus } from './native/phone-battery-status';
import { PhoneBleCentral } from './native/phone-ble-central';
import { PhoneDeviceInfo } from './native/phone-device-info';
import { PhoneDevicePosition } from './native/phone-device-position';
import { PhoneFirmwareUpdater } from './native/phone-firmware-updater';
import { PhoneGlobalization } from './native/phone-globalization';
import { PhoneGoogleSignIn } from './native/phone-google-sign-in';
import { PhoneKeepAwake } from './native/phone-keep-awake';
import { PhoneKeyboard } from './native/phone-keyboard';
import { PhoneNativeAudio } from './native/phone-native-audio';
import { PhoneNativeSettings } from './native/phone-native-settings';
import { PhoneNativeStorage } from './native/phone-native-storage';
import { PhoneNetworkInfo } from './native/phone-network-info';
import { PhonePhotoSource } from './native/phone-photo-source';
import { PhonePushSdk } from './native/phone-push-sdk';
import { PhoneScreenOrientationLock } from './native/phone-screen-orientation';
import { PhoneSecureStorage } from './native/phone-secure-storage';
import { PhoneSocialSharing } from './native/phone-social-sharing';
import { PhoneStatusBar } from './native/phone-status-bar';
import { PhoneSystemBrowser } from './native/phone-system-browser';
import { PhoneVibration } from './native/phone-vibration';
import { PhoneVorav2le } from './native/phone-vorav2le';

/**
 * The phone build's choice of implementations (the `native` configuration puts this file in place of
 * platform.providers.ts). Inside the native shell each capability runs on its plug-in; the same build
 * opened in a browser keeps the browser implementations.
 */
export function platformProviders(nativeShell: boolean): Provider[] {
  // Builds one row: the abstract class is the token and the flag selects the class behind it. The
  // `abstract new (...args: never[])` type lets an abstract class serve as token, while `Type<T>`
  // asks for classes that can be constructed. Keep the order phone, then browser: both parameters
  // have the same type, so the compiler accepts them swapped. For example, pick(Keyboard,
  // PhoneKeyboard, BrowserKeyboard) gives useClass PhoneKeyboard when nativeShell is true and
  // BrowserKeyboard when it is false.
  const pick = <T>(token: abstract new (...args: never[]) => T, phone: Type<T>, browser: Type<T>): Provider => ({ provide: token, useClass: nativeShell ? phone : browser });
  // Each token stands here once; Angular takes the last provider when a token is listed twice, so
  // a second row would silently replace the first. A browser gets 26 entries and the native shell
  // 27: the extra one is GOOGLE_CLIENT_ID, for which the browser case spreads an empty array.
  // ReverseGeocoder has no row, so the root provider at its own declaration answers for it, on the
  // phone too.
  return [
    pick(NativeStorage, PhoneNativeStorage, BrowserNativeStorage),
    pick(SecureStorage, PhoneSecureStorage, BrowserSecureStorage),
    pick(AppFiles, PhoneAppFiles, BrowserAppFiles),
    pick(NetworkInfo, PhoneNetworkInfo, BrowserNetworkInfo),
    pick(DevicePosition, PhoneDevicePosition, BrowserDevicePosition),
    pick(Globalization, PhoneGlobalization, BrowserGlobalization),
    pick(PushSdk, PhonePushSdk, BrowserPushSdk),
    pick(DeviceInfo, PhoneDeviceInfo, BrowserDeviceInfo),
    pick(ScreenOrientationLock, PhoneScreenOrientationLock, BrowserScreenOrientationLock),
    pick(SystemBrowser, PhoneSystemBrowser, BrowserSystemBrowser),
    pick(GoogleSignIn, PhoneGoogleSignIn, BrowserGoogleSignIn),
    pick(BleCentral, PhoneBleCentral, BrowserBleCentral),
    pick(SocialSharing, PhoneSocialSharing, BrowserSocialSharing),
    pick(StatusBar, PhoneStatusBar, BrowserStatusBar),
    pick(Keyboard, PhoneKeyboard, BrowserKeyboard),
    pick(BarcodeScanner, PhoneBarcodeScanner, BrowserBarcodeScanner),
    pick(BatteryStatus, PhoneBatteryStatus, BrowserBatteryStatus),
    pick(FirmwareUpdater, PhoneFirmwareUpdater, BrowserFirmwareUpdater),
    pick(KeepAwake, PhoneKeepAwake, BrowserKeepAwake),
    pick(BackgroundMode, PhoneBackgroundMode, BrowserBackgroundMode),
    pick(Vorav2le, PhoneVorav2le, BrowserVorav2le),
    pick(NativeAudio, PhoneNativeAudio, BrowserNativeAudio),
    pick(Vibration, PhoneVibration, BrowserVibration),
    pick(PhotoSource, PhonePhotoSource, BrowserPhotoSource),
    pick(NativeSettings, PhoneNativeSettings, BrowserNativeSettings),
    // The web view's own frames serve the phone app as they serve a browser.
    { provide: InAppFrame, useClass: BrowserInAppFrame },
    ...(nativeShell ? [{ provide: GOOGLE_CLIENT_ID, useValue: GOOGLE_ACCOUNT.webClientId }] : []),
  ];
}

/**
 * Must keep the name and signature of the browser build's function, because callers compile
 * against whichever of the two the build uses. Environment injectors accept the result; a
 * component's `providers` do not.
 */
export function providePlatform(): EnvironmentProviders {
  // Capacitor answers true inside the iOS and Android shells and false for a page in an ordinary
  // browser, so one bundle can take either path.
  return makeEnvironmentProviders(platformProviders(Capacitor.isNativePlatform()));
}
