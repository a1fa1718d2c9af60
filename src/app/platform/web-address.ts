/**
 * The web addresses the app's web view may show or frame: absolute https addresses, plain http only
 * where the build allows it (the demo server). Null for anything else.
 */
export function webAddress(url: string | null | undefined, allowHttp: boolean): URL | null {
  // Checked on the text as given: a parser would quietly repair " https://…" or "https:host" first.
  if (!url || /\s/.test(url) || !/^https?:\/\/[^\s/?#]+/i.test(url)) {
    return null;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || (allowHttp && parsed.protocol === 'http:') ? parsed : null;
}
