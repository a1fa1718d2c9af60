import { Injectable, inject } from '@angular/core';
import { SocialSharing } from '../../platform/social-sharing';

/** Sharing a text by e-mail or through a social app; each answer is the platform's own. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly sharing = inject(SocialSharing);

  /** The e-mail composer with `body` as the message, `subject` as the subject and no recipients. */
  shareEmail(subject: string, body: string): Promise<void> {
    return this.sharing.shareViaEmail(body, subject, []);
  }

  shareTwitter(text: string): Promise<void> {
    return this.sharing.shareVia('twitter', text);
  }

  shareWhatsapp(text: string): Promise<void> {
    return this.sharing.shareVia('whatsapp', text);
  }

  shareFacebook(text: string): Promise<void> {
    return this.sharing.shareVia('facebook', text);
  }
}
