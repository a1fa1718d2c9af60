import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { ModalController } from '../../core/modal/modal-controller';

export interface SyncIntroAnswer {
  forceClose: boolean;
}

/** Covers the sync page while the unit sends its file list; Cancel makes the page stop the listing and close. */
@Component({
  selector: 'zor-sync-intro-modal',
  imports: [IonHeader, IonContent, IonFooter, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'sync.main_title' | translate" [isShowClose]="false"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-sync-intro ion-padding ion-text-center">
      <svg class="zor-sync-intro__path" viewBox="0 0 200 60" aria-hidden="true"><path d="M20 40 Q100 0 180 40" /></svg>
      <p>
        <strong>{{ 'sync.intro.title' | translate }}</strong>
      </p>
    </ion-content>
    <ion-footer class="ion-padding ion-text-center">
      <button type="button" class="zor-btn zor-btn--secondary zor-btn--small" data-test="intro-cancel" [disabled]="cancelDisabled()" (click)="clickCancel()">
        {{ 'sync.intro.cancel' | translate }}
      </button>
    </ion-footer>
  `,
  styles: `
    .zor-sync-intro__path path {
      fill: none;
      stroke: currentColor;
      stroke-width: 3;
      stroke-dasharray: 6 6;
      animation: zor-sync-dash 5s linear infinite;
    }
    @keyframes zor-sync-dash {
      to {
        stroke-dashoffset: -120;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SyncIntroModal {
  private readonly modalCtrl = inject(ModalController);
  readonly cancelDisabled = signal(false);

  clickCancel(): void {
    if (this.cancelDisabled()) return;
    this.cancelDisabled.set(true);
    void this.modalCtrl.dismiss({ forceClose: true } satisfies SyncIntroAnswer);
  }
}
