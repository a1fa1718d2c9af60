/*
 * Replaces platform capabilities with test doubles in Angular's injector. createFakePlatform
 * builds the full set and lays the caller's own doubles over it; provideFakePlatform binds each
 * member of that set to its abstract token with `useValue`. Code under test therefore receives the
 * very objects the test holds, so a value scripted on a double is seen by the code and a call made
 * by the code is recorded where the test can read it. The doubles keep state, so make a new set
 * for each test.
 */
import { Provider } from '@angular/core';
import { AppFiles } from './app-files';
import { FakeAppFiles } from './app-files.testing';
import { BarcodeScanner } from './barcode-scanner';
import { FakeBarcodeScanner } from './barcode-scanner.testing';
import { BackgroundMode } from './background-mode';
import { FakeBackgroundMode } from './background-mode.testing';
import { BatteryStatus } from './battery-status';
import { FakeBatteryStatus } from './battery-status.testing';
import { KeepAwake } from './keep-awake';
import { FakeKeepAwake } from './keep-awake.testing';
import { FirmwareUpdater } from './firmware-updater';
import { FakeFirmwareUpdater } from './firmware-updater.testing';
import { DeviceInfo } from './device-info';
import { FakeDeviceInfo } from './device-info.testing';
import { DevicePosition } from './device-position';
import { FakeDevicePosition } from './device-position.testing';
import { Globalization } from './globalization';
import { FakeGlobalization } from './globalization.testing';
import { InAppFrame } from './in-app-frame';
import { FakeInAppFrame } from './in-app-frame.testing';
import { NativeStorage } from './native-storage';
import { FakeNativeStorage } from './native-storage.testing';
import { NativeSettings } from './native-settings';
import { FakeNativeSettings } from './native-settings.testing';
import { PhotoSource } from './photo-source';
import { FakePhotoSource } from './photo-source.testing';
import { NetworkInfo } from './network-info';
import { FakeNetworkInfo } from './network-info.testing';
import { PushSdk } from './push-sdk';
import { FakePushSdk } from './push-sdk.testing';
import { ScreenOrientationLock } from './screen-orientation';
import { FakeScreenOrientationLock } from './screen-orientation.testing';
import { SecureStorage } from './secure-storage';
import { FakeSecureStorage } from './secure-storage.testing';
import { SystemBrowser } from './system-browser';
import { FakeSystemBrowser } from './system-browser.testing';
import { StravaAuthorization } from './strava-authorization';
import { FakeStravaAuthorization } from './strava-authorization.testing';
import { NativeAudio } from './native-audio';
import { FakeNativeAudio } from './native-audio.testing';
import { Vibration } from './vibration';
import { FakeVibration } from './vibration.testing';
import { ReverseGeocoder } from './reverse-geocoder';
import { FakeReverseGeocoder } from './reverse-geocoder.testing';

/** The scriptable doubles of the core capabilities, one instance each, for unit tests. */
export interface FakePlatform {
  nativeStorage: FakeNativeStorage;
  /**
   * Its `loadDelayed` flag keeps `load()` pending until `finishLoad()`, which lets a test look at
   * the time before the stored entries are there.
   */
  secureStorage: FakeSecureStorage;
  files: FakeAppFiles;
  network: FakeNetworkInfo;
  position: FakeDevicePosition;
  globalization: FakeGlobalization;
  /**
   * Pushes are simulated with its `emitReceived` and `emitOpened`; subscribers must already be
   * listening.
   */
  push: FakePushSdk;
  device: FakeDeviceInfo;
  orientation: FakeScreenOrientationLock;
  /**
   * Bound to SystemBrowser; it does not say that the code runs in a browser.
   */
  browser: FakeSystemBrowser;
  frame: FakeInAppFrame;
  scanner: FakeBarcodeScanner;
  battery: FakeBatteryStatus;
  firmwareUpdater: FakeFirmwareUpdater;
  keepAwake: FakeKeepAwake;
  backgroundMode: FakeBackgroundMode;
  strava: FakeStravaAuthorization;
  photoSource: FakePhotoSource;
  nativeSettings: FakeNativeSettings;
  audio: FakeNativeAudio;
  vibration: FakeVibration;
  /**
   * Without this double, ReverseGeocoder would fall back to its root provider, which sends real
   * HTTP requests. Until scripted it answers "ZERO_RESULTS".
   */
  geocoder: FakeReverseGeocoder;
}

/**
 * Gives a complete set from a partial one. All 22 defaults are constructed first, even those an
 * override then replaces, so a test pays for their constructors in any case. Nothing is registered
 * with Angular here; pass the result to provideFakePlatform for that.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The spread has to stay last, since later properties win. A key that is present but undefined
  // also wins and would leave that capability without a double, so leave out what should keep its
  // default.
  return {
    nativeStorage: new FakeNativeStorage(),
    secureStorage: new FakeSecureStorage(),
    files: new FakeAppFiles(),
    network: new FakeNetworkInfo(true),
    position: new FakeDevicePosition(),
    globalization: new FakeGlobalization(),
    push: new FakePushSdk(),
    device: new FakeDeviceInfo(),
    orientation: new FakeScreenOrientationLock(),
    browser: new FakeSystemBrowser(),
    frame: new FakeInAppFrame(),
    scanner: new FakeBarcodeScanner(),
    battery: new FakeBatteryStatus(),
    firmwareUpdater: new FakeFirmwareUpdater(),
    keepAwake: new FakeKeepAwake(),
    backgroundMode: new FakeBackgroundMode(),
    strava: new FakeStravaAuthorization(),
    photoSource: new FakePhotoSource(),
    nativeSettings: new FakeNativeSettings(),
    audio: new FakeNativeAudio(),
    vibration: new FakeVibration(),
    geocoder: new FakeReverseGeocoder(),
    ...overrides,
  };
}

/** Providers that put the given doubles, and fresh ones for the rest, in place of the browser stand-ins. */
export function provideFakePlatform(given: Partial<FakePlatform> = {}): Provider[] {
  // With `{ push }` the caller's object serves PushSdk and the other 21 doubles are new, within
  // reach only through the injector. To keep a handle on all of them, call createFakePlatform
  // first and pass its whole result: every default made here is then overridden.
  const fakes = createFakePlatform(given);
  // A new member of FakePlatform needs a row here as well, as the compiler does not notice a
  // missing one. GoogleSignIn, BleCentral, SocialSharing, StatusBar, Keyboard and Vorav2le get no
  // double from this list. When it is combined with providePlatform(), it must come later, because
  // the last provider of a token wins.
  return [
    { provide: NativeStorage, useValue: fakes.nativeStorage },
    { provide: SecureStorage, useValue: fakes.secureStorage },
    { provide: AppFiles, useValue: fakes.files },
    { provide: NetworkInfo, useValue: fakes.network },
    { provide: DevicePosition, useValue: fakes.position },
    { provide: Globalization, useValue: fakes.globalization },
    { provide: PushSdk, useValue: fakes.push },
    { provide: DeviceInfo, useValue: fakes.device },
    { provide: ScreenOrientationLock, useValue: fakes.orientation },
    { provide: SystemBrowser, useValue: fakes.browser },
    { provide: InAppFrame, useValue: fakes.frame },
    { provide: BarcodeScanner, useValue: fakes.scanner },
    { provide: BatteryStatus, useValue: fakes.battery },
    { provide: FirmwareUpdater, useValue: fakes.firmwareUpdater },
    { provide: KeepAwake, useValue: fakes.keepAwake },
    { provide: BackgroundMode, useValue: fakes.backgroundMode },
    { provide: StravaAuthorization, useValue: fakes.strava },
    { provide: PhotoSource, useValue: fakes.photoSource },
    { provide: NativeSettings, useValue: fakes.nativeSettings },
    { provide: NativeAudio, useValue: fakes.audio },
    { provide: Vibration, useValue: fakes.vibration },
    { provide: ReverseGeocoder, useValue: fakes.geocoder },
  ];
}
