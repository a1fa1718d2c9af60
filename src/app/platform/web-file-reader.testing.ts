import { WebFileReader } from './web-file-reader';

/** Test double: answers `answer` (or a data address of the file's type and `base64`), or fails once with `failNext`. */
export class FakeWebFileReader extends WebFileReader {
  readonly read: Blob[] = [];
  answer: string | null = null;
  base64 = 'AAEC';
  failNext: Error | null = null;

  async readAsDataUrl(file: Blob): Promise<string> {
    this.read.push(file);
    const failure = this.failNext;
    this.failNext = null;
    if (failure) {
      throw failure;
    }
    return this.answer ?? `data:${file.type || 'application/octet-stream'};base64,${this.base64}`;
  }
}
