/**
 * The app's OAuth clients at Google for the phone build: the web client (whose ID tokens the server
 * checks) and the iOS client. Filled in by the release build; empty ids make Google sign-in fail harmlessly.
 */
export const GOOGLE_ACCOUNT = {
  webClientId: '',
  iosClientId: '',
};
