/*
 * Shows how a service request ended and takes the rider back out of the flow. The heading, text
 * and icon come from `satOutcome`, fed with the flag and the answer or error that were pushed with
 * the page. The store has another source: it is derived from the active user, and the map address
 * in turn from the store, so both follow a change of user. OK leaves through the navigation stack,
 * past the request form.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { PUBLIC_WEB_MAP } from '../../../environments/geocoder';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { DialogBase } from '../../ui-kit/dialog/dialog-base';
import { satOutcome } from '../forms/outcomes';
import { shopOf, storeMapAddress } from '../forms/store-map';

/** The outcome of a technical-service request: its number and the store to take the bike to, or the failure. */
@Component({
  selector: 'zor-sat-result-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.sat_result.main_title' | translate" [isShowBack]="false" [isShowClose]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-sat-result ion-padding">
      <div class="zor-result">
        <img class="zor-result__icon" [src]="outcome().icon" alt="" />
        <h2 class="zor-result__title">{{ outcome().heading | translate }}</h2>
        @if (outcome().ok) {
          <p class="zor-result__text" [innerHTML]="outcome().text | translate: outcome().params"></p>
          <div class="zor-shop">
            <p class="zor-shop__label">{{ 'bike.sat_result.shop_label' | translate }}</p>
            @if (shop(); as shop) {
              <h3 class="zor-shop__name">{{ shop.name }}</h3>
              <p class="zor-shop__line">{{ shop.address }}</p>
              <p class="zor-shop__line">{{ shop.city }}</p>
              @if (mapAddress()) {
                <a class="zor-shop__goto" href="#" (click)="clickHowToGet($event)">
                  <img src="assets/img/ico-go.svg" alt="" width="20" height="20" />{{ 'bike.sat_result.goto' | translate }}
                </a>
              }
            }
          </div>
        } @else {
          <p class="zor-result__text">{{ outcome().text | translate }}</p>
        }
      </div>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="floating()">
      <div class="zor-footer__actions">
        <ion-button class="zor-sat-result__ok" expand="block" (click)="clickOK()">{{ 'bike.sat_result.accept' | translate }}</ion-button>
      </div>
    </ion-footer>
  `,
  styleUrl: './protection-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SatResultPage extends DialogBase {
  /**
   * Optional, so the page can also be created outside a navigation stack; `close` then has nothing
   * to leave and returns.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly authService = inject(AuthService);
  private readonly utils = inject(UtilsService);

  readonly result = input<boolean | null | undefined>(false);
  readonly dataResult = input<unknown>(null);
  /**
   * `toSignal` needs an injection context, which a field initializer has, and it ends its
   * subscription when the page is destroyed. Until a user is emitted the value is null, so
   * `shopOf` is called with null too.
   */
  readonly user = toSignal<User | null>(this.authService.activeUser, { initialValue: null });

  protected readonly outcome = computed(() => satOutcome(this.result(), this.dataResult()));
  protected readonly shop = computed(() => shopOf(this.user()));
  /**
   * An empty result removes the directions link from the template, and the store then shows only
   * its text lines.
   */
  protected readonly mapAddress = computed(() => storeMapAddress(PUBLIC_WEB_MAP, this.shop(), environment.demo));

  clickHowToGet(event?: Event): void {
    event?.stopPropagation();
    // The link's target is `#`; without this the tap would also change the page's location.
    event?.preventDefault();
    const address = this.mapAddress();
    if (address) {
      this.utils.openExternalFile(address);
    }
  }

  clickOK(): void {
    void this.close();
  }

  /** Back to the page the request was started from: the result and the form leave together. */
  async close(): Promise<void> {
    const nav = this.nav;
    if (!nav) {
      return;
    }
    // Index 0 is the root, so index 1 is the first page opened on top of it. With a stack of root,
    // bike page, form and result, popping to index 1 removes the form and the result in one step.
    // When nothing is found there, the stack goes back to its root.
    const target = await nav.getByIndex(1);
    await (target ? nav.popTo(target) : nav.popToRoot());
  }
}
