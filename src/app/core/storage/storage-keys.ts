/** Keys whose values are credentials: they live only in the protected key store. */
export const CREDENTIAL_KEYS: readonly string[] = ['token', 'refreshToken', 'accessToken', 'passData'];

/** Local-storage key of the JSON record that holds the sensible keys. */
export const SENSIBLE_KEY = 'sensible';

/** Keys copied from native storage into local storage at start and on resume. */
export const NATIVE_RESTORED_KEYS: readonly string[] = ['deviceRemember', 'devicesConnectedPreviuosList', 'lastAlmanacUpdateRequestDate', SENSIBLE_KEY];

export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.includes(key);
}
