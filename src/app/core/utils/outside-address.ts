import { webAddress } from '../../platform/web-address';

// Checked on the text as given: nothing is trimmed or repaired before it leaves the app.
const MAIL = /^mailto:[^\s<>"'\\]+@[^\s<>"'\\]+$/i;
const PHONE = /^tel:\+?\d[\d\-.()]*$/i;
const PLACE = /^geo:-?\d{1,3}(?:\.\d+)?,-?\d{1,3}(?:\.\d+)?(?:,-?\d+(?:\.\d+)?)?(?:;[\w.=-]+)*(?:\?[^\s<>"'\\]*)?$/i;

/**
 * The address to hand to the system, or null when it may not leave the app: web addresses (https,
 * plain http only where `allowHttp`), and the e-mail, phone and map links the system has an app for.
 * Any other scheme (javascript:, file:, data:, intent:...) is refused.
 */
export function outsideAddress(url: string | null | undefined, allowHttp: boolean): string | null {
  if (typeof url !== 'string' || !url) return null;
  if (webAddress(url, allowHttp)) return url;
  return MAIL.test(url) || PHONE.test(url) || PLACE.test(url) ? url : null;
}
