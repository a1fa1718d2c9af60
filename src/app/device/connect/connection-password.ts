import { passwordToKey } from '../../domain/unit/unit-protocol';

/** Length of a unit's connection password: 16 hexadecimal digits, two per key byte. */
export const CONNECTION_PASSWORD_LENGTH = 16;

/**
 * The 8-byte connection key of a typed or scanned password, or null when the password is not
 * exactly 16 hexadecimal digits. A pair that is not hexadecimal is refused rather than turned into
 * a byte the unit could never accept. The password is taken as given: nothing is trimmed.
 */
export function connectionKeyOf(password: string | null | undefined): number[] | null {
  if (typeof password !== 'string' || password.length !== CONNECTION_PASSWORD_LENGTH) {
    return null;
  }
  return passwordToKey(password);
}

/**
 * The password part of the unit's QR sticker, "unit code#password": the text after the one "#".
 * Null for a text that does not split into exactly two parts; the part itself is not checked here,
 * so a short one reaches the password field and its length error.
 */
export function passwordFromQr(text: string): string | null {
  const parts = text.split('#');
  return parts.length === 2 ? parts[1] : null;
}
