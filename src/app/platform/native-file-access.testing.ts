/*
 * Serves files from memory, keyed by address. A test adds files and plants failures; the code
 * under test resolves an address to an entry, asks the entry for its file and passes that to the
 * reader. Each step looks up its failure when it runs, and a planted failure repeats until it is
 * removed.
 */
import { NATIVE_FILE_NOT_FOUND, NativeFile, NativeFileAccess, NativeFileEntry, NativeFileError } from './native-file-access';

/** Test double: files by address; `failResolve`, `failFile`, `failRead` make that step fail for an address. */
export class FakeNativeFileAccess extends NativeFileAccess {
  readonly files = new Map<string, { name: string; type: string; bytes: Uint8Array }>();
  readonly failResolve = new Map<string, Error>();
  readonly failFile = new Map<string, Error>();
  readonly failRead = new Map<string, Error>();

  add(url: string, name: string, type: string, bytes: number[] | Uint8Array): this {
    this.files.set(url, { name, type, bytes: Uint8Array.from(bytes) });
    return this;
  }

  async resolveLocalFilesystemUrl(url: string): Promise<NativeFileEntry> {
    const failure = this.failResolve.get(url);
    const stored = this.files.get(url);
    // A planted failure wins over a stored file.
    if (failure || !stored) {
      throw failure ?? new NativeFileError(NATIVE_FILE_NOT_FOUND, 'Not found: ' + url);
    }
    return {
      name: stored.name,
      nativeURL: url,
      file: async () => {
        const fileFailure = this.failFile.get(url);
        if (fileFailure) {
          throw fileFailure;
        }
        return { name: stored.name, type: stored.type, size: stored.bytes.length, url } as NativeFile;
      },
    };
  }

  async readAsArrayBuffer(file: NativeFile): Promise<ArrayBuffer> {
    // `file()` adds the address to the object beyond the `NativeFile` type, because reading has no
    // other key to the stored bytes.
    const url = (file as NativeFile & { url: string }).url;
    const failure = this.failRead.get(url);
    if (failure) {
      throw failure;
    }
    const bytes = this.files.get(url)?.bytes ?? new Uint8Array();
    // The copy keeps a reader from changing the stored file.
    return bytes.slice().buffer;
  }
}
