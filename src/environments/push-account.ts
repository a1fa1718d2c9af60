import { PushAccountSettings } from '../app/platform/push-sdk';

/**
 * The push account of the build: the push service's application code and the Android sender project
 * number. Filled in by the release build; empty codes leave push registration to fail harmlessly.
 */
export const PUSH_ACCOUNT: PushAccountSettings = {
  applicationCode: '',
  senderId: '',
};
