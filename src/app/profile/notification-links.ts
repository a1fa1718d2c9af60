import { webAddress } from '../platform/web-address';

/**
 * The address of the link a tap inside server HTML landed on, when it may open outside the app: only
 * http(s) (plain http only where `allowHttp`). Null for a tap outside a link or any other scheme.
 */
export function tappedWebLink(target: EventTarget | null, allowHttp: boolean): { found: boolean; url: string | null } {
  const element = target instanceof Element ? target.closest('a[href]') : null;
  if (!element) return { found: false, url: null };
  const href = element.getAttribute('href');
  return { found: true, url: webAddress(href, allowHttp)?.href ?? null };
}
