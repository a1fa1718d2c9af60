import { Injectable, InjectionToken, inject } from '@angular/core';
import { Share, SharePlugin } from '@capacitor/share';
import { EmailComposer, EmailComposerPlugin } from 'capacitor-email-composer';
import { SharingApp, SocialSharing } from '../social-sharing';

export const SHARE_PLUGIN = new InjectionToken<SharePlugin>('share sheet plug-in', { providedIn: 'root', factory: () => Share });
export const EMAIL_PLUGIN = new InjectionToken<EmailComposerPlugin>('e-mail composer plug-in', { providedIn: 'root', factory: () => EmailComposer });

/**
 * The phone's e-mail composer, and its share sheet for the sharing apps: the platforms let an app
 * offer a text to the sheet, where the rider picks the app, not hand it to one app directly.
 */
@Injectable()
export class PhoneSocialSharing extends SocialSharing {
  private readonly share = inject(SHARE_PLUGIN);
  private readonly email = inject(EMAIL_PLUGIN);

  shareViaEmail(message: string, subject: string, to: readonly string[]): Promise<void> {
    return this.email.open({ to: [...to], subject, body: message, isHtml: false });
  }

  async shareVia(_app: SharingApp, message: string): Promise<void> {
    await this.share.share({ text: message, dialogTitle: '' });
  }
}
