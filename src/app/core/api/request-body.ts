/** A file as the file picker widget hands it over: the platform's file object or a record marked `isfile`. */
export function isFileValue(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false;
  if (typeof Blob !== 'undefined' && value instanceof Blob) return true;
  return (value as { isfile?: unknown }).isfile === true;
}

/** True when a top-level field holds a file; only then is the body sent as multipart. */
export function hasFileField(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false;
  return Object.keys(record).some((k) => {
    const v = (record as Record<string, unknown>)[k];
    return !!v && isFileValue(v);
  });
}

/** The body as the transport should send it: the record itself (JSON) or a multipart form. */
export function buildFormBody(body: unknown): unknown {
  if (body === undefined || body === null) return null;
  if (!hasFileField(body)) return body;
  const form = new FormData();
  appendParts(form, body as Record<string, unknown>, '');
  return form;
}

function appendParts(form: FormData, record: Record<string, unknown>, prefix: string): void {
  for (const k of Object.keys(record)) {
    const v = record[k];
    // false, 0, empty text and absent values have no part in the form.
    if (!v) continue;
    let name = prefix ? `${prefix}[${k}]` : k;
    if (v instanceof Date) {
      form.append(name, v.toISOString());
    } else if (isFileValue(v)) {
      // The server reads nested files as "parent.key"; only the first bracket pair is rewritten.
      name = name.replace(`[${k}]`, `.${k}`);
      appendFile(form, name, v);
    } else if (typeof v !== 'object') {
      form.append(name, String(v));
    } else {
      appendParts(form, v as Record<string, unknown>, name);
    }
  }
}

function appendFile(form: FormData, name: string, file: unknown): void {
  if (typeof Blob !== 'undefined' && file instanceof Blob) {
    const fileName = (file as { name?: unknown }).name;
    if (typeof fileName === 'string' && fileName) form.append(name, file, fileName);
    else form.append(name, file);
    return;
  }
  // A marked record without bytes of its own: sent as its JSON text so that nothing is dropped silently.
  form.append(name, JSON.stringify(file));
}
