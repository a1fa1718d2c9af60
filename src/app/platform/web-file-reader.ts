import { Injectable } from '@angular/core';

/** The web view's file reader, through which the answers of the phone's file chooser are read. */
export abstract class WebFileReader {
  /** The whole file as a data address ("data:<type>;base64,<bytes>"). */
  abstract readAsDataUrl(file: Blob): Promise<string>;
}

@Injectable()
export class BrowserWebFileReader extends WebFileReader {
  readAsDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result ?? ''));
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
      reader.readAsDataURL(file);
    });
  }
}
