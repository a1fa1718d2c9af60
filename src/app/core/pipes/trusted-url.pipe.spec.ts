/*
 * Checks which addresses the pipe marks for loading and which it turns into null. Each table row
 * pairs an address with the http setting and the expected verdict, and pipeWith builds a pipe
 * under that setting. Marked values are then passed through the sanitizer to show that the address
 * comes out unaltered.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { ALLOW_HTTP_TRUSTED_URL, TrustedUrlPipe } from './trusted-url.pipe';

describe('TrustedUrlPipe', () => {
  function pipeWith(allowHttp: boolean): TrustedUrlPipe {
    // The provider value can't change once a module has been used, hence the reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: ALLOW_HTTP_TRUSTED_URL, useValue: allowHttp }] });
    return TestBed.runInInjectionContext(() => new TrustedUrlPipe());
  }

  // Apart from the plain http row, refused addresses run with http allowed, so that setting can't
  // cause their null.
  it.each([
    ['https://cdn.example.com/banner.png', false, true],
    ['HTTPS://cdn.example.com/v.mp4?x=1', false, true],
    ['http://cdn.example.com/banner.png', false, false],
    ['http://127.0.0.1:8100/img/banner.png', true, true],
    ['javascript:alert(1)', true, false],
    ['data:image/png;base64,AAAA', true, false],
    ['//cdn.example.com/x.png', true, false],
    ['assets/img/x.png', true, false],
    [' https://cdn.example.com/x.png', true, false],
    ['https:evil.example.com', true, false],
    ['ftp://cdn.example.com/x.png', true, false],
    ['', true, false],
  ])('%j (http allowed: %s) is trusted: %s', (url, allowHttp, trusted) => {
    const pipe = pipeWith(allowHttp);
    const sanitizer = TestBed.inject(DomSanitizer);
    const result = pipe.transform(url);
    if (trusted) {
      expect(result).not.toBeNull();
      // A marked value passes the URL context unchanged.
      expect(sanitizer.sanitize(4, result)).toBe(url);
    } else {
      expect(result).toBeNull();
    }
  });

  it.each([null, undefined])('refuses %s', (url) => {
    expect(pipeWith(true).transform(url)).toBeNull();
  });
});
