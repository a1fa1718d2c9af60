/** What a scanned sticker text stands for on the serial entry page. */
export type SerialScan =
  /** A web address (a shop or maker link on the sticker): dropped without a word. */
  | { kind: 'address' }
  /** The unit's own code, "unit id#unit password"; either part may be empty. */
  | { kind: 'unit-code'; unitId: string; password: string }
  /** The frame serial itself. */
  | { kind: 'serial'; serial: string };

// Scanned schemes may come in capitals ("HTTPS://"): an address in any case is still an address.
const ADDRESS = /https:\/\/|http:\/\/|www\./i;

/** The reading of a scanned text; null when the scanner read nothing. */
export function readSerialScan(text: string | null | undefined): SerialScan | null {
  if (!text) {
    return null;
  }
  if (ADDRESS.test(text)) {
    return { kind: 'address' };
  }
  const parts = text.split('#');
  if (parts.length === 2) {
    return { kind: 'unit-code', unitId: parts[0].trim(), password: parts[1].trim() };
  }
  // Scanners end some reads with a line break; the sticker's code has no white space of its own.
  return { kind: 'serial', serial: text.trim() };
}
