/*
 * Records e-mails and app shares in two lists, then settles each promise from the one-shot
 * `failNext`.
 */
import { SharingApp, SocialSharing } from './social-sharing';

/** Test double: keeps every share it was asked for; `failNext` rejects the next one. */
export class FakeSocialSharing extends SocialSharing {
  readonly emails: { message: string; subject: string; to: string[] }[] = [];
  readonly shares: { app: SharingApp; message: string }[] = [];
  failNext: Error | null = null;

  shareViaEmail(message: string, subject: string, to: readonly string[]): Promise<void> {
    // The recipients are copied, so a later change to the caller's array leaves the record as it
    // was.
    this.emails.push({ message, subject, to: [...to] });
    return this.answer();
  }

  shareVia(app: SharingApp, message: string): Promise<void> {
    this.shares.push({ app, message });
    return this.answer();
  }

  private answer(): Promise<void> {
    const failure = this.failNext;
    // Cleared at once, so one error rejects one call.
    this.failNext = null;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
}
