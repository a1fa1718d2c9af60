import { Injectable, inject } from '@angular/core';
import { WebFileReader } from '../../platform/web-file-reader';

/** A file read from the phone's file chooser: its name and its bytes as base64 text. */
export interface PickedFileContent {
  name: string;
  content: string;
}

/** Reads the file a file input was given. */
@Injectable({ providedIn: 'root' })
export class FilePickerService {
  private readonly reader = inject(WebFileReader);

  /** Resolves with the first file of the change event's input; fails when there is none or it cannot be read. */
  async processFileFromStorage(event: Event): Promise<PickedFileContent> {
    const input = event?.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) {
      throw new Error('No file was chosen');
    }
    const dataUrl = await this.reader.readAsDataUrl(file);
    const comma = dataUrl.indexOf(',');
    return { name: file.name, content: comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl };
  }
}
