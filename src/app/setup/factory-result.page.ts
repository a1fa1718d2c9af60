/*
 * Displays how one bike's run on the factory line ended and sends the worker back. The page that
 * pushes this one supplies the outcome and the account as inputs; the sentence is computed from
 * both, while the icon follows the outcome alone. Accepting pops the page off the stack it was
 * pushed onto.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import type { User } from '../core/auth/user.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';

/** The sentence of a finished bike, by account kind and outcome. */
export function factoryResultKey(lite: unknown, success: unknown): string {
  // Both arguments are judged by truthiness, so an account without the flag, or no account, gets
  // the finish sentences: undefined with false gives 'factory.finish_ko', true with true gives
  // 'factory.link_ok'.
  if (lite) return success ? 'factory.link_ok' : 'factory.link_ko';
  return success ? 'factory.finish_ok' : 'factory.finish_ko';
}

/** The end of one bike on the factory line; OK goes back to the line page, which then holds no bike. */
@Component({
  selector: 'zor-factory-result-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'factory.main_title' | translate" [isShowBack]="false"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-setup zor-factory-result ion-padding">
      <div class="zor-setup__center">
        <img class="zor-setup__icon-xl" [src]="success() ? 'assets/img/ico-ok-xl.svg' : 'assets/img/ico-error-xl.svg'" alt="" />
        <p data-test="result">
          <strong>{{ sentence() | translate }}</strong>
        </p>
      </div>
    </ion-content>
    <ion-footer class="zor-footer">
      <ion-button expand="block" data-action="ok" (click)="clickOK()">{{ 'bike.result.accept' | translate }}</ion-button>
    </ion-footer>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryResultPage {
  private readonly nav = inject(IonNav, { optional: true });

  readonly success = input<boolean>(false);
  readonly user = input<User | null | undefined>(null);

  readonly sentence = computed(() => factoryResultKey(this.user()?.factory_lite, this.success()));

  clickOK(): void {
    // The navigation is injected as optional, so without one the tap does nothing. The pop's
    // promise is not awaited because nothing follows it here.
    void this.nav?.pop();
  }
}
