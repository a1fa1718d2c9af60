import { BarcodeScanOptions, BarcodeScanResult, BarcodeScanner, ScriptedScan, answerOf } from './barcode-scanner';

/** Test double: answers from `answers` in turn (cancelled when none is left) and keeps each call's options. */
export class FakeBarcodeScanner extends BarcodeScanner {
  readonly calls: (BarcodeScanOptions | undefined)[] = [];
  answers: ScriptedScan[] = [];

  constructor(...answers: ScriptedScan[]) {
    super();
    this.answers = answers;
  }

  async scan(options?: BarcodeScanOptions): Promise<BarcodeScanResult> {
    this.calls.push(options);
    return answerOf(this.answers.length ? this.answers.shift()! : null);
  }
}
