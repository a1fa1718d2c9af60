/** Fixed addresses of the Wi-Fi set-up screens. */
export const WIFI_SETTINGS = {
  /** Shown on the intro page when the bike has no picture of its own. */
  introIllustration: 'assets/img/wifi-intro.svg',
  /** Public help on joining Wi-Fi networks, opened outside the app from the help page. */
  androidHelpUrl: 'https://support.google.com/android/answer/9075847',
  iosHelpUrl: 'https://support.apple.com/guide/iphone/connect-to-the-internet-iphd1cf4268/ios',
} as const;
