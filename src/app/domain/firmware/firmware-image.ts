import { webAddress } from '../../platform/web-address';

/** The type a firmware file is served with. */
export const FIRMWARE_CONTENT_TYPE = 'application/octet-stream';

export type ImageRefusal = 'empty' | 'type' | 'hash';

/** Lower-case hexadecimal SHA-256 of the bytes. */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  // A copy made here: a buffer from another realm (a test's document) is not taken by every digest.
  const digest = await crypto.subtle.digest('SHA-256', Uint8Array.from(new Uint8Array(bytes)));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * Why a downloaded image must not reach the unit, or null when it may: it must hold bytes, be served as a
 * firmware file, and match the SHA-256 the server named. An image the server named no well-formed hash for
 * is refused as well: nothing would show it is the file the server meant.
 */
export async function refuseImage(bytes: ArrayBuffer, contentType: string | null | undefined, expectedSha256?: string | null): Promise<ImageRefusal | null> {
  if (!bytes || bytes.byteLength === 0) return 'empty';
  const type = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== FIRMWARE_CONTENT_TYPE) return 'type';
  const expected = String(expectedSha256 ?? '')
    .trim()
    .toLowerCase();
  if (!SHA256_HEX.test(expected) || (await sha256Hex(bytes)) !== expected) return 'hash';
  return null;
}

/** Base64 of the bytes, the form the app's files keep. */
export function toBase64(bytes: ArrayBuffer): string {
  const u = new Uint8Array(bytes);
  let s = '';
  for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode(...u.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Firmware comes only from the API base over https (http only in the demo flavour); any other address is
 * refused before anything is fetched.
 */
export function isAllowedFirmwareAddress(address: string, apiBase: string, demo: boolean): boolean {
  return webAddress(address, demo) !== null && address.startsWith(apiBase);
}
