import type { ApiError } from '../core/api/api-error.model';
import { BarcodeScanner, riderScanOptions } from '../platform/barcode-scanner';
import type { BikeService } from '../domain/bikes/bike.service';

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

/** The text of one scan, or null for a cancelled or empty scan and for a scanner failure (logged). */
export async function scanStickerText(scanner: BarcodeScanner, platformName: string): Promise<string | null> {
  try {
    const result = await scanner.scan(riderScanOptions(platformName));
    return result.cancelled || !result.text ? null : result.text;
  } catch (e) {
    console.error('ERROR scanner', (e as Error)?.message ?? '');
    return null;
  }
}

/**
 * Asks the server which frame carries the scanned unit: `found` gets its serial, `unknown` runs when the
 * server names none. The unit's password travels in the request body only, and is never written to a log line.
 */
export function askSerialOfUnit(
  bikes: Pick<BikeService, 'getSerialNumberByUserAndPassword'>,
  code: { unitId: string; password: string },
  found: (serial: string) => void,
  unknown: () => void = () => undefined,
): void {
  bikes.getSerialNumberByUserAndPassword(code.unitId, code.password).subscribe({
    next: (answer) => {
      const serial = typeof answer?.serial === 'string' ? answer.serial : '';
      if (serial) {
        found(serial);
      } else {
        unknown();
      }
    },
    error: (e: ApiError) => console.error('ERROR getSerialNumberByUserAndPassword', e?.status ?? ''),
  });
}
