import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { webAddress } from '../platform/web-address';
import { Banner, Post, isSet } from './dashboard-module.model';

/** Where a tap on a banner or a news item leads. */
export type ContentTarget =
  { kind: 'frame'; url: string } | { kind: 'outside-url'; url: string } | { kind: 'outside-file'; url: string } | { kind: 'detail'; id: number | string } | { kind: 'none' };

/**
 * Hosts whose pages the dashboard may show inside the app (the in-app frame); anything else opens
 * outside or not at all. The maker's own servers are listed; the API and content hosts of the build
 * are always allowed.
 */
export const CONTENT_FRAME_HOSTS = new InjectionToken<readonly string[]>('CONTENT_FRAME_HOSTS', {
  providedIn: 'root',
  factory: () => [...MAKER_CONTENT_HOSTS, hostOf(environment.api), hostOf(environment.cdn)].filter((h) => !!h),
});

/** Settings: the maker's web hosts that serve pages made for the in-app frame. */
export const MAKER_CONTENT_HOSTS: readonly string[] = ['zor-rider.example', 'www.zor-rider.example', 'cdn.zor-rider.example'];

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** An absolute http(s) address (plain http only in the demo flavour), else null: never a local or downloaded file. */
export function contentAddress(url: unknown, allowHttp = environment.demo): string | null {
  return typeof url === 'string' && webAddress(url, allowHttp) ? url : null;
}

/** An address that may be shown in the in-app frame: a web address on one of the listed hosts. */
export function frameAddress(url: unknown, hosts: readonly string[], allowHttp = environment.demo): string | null {
  const address = contentAddress(url, allowHttp);
  if (!address) return null;
  const host = new URL(address).hostname.toLowerCase();
  return hosts.some((h) => h.toLowerCase() === host) ? address : null;
}

/**
 * The tap rule of the banners: framed when `iframe` is set, outside otherwise (the column banner and the
 * slider use two different outside openers). A web page of a host that is not listed for the frame opens
 * outside instead; anything that is not a web address opens nowhere.
 */
export function bannerTarget(banner: Banner | null | undefined, opener: 'url' | 'file', hosts: readonly string[], allowHttp = environment.demo): ContentTarget {
  if (!banner) return { kind: 'none' };
  return linkTarget(banner.url, isSet(banner.iframe), opener === 'url' ? 'outside-url' : 'outside-file', hosts, allowHttp);
}

function linkTarget(url: unknown, framed: boolean, outside: 'outside-url' | 'outside-file', hosts: readonly string[], allowHttp: boolean): ContentTarget {
  const address = contentAddress(url, allowHttp);
  if (!address) return { kind: 'none' };
  if (framed && frameAddress(address, hosts, allowHttp)) return { kind: 'frame', url: address };
  return { kind: outside, url: address };
}

/** The tap rule of the news items: their own address when they have one, else their detail page. */
export function newsTarget(post: Post | null | undefined, hosts: readonly string[], allowHttp = environment.demo): ContentTarget {
  if (!post) return { kind: 'none' };
  if (typeof post.url === 'string' && post.url !== '') {
    return linkTarget(post.url, isSet(post.iframe), 'outside-file', hosts, allowHttp);
  }
  const id = post.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? { kind: 'detail', id } : { kind: 'none' };
}

/** A picture of the server shown as it is: web addresses only, so a picture never comes from a local file. */
export function pictureAddress(url: unknown, allowHttp = environment.demo): string | null {
  return contentAddress(url, allowHttp);
}

/** Placeholder of a rider without a usable picture. */
export const AVATAR_PLACEHOLDER = 'assets/img/ico-avatar.svg';

const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/]+=*$/i;

/** A rider's picture: a web address or an inline raster picture, else the placeholder. */
export function avatarAddress(url: unknown, allowHttp = environment.demo): string {
  if (typeof url !== 'string' || !url) return AVATAR_PLACEHOLDER;
  if (DATA_IMAGE.test(url)) return url;
  return contentAddress(url, allowHttp) ?? AVATAR_PLACEHOLDER;
}
