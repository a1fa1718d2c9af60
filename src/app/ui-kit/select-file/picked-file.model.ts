/**
 * A web file object carrying the `isfile` mark, by which the request body builder recognises a file and
 * sends a multipart body.
 */
export type PickedFile = File & { isfile: true; lastModifiedDate?: Date };

export function markAsFile(file: File, extra: { lastModifiedDate?: Date } = {}): PickedFile {
  // `name` and `lastModified` are read-only on File; the marks are own properties beside them.
  Object.defineProperty(file, 'isfile', { value: true, enumerable: true, configurable: true, writable: true });
  if (extra.lastModifiedDate) {
    Object.defineProperty(file, 'lastModifiedDate', { value: extra.lastModifiedDate, enumerable: true, configurable: true, writable: true });
  }
  return file as PickedFile;
}
