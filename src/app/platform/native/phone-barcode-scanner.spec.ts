/*
 * Checks how the scanner adapter turns plug-in outcomes into a text, a cancelled answer or a
 * rejection. Setup chooses the platform and scripts the plug-in, since only the Android path looks
 * for the scanner module before scanning; the recorder then shows which plug-in methods were
 * reached.
 */
import { TestBed } from '@angular/core/testing';
import { PhoneBarcodeScanner, SCANNER_PLUGIN } from './phone-barcode-scanner';
import { SHELL_RUNTIME } from './phone-device-info';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneBarcodeScanner', () => {
  const setUp = (platform: string, answers: Record<string, (...a: never[]) => unknown>) => {
    // The module counts as present unless a test overrides this answer.
    const fake = recordingPlugin({ isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }), ...answers });
    TestBed.configureTestingModule({
      providers: [
        PhoneBarcodeScanner,
        { provide: SCANNER_PLUGIN, useValue: fake.plugin },
        { provide: SHELL_RUNTIME, useValue: { isNativePlatform: () => true, getPlatform: () => platform } },
      ],
    });
    return { fake, scanner: TestBed.inject(PhoneBarcodeScanner) };
  };

  // The adapter compares the start of the lower-cased message, so the closing full stop in "scan
  // canceled." does no harm. An empty list yields no text and is answered like a scan the rider
  // left.
  it.each([
    ['a code read', () => ({ barcodes: [{ rawValue: 'ZR1000101', displayValue: 'ZR1000101' }] }), { text: 'ZR1000101', cancelled: false }],
    ['a scan the rider left', () => Promise.reject(new Error('scan canceled.')), { text: '', cancelled: true }],
    ['a scan that read nothing', () => ({ barcodes: [] }), { text: '', cancelled: true }],
  ])('answers %s', async (_case, scan, answer) => {
    const { scanner } = setUp('ios', { scan });
    expect(await scanner.scan({ preferFrontCamera: false })).toEqual(answer);
  });

  it('rejects when the scanner itself fails', async () => {
    // This message does not start with the cancel text, so the adapter rethrows it.
    const { scanner } = setUp('ios', { scan: () => Promise.reject(new Error('camera unavailable')) });
    await expect(scanner.scan()).rejects.toThrow('camera unavailable');
  });

  it('on Android fetches a missing scanner module and fails this scan, scanning only once it is there', async () => {
    const { fake, scanner } = setUp('android', { isGoogleBarcodeScannerModuleAvailable: () => ({ available: false }) });
    await expect(scanner.scan()).rejects.toThrow(/being installed/);
    // The exact list proves that `scan` was not called: the adapter throws after asking for the
    // installation, even when that request succeeds.
    expect(fake.methods()).toEqual(['isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule']);
  });
});
