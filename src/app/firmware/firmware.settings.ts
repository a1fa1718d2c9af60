/** The maker's web address; the updater-app pages hang below it. A setting: change it here only. */
export const MAKER_WEB_ADDRESS = 'https://www.example.com';

export const FIRMWARE_APP_LINKS = {
  ios: MAKER_WEB_ADDRESS + '/firmware/ios',
  android: MAKER_WEB_ADDRESS + '/firmware/android',
} as const;

/** Store pages of the maker's firmware-updater app. */
export const UPDATE_TOOL_STORE = {
  apple: 'https://apps.apple.com/app/id1000000003',
  google: 'https://play.google.com/store/apps/details?id=com.example.zorupdatetool',
} as const;
