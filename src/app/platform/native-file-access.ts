import { Injectable } from '@angular/core';

/** A file the phone's file-access plug-in describes: its name, media type and size. */
export interface NativeFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** An entry of the phone's file system, as the plug-in resolves a native address. */
export interface NativeFileEntry {
  readonly name: string;
  readonly nativeURL: string;
  file(): Promise<NativeFile>;
}

/** Failure of the plug-in; `code` 1 is "not found", as the plug-in reports it. */
export class NativeFileError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'NativeFileError';
  }
}

export const NATIVE_FILE_NOT_FOUND = 1;

/** The native file-access plug-in: resolves native file addresses and reads their bytes. */
export abstract class NativeFileAccess {
  abstract resolveLocalFilesystemUrl(url: string): Promise<NativeFileEntry>;
  abstract readAsArrayBuffer(file: NativeFile): Promise<ArrayBuffer>;
}

interface BlobFile extends NativeFile {
  readonly blob: Blob;
}

/**
 * Browser stand-in. A web page has no file system of the phone: only addresses the web view can load
 * itself (`blob:` and `data:`, e.g. from the camera stand-in) resolve; anything else is "not found".
 */
@Injectable()
export class BrowserNativeFileAccess extends NativeFileAccess {
  async resolveLocalFilesystemUrl(url: string): Promise<NativeFileEntry> {
    if (!/^(blob|data):/i.test(url ?? '')) {
      throw new NativeFileError(NATIVE_FILE_NOT_FOUND, 'Not found: ' + url);
    }
    let blob: Blob;
    try {
      blob = await (await fetch(url)).blob();
    } catch {
      throw new NativeFileError(NATIVE_FILE_NOT_FOUND, 'Not found: ' + url);
    }
    const name = fileNameFor(url, blob.type);
    const file: BlobFile = { name, type: blob.type, size: blob.size, blob };
    return { name, nativeURL: url, file: async () => file };
  }

  async readAsArrayBuffer(file: NativeFile): Promise<ArrayBuffer> {
    const blob = (file as BlobFile).blob;
    if (!blob) {
      throw new NativeFileError(NATIVE_FILE_NOT_FOUND, 'Not found: ' + file.name);
    }
    return blob.arrayBuffer();
  }
}

function fileNameFor(url: string, type: string): string {
  const extension = type.split('/')[1]?.split(/[;+]/)[0];
  return url.startsWith('blob:') ? `file-${url.split('/').pop()}${extension ? '.' + extension : ''}` : `file${extension ? '.' + extension : ''}`;
}
