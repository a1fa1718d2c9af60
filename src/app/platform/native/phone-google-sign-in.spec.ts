/*
 * Checks that Google sign-in passes the right client ids and scopes to the plug-in, and that
 * little of its answer gets out. The setup replaces the plug-in and the iOS client id, and each
 * test supplies the login answer or refusal.
 */
import { TestBed } from '@angular/core/testing';
import { GOOGLE_IOS_CLIENT_ID, PhoneGoogleSignIn, SOCIAL_LOGIN_PLUGIN } from './phone-google-sign-in';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneGoogleSignIn', () => {
  const setUp = (login: () => unknown) => {
    const fake = recordingPlugin({ login });
    TestBed.configureTestingModule({
      providers: [PhoneGoogleSignIn, { provide: SOCIAL_LOGIN_PLUGIN, useValue: fake.plugin }, { provide: GOOGLE_IOS_CLIENT_ID, useValue: 'ios-client' }],
    });
    return { fake, google: TestBed.inject(PhoneGoogleSignIn) };
  };
  // Includes an access token and a profile id, which the exact comparison on the sign-in result
  // shows are left out.
  const online = (idToken: string | null, email: string | null, name: string | null = 'Rider') => ({
    provider: 'google',
    result: { responseType: 'online', idToken, accessToken: { token: 'access-secret' }, profile: { email, name, id: 'g-1' } },
  });

  it('initialises with the server client and the scopes, and hands on only token, e-mail and name', async () => {
    const { fake, google } = setUp(() => online('id.token.sig', 'rider@example.com'));
    // Must come before signIn(): the scopes given here are kept and sent with the later login
    // call.
    await google.initialize({ clientId: 'web-client', scopes: ['profile', 'email'] });
    expect(await google.signIn()).toEqual({ idToken: 'id.token.sig', email: 'rider@example.com', name: 'Rider' });
    await google.signOut();
    // The one client id from the options fills both the web and the iOS server field, while the
    // iOS client id comes from its own token.
    expect(fake.argsOf('initialize')).toEqual([[{ google: { webClientId: 'web-client', iOSClientId: 'ios-client', iOSServerClientId: 'web-client', mode: 'online' } }]]);
    expect(fake.argsOf('login')).toEqual([[{ provider: 'google', options: { scopes: ['profile', 'email'] } }]]);
    expect(fake.argsOf('logout')).toEqual([[{ provider: 'google' }]]);
  });

  it.each([
    ['a cancelled pick', () => Promise.reject(new Error('User cancelled; token abc')), 'Google sign-in cancelled or refused'],
    ['an answer without ID token', () => online(null, 'rider@example.com'), 'Google sign-in gave no account'],
    ['an answer without e-mail', () => online('id.token.sig', null), 'Google sign-in gave no account'],
  ])('rejects %s', async (_case, login, message) => {
    const { google } = setUp(login);
    // The pattern is anchored at both ends, so the test would fail if any of the plug-in's
    // message, such as the token text in the first case, were added to the error.
    await expect(google.signIn()).rejects.toThrow(new RegExp('^' + message + '$'));
  });
});
