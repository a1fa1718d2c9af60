import { Provider } from '@angular/core';
import { AppFiles, FakeAppFiles } from './app-files';
import { BarcodeScanner, FakeBarcodeScanner } from './barcode-scanner';
import { BackgroundMode, FakeBackgroundMode } from './background-mode';
import { BatteryStatus, FakeBatteryStatus } from './battery-status';
import { FakeKeepAwake, KeepAwake } from './keep-awake';
import { FakeFirmwareUpdater, FirmwareUpdater } from './firmware-updater';
import { DeviceInfo, FakeDeviceInfo } from './device-info';
import { DevicePosition, FakeDevicePosition } from './device-position';
import { FakeGlobalization, Globalization } from './globalization';
import { FakeInAppFrame, InAppFrame } from './in-app-frame';
import { FakeNativeFileAccess, NativeFileAccess } from './native-file-access';
import { FakeNativeStorage, NativeStorage } from './native-storage';
import { FakeNativeSettings, NativeSettings } from './native-settings';
import { FakePhotoSource, PhotoSource } from './photo-source';
import { FakeNetworkInfo, NetworkInfo } from './network-info';
import { FakePushSdk, PushSdk } from './push-sdk';
import { FakeScreenOrientationLock, ScreenOrientationLock } from './screen-orientation';
import { FakeSecureStorage, SecureStorage } from './secure-storage';
import { FakeSystemBrowser, SystemBrowser } from './system-browser';
import { FakeStravaAuthorization, StravaAuthorization } from './strava-authorization';
import { FakeWebFileReader, WebFileReader } from './web-file-reader';
import { FakeNativeAudio, NativeAudio } from './native-audio';
import { FakeVibration, Vibration } from './vibration';
import { FakeReverseGeocoder, ReverseGeocoder } from './reverse-geocoder';

/** The scriptable doubles of the core capabilities, one instance each, for unit tests. */
export interface FakePlatform {
  nativeStorage: FakeNativeStorage;
  secureStorage: FakeSecureStorage;
  files: FakeAppFiles;
  network: FakeNetworkInfo;
  position: FakeDevicePosition;
  globalization: FakeGlobalization;
  push: FakePushSdk;
  device: FakeDeviceInfo;
  orientation: FakeScreenOrientationLock;
  browser: FakeSystemBrowser;
  fileReader: FakeWebFileReader;
  nativeFiles: FakeNativeFileAccess;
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
  geocoder: FakeReverseGeocoder;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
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
    fileReader: new FakeWebFileReader(),
    nativeFiles: new FakeNativeFileAccess(),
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
  const fakes = createFakePlatform(given);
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
    { provide: WebFileReader, useValue: fakes.fileReader },
    { provide: NativeFileAccess, useValue: fakes.nativeFiles },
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
