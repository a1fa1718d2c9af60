import { Injectable, InjectionToken, inject } from '@angular/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { GOOGLE_ACCOUNT } from '../../../environments/google-account';
import { GoogleAccountResult, GoogleSignIn, GoogleSignInOptions } from '../google-sign-in';

type SocialLoginPlugin = typeof SocialLogin;

/** The app's iOS client at the provider; the options' client id is the one whose tokens the server checks. */
export const GOOGLE_IOS_CLIENT_ID = new InjectionToken<string>('Google iOS client id', { providedIn: 'root', factory: () => GOOGLE_ACCOUNT.iosClientId });

export const SOCIAL_LOGIN_PLUGIN = new InjectionToken<SocialLoginPlugin>('account sign-in plug-in', { providedIn: 'root', factory: () => SocialLogin });

/** Google sign-in through the phone's account picker; only the ID token, the e-mail and the name are handed on. */
@Injectable()
export class PhoneGoogleSignIn extends GoogleSignIn {
  private readonly plugin = inject(SOCIAL_LOGIN_PLUGIN);
  private readonly iosClientId = inject(GOOGLE_IOS_CLIENT_ID);
  private scopes: string[] = [];

  async initialize(options: GoogleSignInOptions): Promise<void> {
    this.scopes = options.scopes;
    await this.plugin.initialize({ google: { webClientId: options.clientId, iOSClientId: this.iosClientId, iOSServerClientId: options.clientId, mode: 'online' } });
  }

  async signIn(): Promise<GoogleAccountResult> {
    let answer: Awaited<ReturnType<SocialLoginPlugin['login']>>;
    try {
      answer = await this.plugin.login({ provider: 'google', options: { scopes: this.scopes } });
    } catch {
      // The plug-in's message may carry the provider's answer: callers learn only that no account came back.
      throw new Error('Google sign-in cancelled or refused');
    }
    const result = answer.result as { idToken?: string | null; profile?: { email?: string | null; name?: string | null } };
    if (!result.idToken || !result.profile?.email) throw new Error('Google sign-in gave no account');
    return { idToken: result.idToken, email: result.profile.email, ...(result.profile.name ? { name: result.profile.name } : {}) };
  }

  async signOut(): Promise<void> {
    await this.plugin.logout({ provider: 'google' });
  }
}
