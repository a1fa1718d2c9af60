import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { DevicePosition } from '../platform/device-position';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { log } from '../core/log/log';

/**
 * How long OK waits for the position. The phone's own question, or a fix that never comes, would otherwise
 * leave the button spinning; the page closes and the rider is asked again at the next bike.
 */
export const LOCATION_REQUEST_TIME_LIMIT_MS = 30_000;

/** "Save your routes": asks the rider to turn on location, without which rides cannot be saved. */
@Component({
  selector: 'zor-stolen-fake-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.stolen_fake.main_title' | translate" [isShowClose]="false"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-bikes bike-add-stolen-fake ion-padding">
      <div class="zor-bikes__centred">
        <img class="zor-bikes__icon" src="assets/img/ico-activity-new-xl.svg" alt="" />
        <p class="zor-bikes__title">{{ 'bike.stolen_fake.text' | translate }}</p>
        <p class="zor-bikes__text">{{ 'bike.stolen_fake.content' | translate }}</p>
      </div>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="floating()">
      <ion-button class="bike-add-stolen-fake__ok" expand="block" (click)="clickOK()">
        @if (loading()) {
          <ion-spinner name="crescent" color="light"></ion-spinner>
        } @else {
          {{ 'bike.result.accept' | translate }}
        }
      </ion-button>
    </ion-footer>
  `,
  styleUrl: './bikes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StolenFakePage implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly position = inject(DevicePosition);
  private readonly utilsService = inject(UtilsService);

  readonly loading = signal(false);
  private readonly content = viewChild(IonContent, { read: ElementRef });
  protected readonly floating = signal(false);

  ngAfterViewInit(): void {
    setTimeout(() => this.floating.set(this.utilsService.hasContentScroll(this.content())), 0);
  }

  /**
   * Asking for a position is what makes the phone ask for the permission and to turn location on.
   * A tap while that question is open is taken but starts no second one.
   */
  async clickOK(): Promise<void> {
    if (this.loading()) {
      return;
    }
    this.loading.set(true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), LOCATION_REQUEST_TIME_LIMIT_MS)));
    const granted = await Promise.race([
      this.position.getCurrentPosition().then(
        () => true,
        () => false,
      ),
      late,
    ]);
    clearTimeout(timer);
    this.loading.set(false);
    log.debug('Location for saving routes ' + (granted ? 'on' : 'still off'));
    await closeFlow(this.host.nativeElement, { success: granted });
  }
}
