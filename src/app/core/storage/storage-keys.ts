/** Keys whose values are credentials: they live only in the protected key store. */
export const CREDENTIAL_KEYS: readonly string[] = ['token', 'refreshToken', 'accessToken', 'passData'];

/** Local-storage key of the JSON record that holds the sensible keys. */
export const SENSIBLE_KEY = 'sensible';

/** Keys copied from native storage into local storage at start and on resume. */
export const NATIVE_RESTORED_KEYS: readonly string[] = ['deviceRemember', 'devicesConnectedPreviuosList', 'lastAlmanacUpdateRequestDate', SENSIBLE_KEY];

/**
 * What the unit link keeps of the rider's units: their connection keys, the remembered unit and each bike's
 * previous unit. They belong to the session: the next rider of the phone must not link those units without
 * their password.
 */
export const UNIT_LINK_KEYS: readonly string[] = ['passData', 'deviceRemember', 'devicesConnectedPreviuosList'];

export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.includes(key);
}
