import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { SignupPage } from '../core/account/signup/signup.page';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/**
 * The add-bike catalogue page, first step of the add-bike flow.
 * Its own screen comes with its subsystem; on the registration path of a rider without an account it
 * already leads on to the sign-up.
 */
@Component({
  selector: 'zor-add-bike-page',
  imports: [IonHeader, IonContent, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.add.main_title' | translate" [isShowClose]="!intro() && !register()"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-add-bike ion-padding">
      @if (!utilsService.isConnectedNetwork) {
        <h2 class="zor-add-bike__offline-title">{{ 'generic.section_offline_title' | translate }}</h2>
        <p class="zor-add-bike__offline-text">{{ 'generic.section_offline' | translate }}</p>
      }
      @if (register()) {
        <ion-button class="zor-add-bike__signup" expand="block" (click)="clickSignup()">{{ 'signup.action_signup' | translate }}</ion-button>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBikePage {
  private readonly nav = inject(IonNav, { optional: true });
  protected readonly utilsService = inject(UtilsService);

  readonly intro = input<boolean>(false);
  readonly register = input<boolean>(false);
  readonly factory = input<boolean>(false);
  readonly bike = input<unknown>(undefined);

  protected clickSignup(): void {
    void this.nav?.push(SignupPage);
  }
}
