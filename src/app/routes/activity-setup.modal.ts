import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';

/** The set-up ridden on a ride; its questionnaire comes with the route analysis screens. */
@Component({
  selector: 'zor-activity-setup-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'routes_setup.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-activity-setup ion-padding"></ion-content>
    <ion-footer class="zor-footer">
      <ion-button expand="block" fill="outline" (click)="close(true)">{{ (firstOpen() ? 'generic.omitir' : 'generic.cancel') | translate }}</ion-button>
      @if (firstOpen()) {
        <ion-button expand="block" fill="clear" size="small" (click)="clickOmitirNoQuestion()">{{ 'generic.omitir_no_preguntar' | translate }}</ion-button>
      }
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivitySetupModal {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly route = input<unknown>();
  readonly firstOpen = input<boolean>(false);

  /** Keeping the rider's "do not ask again" comes with the questionnaire; for now it skips. */
  protected clickOmitirNoQuestion(): void {
    this.close(true);
  }

  protected close(value?: unknown): void {
    void closeFlow(this.host.nativeElement, value);
  }
}
