import { Directive, OnInit, inject, signal } from '@angular/core';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { LegalText } from '../../core/configuration/configuration.model';
import { ConfigurationService } from '../../core/configuration/configuration.service';

/**
 * What the two legal modals share, screen included (one template): a title and one text of the legal-text
 * record, which follows the record while the modal is open and is empty while none is loaded.
 */
@Directive()
export abstract class LegalTextModalBase extends SubscriptionBase implements OnInit {
  private readonly configurationService = inject(ConfigurationService);

  protected readonly contentSection = signal('');
  /** The header's title (a key). */
  protected abstract readonly title: string;

  /** The record's text this modal shows. */
  protected abstract textOf(legal: LegalText): string | undefined;

  ngOnInit(): void {
    this.addSubscription(this.configurationService.activeLegalTexts.subscribe((legal) => this.contentSection.set((legal && this.textOf(legal)) ?? '')));
  }
}
