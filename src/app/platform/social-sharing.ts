import { Injectable } from '@angular/core';

/** Apps the social-sharing service can share a text through. */
export type SharingApp = 'twitter' | 'whatsapp' | 'facebook';

/** The phone's social-sharing service: the e-mail composer and the sharing apps. */
export abstract class SocialSharing {
  /** Opens the e-mail composer with the message, the subject and the recipients given. */
  abstract shareViaEmail(message: string, subject: string, to: readonly string[]): Promise<void>;
  /** Shares the text through the app of that name. */
  abstract shareVia(app: SharingApp, message: string): Promise<void>;
}

interface WebShare {
  share?(data: { text?: string; title?: string }): Promise<void>;
}

/**
 * Browser stand-in: e-mail through a mailto address, the sharing apps through the browser's own
 * share sheet where it has one. Without a share sheet the share is refused, never sent elsewhere.
 */
@Injectable()
export class BrowserSocialSharing extends SocialSharing {
  shareViaEmail(message: string, subject: string, to: readonly string[]): Promise<void> {
    const recipients = to.map((address) => encodeURIComponent(address)).join(',');
    const query = `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(message)}`;
    window.open(`mailto:${recipients}?${query}`, '_self');
    return Promise.resolve();
  }

  shareVia(app: SharingApp, message: string): Promise<void> {
    const web = (typeof navigator === 'undefined' ? undefined : navigator) as WebShare | undefined;
    if (!web?.share) {
      return Promise.reject(new Error('Sharing through ' + app + ' is not available in this browser'));
    }
    return web.share({ text: message });
  }
}
