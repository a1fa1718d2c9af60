/*
 * Checks the phone's key store adapter against a recording fake put in place of the plug-in
 * through its token. The first test follows entries in and out through the adapter; the second
 * makes a write fail and checks what the caller gets to see of the failure.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_STORE_PLUGIN, PhoneSecureStorage } from './phone-secure-storage';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneSecureStorage', () => {
  const setUp = (answers = {}) => {
    const fake = recordingPlugin(answers);
    TestBed.configureTestingModule({ providers: [PhoneSecureStorage, { provide: KEY_STORE_PLUGIN, useValue: fake.plugin }] });
    return { fake, store: TestBed.inject(PhoneSecureStorage) };
  };

  it('loads every entry of the key store, and writes, removes and clears through it', async () => {
    // The key with a null value is listed by keys() but must be missing from the loaded record.
    const items: Record<string, string | null> = { token: 't-1', refreshToken: 'r-1', gone: null };
    const { fake, store } = setUp({ keys: () => Object.keys(items), getItem: (k: string) => items[k] });
    expect(await store.load()).toEqual({ token: 't-1', refreshToken: 'r-1' });
    await store.set('passData', 'p');
    await store.remove('token');
    await store.clear();
    // Loading has already recorded keys and three getItem calls, so only the last three are
    // compared.
    expect(fake.methods().slice(-3)).toEqual(['setItem', 'removeItem', 'clear']);
    expect(fake.argsOf('setItem')).toEqual([['passData', 'p']]);
    expect(fake.argsOf('removeItem')).toEqual([['token']]);
  });

  it.each([
    ['a coded failure', Object.assign(new Error('value "secret-token" not stored'), { code: 'osError' }), 'protected store: write failed (osError)'],
    ['an uncoded failure', new Error('value "secret-token" not stored'), 'protected store: write failed'],
  ])('reports %s by its code only, never its text', async (_case, failure, message) => {
    const { store } = setUp({ setItem: () => Promise.reject(failure) });
    const error = await store.set('token', 'secret-token').catch((e: Error) => e);
    expect((error as Error).message).toBe(message);
    // JSON.stringify skips an Error's cause, so the cause is searched separately.
    expect(JSON.stringify(error) + String((error as Error).cause ?? '')).not.toContain('secret-token');
  });
});
