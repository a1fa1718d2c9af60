import { Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, from } from 'rxjs';
import { GOOGLE_CLIENT_ID, GoogleAccountResult, GoogleSignIn } from '../../platform/google-sign-in';

/** The Google sign-in plug-in as `AuthService` uses it. */
@Injectable({ providedIn: 'root' })
export class GoogleService {
  // Reached on first use: services built on AuthService need no sign-in plug-in until someone signs in with it.
  private readonly injector = inject(Injector);
  private readonly clientId = inject(GOOGLE_CLIENT_ID);
  private initialized?: Promise<void>;

  init(): void {
    this.ensureInitialized().catch(() => undefined);
  }

  /** Lets the rider pick a Google account; gives the provider's ID token with it. */
  login(): Observable<GoogleAccountResult> {
    return defer(() => from(this.ensureInitialized().then(() => this.plugin.signIn())));
  }

  logout(): Observable<void> {
    return defer(() => from(this.plugin.signOut()));
  }

  private get plugin(): GoogleSignIn {
    return this.injector.get(GoogleSignIn);
  }

  private ensureInitialized(): Promise<void> {
    this.initialized ??= this.plugin.initialize({ clientId: this.clientId, scopes: ['profile', 'email'] }).catch((e) => {
      // Let a later sign-in try again instead of failing for the rest of the run.
      this.initialized = undefined;
      console.error('GoogleService init failed', e instanceof Error ? e.message : '');
      throw e;
    });
    return this.initialized;
  }
}
