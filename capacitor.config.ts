import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the production build of the web app: `ng build --configuration native` writes
// www/, `npx cap sync` copies it into android/ and ios/, and each platform's own tools build the app.
const config: CapacitorConfig = {
  appId: 'example.zorrider.app',
  appName: 'ZOR Rider',
  webDir: 'www',
  plugins: {
    // Only the Google provider is used; the others would bring their native SDKs into the app.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
