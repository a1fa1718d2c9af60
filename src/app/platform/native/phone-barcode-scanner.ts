import { Injectable, InjectionToken, inject } from '@angular/core';
import { BarcodeScanner as ScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeScanner, BarcodeScanOptions, BarcodeScanResult } from '../barcode-scanner';
import { SHELL_RUNTIME } from './phone-device-info';

type ScannerPluginObject = typeof ScannerPlugin;

export const SCANNER_PLUGIN = new InjectionToken<ScannerPluginObject>('barcode scanner plug-in', { providedIn: 'root', factory: () => ScannerPlugin });

/** The plug-in's text for a scan the rider left, the same on both platforms. */
const CANCELED = 'scan canceled';

/**
 * The phone's ML Kit scanner with its own ready-made screen. That screen chooses the camera and
 * offers its torch itself, so the options have nothing to set there.
 */
@Injectable()
export class PhoneBarcodeScanner extends BarcodeScanner {
  private readonly plugin = inject(SCANNER_PLUGIN);
  private readonly runtime = inject(SHELL_RUNTIME);

  async scan(_options?: BarcodeScanOptions): Promise<BarcodeScanResult> {
    if (this.runtime.getPlatform() === 'android') {
      // Android's scanner screen is a Play services module fetched on first use.
      const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        await this.plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new Error('The scanner is being installed; try again in a moment');
      }
    }
    try {
      const { barcodes } = await this.plugin.scan();
      const text = barcodes[0]?.rawValue ?? barcodes[0]?.displayValue ?? '';
      return text ? { text, cancelled: false } : { text: '', cancelled: true };
    } catch (e) {
      if (
        String((e as Error)?.message ?? '')
          .toLowerCase()
          .startsWith(CANCELED)
      )
        return { text: '', cancelled: true };
      throw e;
    }
  }
}
