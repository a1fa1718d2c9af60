/*
 * Checks the scan options per platform name, and the order in which the browser scanner and the
 * test double use up their answers. The browser case feeds a script array on the global object and
 * a spied prompt, both undone after each test.
 */
import { BrowserBarcodeScanner, riderScanOptions, SCANNER_SCRIPT_GLOBAL } from './barcode-scanner';
import { FakeBarcodeScanner } from './barcode-scanner.testing';

describe('barcode scanner', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[SCANNER_SCRIPT_GLOBAL];
    vi.restoreAllMocks();
  });

  it.each([
    ['iOS', false],
    ['Android', true],
    ['', true],
  ])('rider scans on %j offer camera, flip and torch: %s', (platform, on) => {
    expect(riderScanOptions(platform)).toEqual({ preferFrontCamera: on, showFlipCameraButton: on, showTorchButton: on });
  });

  it('the browser stand-in answers scripted scans in turn, then asks the person trying the demo', async () => {
    // The scanner shifts entries off this array: the text resolves, null gives a cancelled scan
    // and the error object rejects. Three scans empty it, so the fourth is the first to reach the
    // prompt.
    (globalThis as Record<string, unknown>)[SCANNER_SCRIPT_GLOBAL] = ['ZR1#A1B2', null, { error: 'camera busy' }];
    const prompt = vi.spyOn(window, 'prompt').mockReturnValueOnce('typed#text').mockReturnValueOnce(null);
    const scanner = new BrowserBarcodeScanner();

    await expect(scanner.scan()).resolves.toEqual({ text: 'ZR1#A1B2', cancelled: false });
    await expect(scanner.scan()).resolves.toEqual({ text: '', cancelled: true });
    await expect(scanner.scan()).rejects.toThrow('camera busy');
    expect(prompt).not.toHaveBeenCalled();
    await expect(scanner.scan()).resolves.toEqual({ text: 'typed#text', cancelled: false });
    await expect(scanner.scan()).resolves.toEqual({ text: '', cancelled: true });
  });

  it('the double keeps the options and answers cancelled once its answers are used', async () => {
    const scanner = new FakeBarcodeScanner('x#y');
    await expect(scanner.scan(riderScanOptions('iOS'))).resolves.toEqual({ text: 'x#y', cancelled: false });
    // The first scan took the only answer; this one falls back to null, which `answerOf` turns
    // into cancelled.
    await expect(scanner.scan()).resolves.toEqual({ text: '', cancelled: true });
    expect(scanner.calls[0]).toEqual({ preferFrontCamera: false, showFlipCameraButton: false, showTorchButton: false });
  });
});
