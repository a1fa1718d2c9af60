/*
 * Checks that the share service hands texts to the platform layer with the right app and argument
 * order, using a fake that records each call. The last case tests the browser implementation
 * directly, without the service or the fake.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserSocialSharing, SocialSharing } from '../../platform/social-sharing';
import { FakeSocialSharing } from '../../platform/social-sharing.testing';
import { ShareService } from './share.service';

describe('ShareService', () => {
  let sharing: FakeSocialSharing;
  let service: ShareService;

  beforeEach(() => {
    sharing = new FakeSocialSharing();
    TestBed.configureTestingModule({ providers: [{ provide: SocialSharing, useValue: sharing }] });
    service = TestBed.inject(ShareService);
  });

  it('opens the e-mail share with the body as message, the subject as subject and no recipients', async () => {
    await service.shareEmail('My ride', 'Look at this ride');
    // The service takes the subject first but the platform call takes the message first, so
    // swapped arguments would show here.
    expect(sharing.emails).toEqual([{ message: 'Look at this ride', subject: 'My ride', to: [] }]);
  });

  // `as const` keeps the method names as literal types, which `service[method]` needs to compile.
  it.each([
    ['shareTwitter', 'twitter'],
    ['shareWhatsapp', 'whatsapp'],
    ['shareFacebook', 'facebook'],
  ] as const)('%s shares the text through %s and passes a refusal on', async (method, app) => {
    await service[method]('42 km today');
    expect(sharing.shares).toEqual([{ app, message: '42 km today' }]);
    // Set after the first share succeeded, so the rejection belongs to the second call.
    sharing.failNext = new Error('cancelled');
    await expect(service[method]('again')).rejects.toThrow('cancelled');
  });

  it('in a browser without a share sheet refuses instead of sending the text anywhere', async () => {
    const browser = new BrowserSocialSharing();
    const share = (navigator as { share?: unknown }).share;
    (navigator as { share?: unknown }).share = undefined;
    try {
      await expect(browser.shareVia('twitter', 'x')).rejects.toThrow('not available');
    } finally {
      // `navigator` is shared by the whole run, so the original value is put back even when the
      // expectation fails.
      (navigator as { share?: unknown }).share = share;
    }
  });
});
