/*
 * Turns a native file address into an entry with name, type and size, and later into the file's
 * bytes. Resolving asks the plug-in for the file's state and keeps the plug-in's address on the
 * file object; reading takes that address back from the same object. Callers must therefore hand
 * on the file they got from the entry. A failed plug-in call on either step becomes a "not found"
 * error.
 */
import { Injectable, inject } from '@angular/core';
import { NATIVE_FILE_NOT_FOUND, NativeFile, NativeFileAccess, NativeFileEntry, NativeFileError } from '../native-file-access';
import { FILESYSTEM_PLUGIN } from './phone-app-files';

/** Media types of the files the camera, the photo library and the file chooser hand over, by extension. */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  txt: 'text/plain',
};

/**
 * Carries the address from resolving to reading, beyond what the NativeFile interface shows to
 * callers.
 */
interface PhoneFile extends NativeFile {
  readonly uri: string;
}

/** Native file addresses (file://, content://) resolved and read through the file-system plug-in. */
@Injectable()
export class PhoneNativeFileAccess extends NativeFileAccess {
  private readonly fs = inject(FILESYSTEM_PLUGIN);

  async resolveLocalFilesystemUrl(url: string): Promise<NativeFileEntry> {
    let info: { type: string; size: number; uri: string };
    try {
      info = await this.fs.stat({ path: url });
    } catch {
      throw new NativeFileError(NATIVE_FILE_NOT_FOUND, 'Not found: ' + url);
    }
    if (info.type !== 'file') throw new NativeFileError(NATIVE_FILE_NOT_FOUND, 'Not a file: ' + url);
    // Query and fragment go first, so a slash inside them cannot pass for part of the path:
    // ".../cache/IMG%201.JPG?x=a/b" gives "IMG 1.JPG". An address that ends in a slash leaves an
    // empty last part and gets the name "file".
    const name = decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() || 'file');
    const extension = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
    // An extension outside the table, or none, gives an empty type. The address given by the
    // caller stands in when the plug-in answers without one.
    const file: PhoneFile = { name, type: TYPES[extension] ?? '', size: info.size, uri: info.uri || url };
    return { name, nativeURL: url, file: async () => file };
  }

  async readAsArrayBuffer(file: NativeFile): Promise<ArrayBuffer> {
    // The cast checks nothing at run time: a file made elsewhere has no uri and is turned away
    // below, before the plug-in is asked.
    const uri = (file as PhoneFile).uri;
    if (!uri) throw new NativeFileError(NATIVE_FILE_NOT_FOUND, 'Not found: ' + file.name);
    let data: string | Blob;
    try {
      ({ data } = await this.fs.readFile({ path: uri }));
    } catch {
      throw new NativeFileError(NATIVE_FILE_NOT_FOUND, 'Not found: ' + file.name);
    }
    // Without an encoding the plug-in answers the bytes as Base64 text.
    if (typeof data !== 'string') return data.arrayBuffer();
    // atob gives one character per byte, with codes 0 to 255, so each code fits its array element
    // unchanged: "AAH/" becomes 0, 1, 255.
    const text = atob(data);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes.buffer;
  }
}
