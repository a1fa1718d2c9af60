import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';
import { AppFiles, BrowserAppFiles } from './app-files';
import { BarcodeScanner, BrowserBarcodeScanner } from './barcode-scanner';
import { BackgroundMode, BrowserBackgroundMode } from './background-mode';
import { BatteryStatus, BrowserBatteryStatus } from './battery-status';
import { BleCentral, BrowserBleCentral } from './ble-central';
import { BrowserDeviceInfo, DeviceInfo } from './device-info';
import { BrowserDevicePosition, DevicePosition } from './device-position';
import { BrowserGlobalization, Globalization } from './globalization';
import { BrowserGoogleSignIn, GoogleSignIn } from './google-sign-in';
import { BrowserInAppFrame, InAppFrame } from './in-app-frame';
import { BrowserKeepAwake, KeepAwake } from './keep-awake';
import { BrowserKeyboard, Keyboard } from './keyboard';
import { BrowserNativeStorage, NativeStorage } from './native-storage';
import { BrowserNetworkInfo, NetworkInfo } from './network-info';
import { BrowserPushSdk, PushSdk } from './push-sdk';
import { BrowserScreenOrientationLock, ScreenOrientationLock } from './screen-orientation';
import { BrowserSecureStorage, SecureStorage } from './secure-storage';
import { BrowserStatusBar, StatusBar } from './status-bar';
import { BrowserSocialSharing, SocialSharing } from './social-sharing';
import { BrowserSystemBrowser, SystemBrowser } from './system-browser';

/**
 * The one place where each native capability gets its implementation. The browser build uses the
 * stand-ins below; native adapters replace single lines here without touching their callers.
 */
const PLATFORM: Provider[] = [
  { provide: NativeStorage, useClass: BrowserNativeStorage },
  { provide: SecureStorage, useClass: BrowserSecureStorage },
  { provide: AppFiles, useClass: BrowserAppFiles },
  { provide: NetworkInfo, useClass: BrowserNetworkInfo },
  { provide: DevicePosition, useClass: BrowserDevicePosition },
  { provide: Globalization, useClass: BrowserGlobalization },
  { provide: PushSdk, useClass: BrowserPushSdk },
  { provide: DeviceInfo, useClass: BrowserDeviceInfo },
  { provide: ScreenOrientationLock, useClass: BrowserScreenOrientationLock },
  { provide: SystemBrowser, useClass: BrowserSystemBrowser },
  { provide: InAppFrame, useClass: BrowserInAppFrame },
  { provide: GoogleSignIn, useClass: BrowserGoogleSignIn },
  { provide: BleCentral, useClass: BrowserBleCentral },
  { provide: SocialSharing, useClass: BrowserSocialSharing },
  { provide: StatusBar, useClass: BrowserStatusBar },
  { provide: Keyboard, useClass: BrowserKeyboard },
  { provide: BarcodeScanner, useClass: BrowserBarcodeScanner },
  { provide: BatteryStatus, useClass: BrowserBatteryStatus },
  { provide: KeepAwake, useClass: BrowserKeepAwake },
  { provide: BackgroundMode, useClass: BrowserBackgroundMode },
  // Vorav2le, the second-edition unit's plug-in, is provided where it is declared: only the Wi-Fi set-up
  // uses it, and listing it here would load its browser simulation at start.
  // NativeAudio, Vibration (the alarm modal), ReverseGeocoder (the theft report), FirmwareUpdater, PhotoSource,
  // NativeSettings and StravaAuthorization likewise.
];

export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(PLATFORM);
}
