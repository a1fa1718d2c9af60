import { Injectable, inject } from '@angular/core';
import { NativeFileAccess } from '../../platform/native-file-access';
import { PickedFile, markAsFile } from './picked-file.model';

/** Turns native file addresses of the phone into web file objects the request layer can upload. */
@Injectable({ providedIn: 'root' })
export class NativeFileService {
  private readonly files = inject(NativeFileAccess);

  async getSingleFile(url: string): Promise<PickedFile> {
    const entry = await this.files.resolveLocalFilesystemUrl(url);
    const file = await entry.file();
    const bytes = await this.files.readAsArrayBuffer(file);
    return markAsFile(new File([bytes], file.name, { type: file.type }), { lastModifiedDate: new Date() });
  }

  /** All files are read at once; the first failure fails the whole call. */
  getMultipleFiles(urls: readonly string[]): Promise<PickedFile[]> {
    return Promise.all(urls.map((url) => this.getSingleFile(url)));
  }
}
