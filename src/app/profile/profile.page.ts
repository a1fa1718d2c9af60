import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../core/auth/auth.service';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/** Root page of the Account tab; the profile itself comes with its subsystem, the sign-out is here already. */
@Component({
  selector: 'zor-profile-page',
  imports: [IonHeader, IonContent, IonButton, HeaderNavComponent, AdviceComponent, TranslatePipe],
  template: `
    <ion-header>
      <zor-header-nav [title]="'main_menu.profile' | translate" [isShowConfig]="true" [isShowHome]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-profile ion-padding">
      <ion-button class="zor-profile__logout" expand="block" fill="outline" (click)="clickLogout()">{{ 'profile.logout' | translate }}</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly authService = inject(AuthService);

  protected clickLogout(): void {
    this.authService.apiLogout();
  }
}
