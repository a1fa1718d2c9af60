import { inject, InjectionToken, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { environment } from '../../../environments/environment';
import { webAddress } from '../../platform/web-address';

/** Whether plain http addresses may be marked trusted: only against the local demo server. */
export const ALLOW_HTTP_TRUSTED_URL = new InjectionToken<boolean>('ALLOW_HTTP_TRUSTED_URL', {
  providedIn: 'root',
  factory: () => environment.demo,
});

/**
 * Marks a picture or video address from the server as safe to load. Only https addresses (http
 * against the demo server) are vouched for; anything else (javascript:, data:, relative or
 * malformed text) gives null, so nothing loads from it.
 */
@Pipe({ name: 'trustedUrl' })
export class TrustedUrlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly allowHttp = inject(ALLOW_HTTP_TRUSTED_URL);

  transform(url: string | null | undefined): SafeUrl | null {
    if (!url || !isTrustableAddress(url, this.allowHttp)) {
      return null;
    }
    return this.sanitizer.bypassSecurityTrustUrl(url);
  }
}

export function isTrustableAddress(url: string, allowHttp: boolean): boolean {
  return webAddress(url, allowHttp) !== null;
}
