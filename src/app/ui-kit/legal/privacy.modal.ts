import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { AdviceComponent } from '../advice/advice.component';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { HeaderNavComponent } from '../header/header-nav.component';

/** The privacy terms, from the same legal-text record as the terms of use (its `privacy` field). */
@Component({
  selector: 'zor-privacy-modal',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'privacy.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-legal ion-padding">
      <div class="zor-legal__text" [innerHTML]="contentSection()"></div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyModal extends SubscriptionBase implements OnInit {
  private readonly configurationService = inject(ConfigurationService);

  protected readonly contentSection = signal('');

  ngOnInit(): void {
    this.addSubscription(this.configurationService.activeLegalTexts.subscribe((legal) => this.contentSection.set((legal as { privacy?: string } | null)?.privacy ?? '')));
  }
}
