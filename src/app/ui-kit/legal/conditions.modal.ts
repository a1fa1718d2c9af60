import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '../../core/modal/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AdviceComponent } from '../advice/advice.component';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { HeaderNavComponent } from '../header/header-nav.component';

/** The terms of use as the server sent them, shown inside the app. */
@Component({
  selector: 'zor-conditions-modal',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'conditions.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-legal ion-padding">
      <div class="zor-legal__text" [innerHTML]="contentSection()"></div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConditionsModal extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly configurationService = inject(ConfigurationService);

  protected readonly contentSection = signal('');
  private backButton?: Subscription;

  ngOnInit(): void {
    this.backButton = this.platform.backButton.subscribeWithPriority(200, () => void this.clickClose());
    this.addSubscription(this.configurationService.activeLegalTexts.subscribe((legal) => this.contentSection.set(legal?.text ?? '')));
  }

  override ngOnDestroy(): void {
    this.backButton?.unsubscribe();
    super.ngOnDestroy();
  }

  clickClose(): Promise<boolean> {
    return this.modalCtrl.dismiss({});
  }
}
