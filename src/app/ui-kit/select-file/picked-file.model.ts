/**
 * A web file object carrying the `isfile` mark, by which the request body builder recognises a file and
 * sends a multipart body.
 */
export type PickedFile = File & { isfile: true };

export function markAsFile(file: File): PickedFile {
  // `name` and `lastModified` are read-only on File; the mark is an own property beside them.
  Object.defineProperty(file, 'isfile', { value: true, enumerable: true, configurable: true, writable: true });
  return file as PickedFile;
}
