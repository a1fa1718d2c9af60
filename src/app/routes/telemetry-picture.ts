/**
 * Telemetry pictures come from the server, so what the screens put into an <img> is checked here:
 * an inline picture of a known type, an address relative to the telemetry picture base or its origin, or
 * an absolute https address. Anything else (another scheme) shows nothing, and nothing of it is marked as
 * trusted.
 */

const INLINE_PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * A relative address ("./x" or "../x") against the base, a rooted one ("/x") against the base's origin,
 * any other unchanged. Null when the relative address cannot be read or would leave the base, or a rooted
 * one names another host ("//host/x").
 */
export function resolveTelemetryAddress(url: string | null | undefined, base: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') {
    return null;
  }
  const value = url.trim();
  if (value.startsWith('/') || value.startsWith('\\')) {
    if (/^[\\/]{2}/.test(value) || value.includes('\\')) return null;
    try {
      return new URL(value, new URL(base).origin).href;
    } catch {
      return null;
    }
  }
  if (!value.startsWith('.')) {
    return value;
  }
  // The server writes both "./x" and "../x" for a picture right under the base.
  const rest = value.replace(/^\.\.?\//, '');
  if (rest === value || rest === '' || /(^|\/)\.\.?(\/|$)/.test(rest) || /^[\\/]/.test(rest)) {
    return null;
  }
  try {
    const resolved = new URL(rest, base).href;
    return resolved.startsWith(base) ? resolved : null;
  } catch {
    return null;
  }
}

/** The picture source to show for a telemetry `url` or `image`, or null to show none. */
export function telemetryPictureSrc(value: string | null | undefined, base: string, allowHttp = false): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const text = value.trim();
  if (/^data:/i.test(text)) {
    return INLINE_PICTURE.test(text) ? text : null;
  }
  const relative = text.startsWith('.') || text.startsWith('/') || text.startsWith('\\');
  if (relative && !isAllowedBase(base, allowHttp)) {
    return null;
  }
  const address = resolveTelemetryAddress(text, base);
  if (!address) {
    return null;
  }
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') {
    return parsed.href;
  }
  // Plain http only where the base itself is allowed it (the demo flavour), and only from the base's origin.
  return parsed.protocol === 'http:' && allowHttp && isAllowedBase(base, allowHttp) && parsed.origin === new URL(base).origin ? parsed.href : null;
}

function isAllowedBase(base: string, allowHttp: boolean): boolean {
  return base.endsWith('/') && (/^https:\/\//i.test(base) || (allowHttp && /^http:\/\//i.test(base)));
}
