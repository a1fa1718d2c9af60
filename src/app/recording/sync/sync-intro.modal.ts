/*
 * Shows a waiting screen with an animated route and a single Cancel button, and reports a cancel
 * to whoever opened it through the modal's dismiss data. The header hides its close button, so
 * Cancel is the only control the template offers for leaving. Nothing here watches the progress of
 * the work or closes the screen when it ends; that is left to the code that opened it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { ModalController } from '../../core/modal/modal-controller';

/**
 * The data handed over on dismissal. This modal sends it only from Cancel and always with true, so
 * an opener should also expect a dismissal without it when the modal is closed from elsewhere.
 */
export interface SyncIntroAnswer {
  forceClose: boolean;
}

/** Covers the sync page while the unit sends its file list; Cancel makes the page stop the listing and close. */
@Component({
  selector: 'zor-sync-intro-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'sync.main_title' | translate" [isShowClose]="false"></zor-header-nav>
    </ion-header>
    <ion-content>
      <div class="zor-sync-intro">
        <svg class="zor-sync-intro__art" viewBox="0 0 200 80" aria-hidden="true">
          <path class="zor-sync-intro__path" d="M30 52 Q100 4 170 52" />
          <path class="zor-sync-intro__pin" d="M30 62 C22 50 18 45 18 38 a12 12 0 0 1 24 0 c0 7 -4 12 -12 24 z" />
          <path class="zor-sync-intro__pin" d="M170 62 C162 50 158 45 158 38 a12 12 0 0 1 24 0 c0 7 -4 12 -12 24 z" />
        </svg>
        <p class="zor-sync-intro__title">{{ 'sync.intro.title' | translate }}</p>
      </div>
    </ion-content>
    <ion-footer class="zor-footer">
      <div class="zor-footer__actions">
        <ion-button size="small" fill="clear" color="secondary" data-test="intro-cancel" [disabled]="cancelDisabled()" (click)="clickCancel()">
          {{ 'sync.intro.cancel' | translate }}
        </ion-button>
      </div>
    </ion-footer>
  `,
  styleUrls: ['../../ui-kit/dialog/dialog.scss'],
  styles: `
    .zor-sync-intro {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px 24px 24px;
      text-align: center;
    }
    .zor-sync-intro__art {
      width: 200px;
      max-width: 100%;
    }
    .zor-sync-intro__pin {
      fill: var(--ion-color-primary);
    }
    .zor-sync-intro__title {
      margin: 24px 0 0;
      font-size: 18px;
      font-weight: 700;
    }
    .zor-sync-intro__path {
      fill: none;
      stroke: var(--ion-color-medium);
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
  /**
   * Starts false and goes true on the first cancel; it is never set back, as the modal is on its
   * way out by then.
   */
  readonly cancelDisabled = signal(false);

  /**
   * Dismissing is asynchronous, so the button can still be tapped while the modal closes. The flag
   * is set before the dismiss call and tested first, so a second tap returns without dismissing
   * again, even before the disabled state has been rendered.
   */
  clickCancel(): void {
    if (this.cancelDisabled()) return;
    this.cancelDisabled.set(true);
    // The satisfies check makes the compiler compare this literal with the answer type, so a
    // renamed field fails the build here.
    void this.modalCtrl.dismiss({ forceClose: true } satisfies SyncIntroAnswer);
  }
}
