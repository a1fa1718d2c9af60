import { Directive, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { LegalText } from '../../core/configuration/configuration.model';
import { ConfigurationService } from '../../core/configuration/configuration.service';

/**
 * What the two legal modals share, screen included (one template): a title and one text of the legal-text
 * record, which follows the record while the modal is open and is empty while none is loaded.
 */
@Directive()
export abstract class LegalTextModalBase extends SubscriptionBase {
  private readonly configurationService = inject(ConfigurationService);

  private readonly legal = toSignal<LegalText | null>(this.configurationService.activeLegalTexts, { initialValue: null });
  protected readonly contentSection = computed(() => {
    const legal = this.legal();
    return (legal && this.textOf(legal)) ?? '';
  });
  /** The header's title (a key). */
  protected abstract readonly title: string;

  /** The record's text this modal shows. */
  protected abstract textOf(legal: LegalText): string | undefined;
}
