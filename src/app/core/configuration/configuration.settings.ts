/**
 * Fixed addresses and limits of the build (not sent by the server). The store pages and web pages
 * belong to the maker's publishing accounts; change them here, not at the places that open them.
 */
export const CONFIGURATION_SETTINGS = {
  URL_APPLE_STORE: 'https://apps.apple.com/app/id1000000001',
  URL_GOOGLE_PLAY: 'https://play.google.com/store/apps/details?id=com.example.zorrider',
  URL_APPLE_STORE_UPDATER: 'https://apps.apple.com/app/id1000000002',
  URL_TERMS: 'https://www.example.com/legal/terms',
  URL_POLICY: 'https://www.example.com/legal/privacy',
  MAX_ACTIVATIONS_ALARM_OFFLINE: 3,
} as const;
