/** Minimal multipart/form-data reader: enough for the app's form bodies and uploaded files. */
export interface MultipartResult {
  fields: Record<string, string>;
  files: Record<string, { filename: string; size: number; contentType: string; data: Buffer }>;
}

export function parseMultipart(body: Buffer, contentType: string): MultipartResult {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const result: MultipartResult = { fields: {}, files: {} };
  if (!m) return result;
  const marker = (m[1] ?? m[2]).trim();
  // Parts end at CRLF + "--" + boundary; a bare "--boundary" inside file data is only data.
  const delimiter = Buffer.from('\r\n--' + marker);
  const first = body.indexOf('--' + marker);
  if (first < 0) return result;
  let pos = first + 2 + marker.length;
  while (body.subarray(pos, pos + 2).toString() !== '--') {
    const lineEnd = body.indexOf('\r\n', pos);
    if (lineEnd < 0) break;
    const partStart = lineEnd + 2;
    const next = body.indexOf(delimiter, partStart);
    if (next < 0) break;
    const part = body.subarray(partStart, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const head = part.subarray(0, headerEnd).toString('utf8');
      const data = part.subarray(headerEnd + 4);
      // Anchored on ";" so that the "name" inside "filename" is never taken for the field name.
      const name = /;\s*name="([^"]*)"/i.exec(head)?.[1];
      const filename = /;\s*filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      if (name !== undefined) {
        if (filename !== undefined) result.files[name] = { filename, size: data.length, contentType: type, data };
        else result.fields[name] = data.toString('utf8');
      }
    }
    pos = next + delimiter.length;
  }
  return result;
}
