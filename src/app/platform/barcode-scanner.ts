import { Injectable } from '@angular/core';

/** What the scanner screen offers the rider. */
export interface BarcodeScanOptions {
  preferFrontCamera?: boolean;
  showFlipCameraButton?: boolean;
  showTorchButton?: boolean;
}

/** One scan: the text read, or `cancelled` when the rider left the scanner without reading one. */
export interface BarcodeScanResult {
  text: string;
  cancelled: boolean;
}

/** The phone's barcode and QR scanner. A failure of the scanner itself rejects. */
export abstract class BarcodeScanner {
  abstract scan(options?: BarcodeScanOptions): Promise<BarcodeScanResult>;
}

/**
 * The options of every rider-facing scan: front camera, flip and torch buttons on every platform but
 * iOS, none of them on iOS. `platformName` as the device information gives it ("iOS", "Android", "").
 */
export function riderScanOptions(platformName: string): Required<BarcodeScanOptions> {
  const on = platformName !== 'iOS';
  return { preferFrontCamera: on, showFlipCameraButton: on, showTorchButton: on };
}

/** A scripted answer of the browser stand-in: a text, null for a cancelled scan, or a scanner failure. */
export type ScriptedScan = string | null | { error: string };

/** Where browser tests put the answers of the next scans, e.g. with `page.addInitScript`. */
export const SCANNER_SCRIPT_GLOBAL = '__zorBarcodeScans';

/**
 * Browser stand-in: no camera here. A test scripts the next answers on `window.__zorBarcodeScans`;
 * without one, a person trying the demo types the text the scanner would have read.
 */
@Injectable()
export class BrowserBarcodeScanner extends BarcodeScanner {
  async scan(_options?: BarcodeScanOptions): Promise<BarcodeScanResult> {
    const script = (globalThis as Record<string, unknown>)[SCANNER_SCRIPT_GLOBAL];
    if (Array.isArray(script) && script.length > 0) {
      return answerOf(script.shift() as ScriptedScan);
    }
    if (typeof window === 'undefined' || typeof window.prompt !== 'function') {
      return { text: '', cancelled: true };
    }
    return answerOf(window.prompt('Scanner (demo): type the text of the code') ?? null);
  }
}

/** A scripted answer as the scanner gives it: a failure rejects, null or an empty text is a cancelled scan. */
export function answerOf(answer: ScriptedScan): BarcodeScanResult {
  if (answer !== null && typeof answer === 'object') {
    throw new Error(answer.error);
  }
  return answer ? { text: answer, cancelled: false } : { text: '', cancelled: true };
}
