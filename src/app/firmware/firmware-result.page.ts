/*
 * Shows how a transfer ended and sends the rider back to a suitable page. The three inputs arrive
 * as navigation params, and resultTexts turns them into the icon, heading, text and value the
 * template shows. The header offers neither back nor close, so the accept button and clickOK are
 * the way out on the page itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import type { FirmwareCheckResult } from '../domain/firmware/firmware.service';
import { resultTexts } from './firmware-rules';

/** Minimal face of the navigation the page returns on. */
interface ResultNav {
  pop(): Promise<unknown>;
  /**
   * This and popTo are optional, so clickOK has to test for both before using them.
   */
  getByIndex?(index: number): Promise<{ params?: Record<string, unknown> | null } | undefined>;
  popTo?(index: number): Promise<unknown>;
}

/** How a firmware update or reset ended, pushed by the page that ran the transfer. */
@Component({
  selector: 'zor-firmware-result-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'firmware_result.main_title' | translate" [isShowBack]="false" [isShowClose]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content>
      <div class="zor-firmware__body" data-test="firmware-result" [attr.data-success]="success()">
        <img class="zor-firmware__result-icon" [src]="texts().icon" alt="" />
        <h2 class="zor-firmware__big">{{ texts().heading | translate: { value: texts().value } }}</h2>
        <p class="zor-firmware__text">{{ texts().text | translate: { value: texts().value } }}</p>
      </div>
    </ion-content>
    <ion-footer class="zor-footer">
      <div class="zor-footer__actions">
        <ion-button expand="block" data-test="firmware-result-accept" (click)="clickOK()">{{ 'firmware_result.accept' | translate }}</ion-button>
      </div>
    </ion-footer>
  `,
  styleUrl: './firmware.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirmwareResultPage extends SubscriptionBase {
  /**
   * The cast through unknown switches off the compiler's check against IonNav; whether the
   * optional methods exist is found out at run time.
   */
  private readonly nav = inject(IonNav) as unknown as ResultNav;

  readonly success = input<boolean>(false);
  /**
   * Undefined is accepted, and the double negation in texts turns it into false, so a caller may
   * leave it out.
   */
  readonly isReset = input<boolean | undefined>(false);
  readonly versionUpdateData = input<FirmwareCheckResult | null | undefined>(null);

  protected readonly texts = computed(() => resultTexts(!!this.success(), !!this.isReset(), this.versionUpdateData()));

  /** After a success back to the stack's second page (the bike page) at its top; after a failure back to the page that tried. */
  async clickOK(): Promise<void> {
    // After a failure, or when the navigation cannot reach pages by index, one step back is all
    // that is done.
    if (!this.success() || !this.nav.getByIndex || !this.nav.popTo) {
      await this.nav.pop();
      return;
    }
    // The index counts from 0, so 1 is the second page of the stack.
    const second = await this.nav.getByIndex(1);
    if (second) {
      // Written before popTo, so the flag is already there when that page shows again. Copying
      // keeps its other params: { idBike: 101 } becomes { idBike: 101, goUp: true }, and missing
      // params become { goUp: true }.
      second.params = { ...(second.params ?? {}), goUp: true };
      await this.nav.popTo(1);
    } else {
      // With no second page in the stack there is no target for popTo, so it goes back one step.
      await this.nav.pop();
    }
  }
}
