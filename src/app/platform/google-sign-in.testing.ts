/*
 * Stands in for the Google plug-in with settable outcomes and call records; unlike the browser
 * adapter, it lets sign-in succeed without initialisation.
 */
import { GoogleAccountResult, GoogleSignIn, GoogleSignInOptions } from './google-sign-in';

/** Test double: `nextAccount` answers the next sign-in, `failNext` rejects it; calls are counted. */
export class FakeGoogleSignIn extends GoogleSignIn {
  initializeCalls: GoogleSignInOptions[] = [];
  signInCalls = 0;
  signOutCalls = 0;
  nextAccount: GoogleAccountResult | null = {
    idToken: 'header.eyJzdWIiOiJnb29nbGUtMSJ9.signature',
    email: 'rider@example.com',
  };
  failNext: Error | null = null;

  initialize(options: GoogleSignInOptions): Promise<void> {
    this.initializeCalls.push(options);
    return Promise.resolve();
  }

  signIn(): Promise<GoogleAccountResult> {
    this.signInCalls++;
    const failure = this.failNext;
    // Cleared before rejecting, so one failure hits one call and the next sign-in uses
    // `nextAccount` again.
    this.failNext = null;
    if (failure) {
      return Promise.reject(failure);
    }
    // Hands out a copy, so a caller changing its result leaves `nextAccount` intact; null plays a
    // cancelled picker.
    return this.nextAccount ? Promise.resolve({ ...this.nextAccount }) : Promise.reject(new Error('Google sign-in cancelled'));
  }

  signOut(): Promise<void> {
    this.signOutCalls++;
    return Promise.resolve();
  }
}
