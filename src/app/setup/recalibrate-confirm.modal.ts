import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { DialogBase } from '../ui-kit/dialog/dialog-base';

/**
 * Asks whether to recalibrate the fork or the rear shock. The calibration pages come with their
 * subsystem; until then Recalibrate closes with true and Cancel with false.
 */
@Component({
  selector: 'zor-recalibrate-confirm-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="prefix() + 'main_title' | translate" [isShowBack]="false" [isShowClose]="true"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-confirm">
      <div class="zor-confirm__inner">
        <div class="zor-confirm__icon-wrapper"><img class="zor-confirm__icon" [src]="icon()" alt="" /></div>
        <h2 class="zor-confirm__text">{{ prefix() + 'title' | translate }}</h2>
      </div>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="floating()">
      <div class="zor-footer__actions">
        <ion-button expand="block" data-action="recalibrate" (click)="clickRecalibrate()">{{ 'bike.recalibrate.action_ok' | translate }}</ion-button>
        <ion-button expand="block" fill="outline" data-action="cancel" (click)="clickCancel()">{{ 'bike.recalibrate.action_cancel' | translate }}</ion-button>
      </div>
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecalibrateConfirmModal extends DialogBase {
  readonly bike = input<unknown>(undefined);
  readonly type = input<'fork' | 'shock'>('shock');

  protected readonly prefix = computed(() => (this.type() === 'fork' ? 'bike.recalibrate.fork.' : 'bike.recalibrate.shock.'));
  protected readonly icon = computed(() => (this.type() === 'fork' ? 'assets/img/ico-adjust-fork-gray.svg' : 'assets/img/ico-adjust-gray.svg'));

  clickRecalibrate(): void {
    void this.dismissOnce(true);
  }

  clickCancel(): void {
    void this.dismissOnce(false);
  }
}
