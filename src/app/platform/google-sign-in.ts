import { Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** What the Google sign-in plug-in gives back for the account the rider picked. */
export interface GoogleAccountResult {
  /** The provider's signed ID token: the only proof of the account the server accepts. */
  idToken: string;
  email: string;
  name?: string;
}

export interface GoogleSignInOptions {
  /** OAuth client id of the app at the provider (a build setting; empty where the platform supplies its own). */
  clientId: string;
  scopes: string[];
}

/** Client id of the app at the provider; native adapters supply theirs here. */
export const GOOGLE_CLIENT_ID = new InjectionToken<string>('GOOGLE_CLIENT_ID', {
  providedIn: 'root',
  factory: () => '',
});

/** The phone's Google sign-in plug-in. */
export abstract class GoogleSignIn {
  abstract initialize(options: GoogleSignInOptions): Promise<void>;
  /** Lets the rider pick a Google account; rejects when the rider cancels or the provider refuses. */
  abstract signIn(): Promise<GoogleAccountResult>;
  abstract signOut(): Promise<void>;
}

/**
 * Browser stand-in. There is no Google account on the machine, so the demo flavour asks the demo
 * server's stand-in of the provider for a signed ID token for the e-mail the rider types; the demo
 * server then verifies that token like the real server verifies Google's. Other browser builds
 * have no provider and refuse.
 */
@Injectable()
export class BrowserGoogleSignIn extends GoogleSignIn {
  private initialized = false;

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  async signIn(): Promise<GoogleAccountResult> {
    if (!this.initialized) {
      throw new Error('Google sign-in not initialised');
    }
    if (!environment.demo) {
      throw new Error('Google sign-in is not available in this build');
    }
    const email = typeof window !== 'undefined' ? window.prompt('Google account (e-mail)', '') : null;
    if (!email || !email.trim()) {
      throw new Error('Google sign-in cancelled');
    }
    const address = new URL('/__control/account/google/id-token', environment.api).toString();
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: email.trim() }),
    });
    const body = (await response.json().catch(() => null)) as { id_token?: string } | null;
    if (!response.ok || !body?.id_token) {
      throw new Error('Google sign-in failed');
    }
    return { idToken: body.id_token, email: email.trim() };
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
